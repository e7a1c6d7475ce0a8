/*
 * Runs small rule sets against writes and checks the verdicts, mostly by asking two evaluators the
 * same question: `Rules` and the targaryen package. A second group of tests guards the answers and
 * verdicts that `Rules` remembers between writes, by reusing one `Rules` object and comparing it
 * with a fresh one or changing the stored tree under it. The last group feeds in rules files that
 * must be refused when loaded, up to a server that must not start.
 */
import { createRequire } from 'node:module';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createBidlarkServer } from '../server';
import { nodeHash } from '../tree/hash';
import { Tree } from '../tree/tree';
import type { Value } from '../tree/value';
import { ownValueInputs } from './evaluate';
import { parseExpression } from './expression';
import { Rules, RulesLoadError } from './rules';

/**
 * Types for just the calls used here; of the result only `allowed` is read.
 */
interface TargaryenDatabase {
  write(path: string, value: unknown, priority?: unknown, now?: number): { allowed: boolean };
  update(path: string, patch: unknown, now?: number): { allowed: boolean };
}
/**
 * `createRequire` gives this ES module a `require` to load the package with, and the cast supplies
 * the types.
 */
const targaryen = createRequire(import.meta.url)('targaryen') as {
  database(rules: unknown, data: unknown, now?: number): TargaryenDatabase;
};

/**
 * A fixed time handed to both evaluators, so that rules reading `now` give the same answer on
 * every run.
 */
const NOW = 1_700_000_000_000;

function split(p: string): string[] {
  // Empty parts are dropped, so an empty path becomes `[]`, the root, and `a/b/c` becomes three
  // keys.
  return p.split('/').filter(Boolean);
}

/** Judges a set (value) or an update (patch) at `at` with this evaluator. */
function ours(
  rules: unknown,
  data: Value | null,
  at: string,
  write: { set?: unknown; update?: Record<string, unknown> },
) {
  // The tree and the rules are built anew on each call, so nothing remembered from an earlier
  // write can affect the verdict. The memory tests below rely on this for their reference answer.
  const tree = new Tree();
  if (data !== null) tree.set([], data);
  const judge = Rules.fromText(JSON.stringify({ rules }), 'test rules');
  // Each entry of a patch becomes a write of its own, and all go to `judge` together: `{ a: 2, b:
  // 2 }` at `p` gives writes at `p/a` and `p/b`. A `set` that is null or absent becomes a removal.
  const writes = write.update
    ? Object.entries(write.update).map(([k, v]) => ({
        path: [...split(at), ...split(k)],
        value: v as Value | null,
      }))
    : [{ path: split(at), value: (write.set ?? null) as Value | null }];
  return judge.judge(tree, writes, NOW).refusal === undefined;
}

function theirs(
  rules: unknown,
  data: Value | null,
  at: string,
  write: { set?: unknown; update?: Record<string, unknown> },
) {
  const db = targaryen.database({ rules }, data, NOW);
  const where = '/' + at;
  // The third argument of `write` is the priority, so `undefined` holds its place and lets `NOW`
  // land in the fourth.
  return (
    write.update ? db.update(where, write.update, NOW) : db.write(where, write.set ?? null, undefined, NOW)
  ).allowed;
}

/**
 * In order: the name, the rules, the stored data (null for none), the path written, the write and
 * whether it is allowed.
 */
type Case = [
  string,
  unknown,
  Value | null,
  string,
  { set?: unknown; update?: Record<string, unknown> },
  boolean,
];

/**
 * Grants every write from the root, so a case that spreads it in turns on its `.validate` rules
 * alone.
 */
const open = { '.write': true };

// Worked example, the arithmetic case: with 10 written, `10 % 5` is 0, so the first branch is
// taken and `-10 * 2 + 1` is -19, below 0, which grants. In the pair about updates, changing `a`
// and `b` to 2 together compares 2 with 2, while changing `a` alone compares 2 with the stored 1
// and is refused.
describe('the rules evaluator follows the rules language, as an independent evaluator does', () => {
  it.each<Case>([
    [
      'a grant cascades to everything below',
      { a: { '.write': true, b: { '.write': false } } },
      null,
      'a/b/c',
      { set: 1 },
      true,
    ],
    [
      'rules below the written path are never asked',
      { a: { b: { '.write': true } } },
      null,
      'a',
      { set: { b: 1 } },
      false,
    ],
    ['no rule refuses', { '.read': true }, null, 'a', { set: 1 }, false],
    [
      '.validate does not cascade',
      { ...open, a: { '.validate': true, b: { '.validate': false } } },
      null,
      'a',
      { set: { b: 1 } },
      false,
    ],
    [
      '.validate of a node above the written one sees the whole new node',
      { ...open, p: { '.validate': "newData.hasChildren(['x', 'y'])" } },
      { p: { x: 1 } },
      'p/z',
      { set: 1 },
      false,
    ],
    [
      '.validate is not asked for a removed node',
      { ...open, p: { x: { '.validate': false } } },
      { p: { x: 1, y: 1 } },
      'p/x',
      { set: null },
      true,
    ],
    [
      'an update is judged as a whole',
      { ...open, p: { a: { '.validate': "newData.val() === newData.parent().child('b').val()" } } },
      { p: { a: 1, b: 1 } },
      'p',
      { update: { a: 2, b: 2 } },
      true,
    ],
    [
      'one path of an update judged alone fails',
      { ...open, p: { a: { '.validate': "newData.val() === newData.parent().child('b').val()" } } },
      { p: { a: 1, b: 1 } },
      'p',
      { update: { a: 2 } },
      false,
    ],
    [
      '$ variables hold the keys of the path',
      { $room: { '.write': '$room.matches(/^[1-9][0-9]{3}$/)', $t: { '.validate': "$t !== 'count'" } } },
      null,
      '1234/count',
      { set: 1 },
      false,
    ],
    ['a key that matches', { $room: { '.write': "$room.beginsWith('12')" } }, null, '1234', { set: 1 }, true],
    [
      'an error does not grant',
      { a: { '.write': 'newData.val().length > 2' } },
      null,
      'a',
      { set: 5 },
      false,
    ],
    [
      'val() of a map equals nothing',
      { a: { '.write': "newData.val() === 'x'" } },
      null,
      'a',
      { set: { b: 'x' } },
      false,
    ],
    [
      'now is the server time',
      { a: { '.write': 'newData.val() <= now' } },
      null,
      'a',
      { set: NOW - 1 },
      true,
    ],
    [
      'root is the tree before the write',
      { a: { '.write': "!root.child('a').exists()" } },
      { a: 1 },
      'a',
      { set: 2 },
      false,
    ],
    [
      'data is the node before the write',
      { a: { '.write': 'data.val() === 1 && newData.val() === 2' } },
      { a: 1 },
      'a',
      { set: 2 },
      true,
    ],
    [
      'text methods',
      {
        a: {
          '.write':
            "newData.val().contains('ar') && newData.val().endsWith('k') && newData.val().replace('a', 'o').toUpperCase() === 'LORK' && newData.val().toLowerCase().length === 4",
        },
      },
      null,
      'a',
      { set: 'Lark' },
      true,
    ],
    [
      'snapshot methods',
      {
        a: {
          '.write':
            "newData.hasChild('b/c') && newData.hasChildren() && newData.child('b').child('c').isNumber() && newData.child('s').isString() && newData.child('t').isBoolean() && newData.child('b').getPriority() === null && newData.child('b/c').parent().hasChildren(['c'])",
        },
      },
      null,
      'a',
      { set: { b: { c: 1 }, s: 'x', t: true } },
      true,
    ],
    [
      'arithmetic and the conditional',
      { a: { '.write': 'newData.val() % 5 === 0 ? -newData.val() * 2 + 1 < 0 : false' } },
      null,
      'a',
      { set: 10 },
      true,
    ],
    ['a text is not a number', { a: { '.write': "newData.val() > '5'" } }, null, 'a', { set: 10 }, false],
    ['== is strict', { a: { '.write': "newData.val() == '5'" } }, null, 'a', { set: 5 }, false],
    [
      'a regular expression with the i flag',
      { a: { '.write': 'newData.val().matches(/^lark$/i)' } },
      null,
      'a',
      { set: 'LARK' },
      true,
    ],
  ])('%s', (_name, rules, data, at, write, allowed) => {
    // Both evaluators are held to the written verdict and not merely to each other, so a mistake
    // they shared would still show.
    expect(ours(rules, data, at, write)).toBe(allowed);
    expect(theirs(rules, data, at, write)).toBe(allowed);
  });
});

describe("rules of a node's own value answer from memory as they would afresh", () => {
  // A rule qualifies while it reads the node's own value, `$` variables or `auth`. Reading a
  // child, a parent, named children, `data`, `root` or `now` rules it out, since the same value
  // could then get another answer elsewhere or later.
  it.each([
    ['newData.isString() && newData.val().length <= 3', true],
    ["$k !== '__proto__' && newData.val() !== $k", true],
    ['newData.exists() && auth == null', true],
    ['newData.val().matches(/^[0-9]+$/) || newData.val() === true', true],
    ["newData.child('x').exists()", false],
    ['newData.parent().exists()', false],
    ["newData.hasChildren(['x'])", false],
    ['data.val() === newData.val()', false],
    ["root.child('a').exists()", false],
    ['newData.val() < now', false],
  ])('%s is a rule of the own value: %s', (rule, own) => {
    // The rule is only parsed, not compiled into a rule set, so `$k` needs no `$k` node around it.
    expect(ownValueInputs(parseExpression(rule)) !== undefined).toBe(own);
  });

  // One evaluator judges every write in turn, so later writes find answers remembered from
  // earlier ones: the same value as a text, a number and a boolean, under other keys, as a map.
  const rules = {
    ...open,
    a: {
      $k: {
        '.validate': "$k !== 'bad' && (newData.isString() ? newData.val().length <= 3 : newData.val() !== 1)",
        $j: { '.validate': 'newData.val() !== $j' },
      },
    },
  };
  // Neighbouring writes differ in just what a memory might confuse. The number 1 is refused where
  // the text `'1'` passes; `'1'` is refused under the key `bad`; `'1234'` is too long at 4
  // characters; `{ q: 'q' }` breaks the `$j` rule, as the value equals its key, and `{ q: 'r' }`
  // does not.
  const writes: unknown[] = [
    { k: '1', m: 1, n: true, o: { x: 'y' } },
    { k: 1 },
    { k: true, m: '1' },
    { bad: '1' },
    { k: '1234' },
    { k: { q: 'q' } },
    { k: { q: 'r' } },
    { j: { r: 'r' } },
    { j: 'abc', m: 'abcd' },
    { k: -0, m: 0 },
  ];

  it('agrees with a fresh evaluator and with the independent one on every write', () => {
    // Created once outside the loop, so whatever it remembers carries over from write to write.
    const shared = Rules.fromText(JSON.stringify({ rules }), 'test rules');
    // The list runs twice, so in the second round every write has been judged before by the same
    // object.
    for (const write of [...writes, ...writes]) {
      const fresh = ours(rules, null, 'a', { set: write });
      // The tree is new and empty each time, which leaves the rules object as the only thing
      // carrying anything over.
      const remembered =
        shared.judge(new Tree(), [{ path: ['a'], value: write as Value }], NOW).refusal === undefined;
      expect(remembered, JSON.stringify(write)).toBe(fresh);
      expect(theirs(rules, null, 'a', { set: write }), JSON.stringify(write)).toBe(fresh);
    }
  });
});

describe('a subtree that a write leaves as it is stored keeps its verdict only while it holds', () => {
  // The engine hashes what it stores (a compare-and-set needs it), which is what lets a verdict be kept.
  const stored = (data: Record<string, unknown>) => {
    const tree = new Tree();
    // The clone keeps the tree from holding the very objects the test later sends as the written
    // value.
    tree.set([], structuredClone(data) as Value);
    nodeHash(tree.get([]));
    return tree;
  };
  const judge = (rules: Rules, tree: Tree, at: string[], value: unknown) => {
    // Hashes are worked out again before each judgement because a change to the tree drops those
    // of the maps it touches, and a verdict is neither looked up nor kept for a map without a
    // known hash.
    nodeHash(tree.get([]));
    return (
      rules.judge(tree, [{ path: at, value: structuredClone(value) as Value }], NOW).refusal === undefined
    );
  };

  it('judges again what changed in place since, though the write sends it back unchanged', () => {
    const rules = Rules.fromText(
      JSON.stringify({ rules: { ...open, r: { $k: { v: { '.validate': 'newData.isNumber()' } } } } }),
      'test rules',
    );
    const room = { a: { v: 1 }, b: { v: 2 } };
    const tree = stored({ r: room });
    // The first judgement keeps verdicts for the stored maps `a` and `b`; the second can then
    // answer from them and must still allow the write.
    expect(judge(rules, tree, ['r'], room)).toBe(true);
    expect(judge(rules, tree, ['r'], room)).toBe(true);
    // Stored without the rules (as the server's own writes are): the next phone write must not pass it.
    tree.set(['r', 'a', 'v'], 'text');
    // The written value equals what is stored, so only the new hash of `a` shows that its old
    // verdict is void. Judged again, `'text'` is not a number and the write is refused.
    expect(judge(rules, tree, ['r'], { a: { v: 'text' }, b: { v: 2 } })).toBe(false);
  });

  // In the second rule, three `parent()` steps lead from `/r/a/v` through `/r/a` and `/r` to the
  // root, where `flag` lies beside `r`.
  it.each([
    ['root', "newData.val() === root.child('flag').val()"],
    ['parent()', "newData.val() === newData.parent().parent().parent().child('flag').val()"],
    ['now', 'newData.val() < now'],
  ])('judges again a subtree whose rules read %s', (_what, rule) => {
    const rules = Rules.fromText(
      JSON.stringify({ rules: { ...open, r: { $k: { v: { '.validate': rule } } } } }),
      'test rules',
    );
    const room = { a: { v: 1 } };
    const tree = stored({ r: room, flag: 1 });
    // Allowed at first: `v` and `flag` are both 1, and 1 is less than `NOW`.
    expect(judge(rules, tree, ['r'], room)).toBe(true);
    // The flag changes, and time goes back to 0: every one of these rules now refuses.
    tree.set(['flag'], 2);
    // The room itself has not changed and its hash is known, so a verdict kept for it would be
    // reused here. The refusal below therefore shows that none was kept for rules that look
    // outside the subtree.
    nodeHash(tree.get([]));
    // Called directly because the `judge` helper fixes the time at `NOW`. At time 0, `1 < 0`
    // fails, and against the changed flag 1 is compared with 2.
    const later = rules.judge(tree, [{ path: ['r'], value: structuredClone(room) }], 0);
    expect(later.refusal).toBeDefined();
  });

  it('keeps a verdict for the variables it was judged under', () => {
    const rules = Rules.fromText(
      JSON.stringify({ rules: { ...open, r: { $k: { v: { '.validate': "$k === 'a'" } } } } }),
      'test rules',
    );
    const tree = stored({ r: { a: { v: 1 } } });
    const shared = tree.get(['r', 'a']) as Value;
    // Judged with `$k` as `a`, the map passes, and the verdict is kept together with that value.
    expect(judge(rules, tree, ['r'], { a: { v: 1 } })).toBe(true);
    // One stored map under two keys: the verdict for "a" says nothing about "b".
    tree.set(['r', 'b'], shared);
    // The map under `b` has the same content and the same rules as the one under `a`; only the
    // value of `$k` tells them apart. A verdict looked up by map and hash alone would let `b`
    // through, though `'b' === 'a'` is false.
    expect(judge(rules, tree, ['r'], { a: { v: 1 }, b: { v: 1 } })).toBe(false);
  });
});

describe('a rules file the server cannot evaluate', () => {
  // Each row gives the text of a rules file and a pattern its message must match. In
  // `data.val()[0]` the parser stops after the call and refuses the bracket; in `data.exists(` it
  // meets the end where an argument or `)` is due.
  it.each([
    ['not JSON', '{', /is not JSON/],
    ['no rules at its top', '{}', /has no "rules"/],
    [
      'an unknown variable',
      JSON.stringify({ rules: { '.write': 'newdata.exists()' } }),
      /unknown variable "newdata"/,
    ],
    [
      'newData in a read rule',
      JSON.stringify({ rules: { '.read': 'newData.exists()' } }),
      /unknown variable "newData"/,
    ],
    [
      'a $ variable of another branch',
      JSON.stringify({ rules: { a: { '.write': '$b === 1' }, $b: {} } }),
      /unknown variable "\$b"/,
    ],
    [
      'an unknown method',
      JSON.stringify({ rules: { '.write': 'data.isText()' } }),
      /unknown method "isText\(\)"/,
    ],
    [
      'a method with too many arguments',
      JSON.stringify({ rules: { '.write': 'data.exists(1)' } }),
      /exists\(\) with 1/,
    ],
    ['a syntax error', JSON.stringify({ rules: { '.write': 'data.exists(' } }), /ends too soon/],
    ['a JavaScript construct', JSON.stringify({ rules: { '.write': 'data.val()[0]' } }), /unexpected token/],
    ['an unknown rule', JSON.stringify({ rules: { '.writ': true } }), /unknown rule ".writ"/],
    ['two $ children', JSON.stringify({ rules: { $a: {}, $b: {} } }), /two \$ children/],
    ['a rule that is a number', JSON.stringify({ rules: { '.write': 1 } }), /neither a text/],
    [
      'a regular expression feature the language lacks',
      JSON.stringify({ rules: { '.write': "'a'.matches(/(?=a)/)" } }),
      /feature/,
    ],
    ['an unknown flag', JSON.stringify({ rules: { '.write': "'a'.matches(/a/g)" } }), /flags "g"/],
  ])('%s is refused with a message that names it', (_name, text, message) => {
    // Two calls, because one `toThrow` checks either the class or the message.
    expect(() => Rules.fromText(text, 'rules.json')).toThrow(RulesLoadError);
    expect(() => Rules.fromText(text, 'rules.json')).toThrow(message);
  });

  it('stops the server at start, before it takes any connection', async () => {
    // A directory of its own holds both the bad rules file and the server's data.
    const dir = mkdtempSync(path.join(tmpdir(), 'bidlark-rules-'));
    try {
      const file = path.join(dir, 'bad.rules.json');
      // The rule ends in `&&` with nothing to its right, so it is a syntax error inside valid
      // JSON.
      writeFileSync(file, JSON.stringify({ rules: { '.write': 'auth.uid == null &&' } }));
      // The promise must reject with a message that names the file. Port 0 asks the system for any
      // free port, so the test depends on no particular one.
      await expect(
        createBidlarkServer({ port: 0, host: '127.0.0.1', dataDir: dir, rulesFile: file, log: () => {} }),
      ).rejects.toThrow(/bad\.rules\.json cannot be evaluated/);
    } finally {
      // Placed in `finally` so that the directory goes even when the expectation fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
