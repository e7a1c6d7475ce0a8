/**
 * The table of writes run twice: against targaryen, an independent
 * evaluator of the rules language, and against the bundled server through
 * the SDK. Both must agree with the table, and a refused write must leave
 * the bundled server's tree as it was.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { child, get, runTransaction, set, update, type DatabaseReference } from 'firebase/database';
import { closePhones, openPhone, startServer, type InProcessTestServer } from '../support/server';
import { applyOp, gameEnd, gameStart, hostile, NOW, type Op, type Row, type Tree } from './rules-table';

/**
 * These two interfaces describe just the part of targaryen used here; the cast on the require
 * below is what applies them.
 */
interface TargaryenResult {
  allowed: boolean;
  info: string;
}
interface TargaryenDatabase {
  write(path: string, value: unknown, priority?: unknown, now?: number): TargaryenResult;
  update(path: string, patch: unknown, now?: number): TargaryenResult;
}
/**
 * Loads the package through require from an ES module, which needs a require function built from
 * this module's own URL.
 */
const targaryen = createRequire(import.meta.url)('targaryen') as {
  database(rules: unknown, data: unknown, now?: number): TargaryenDatabase;
};
/**
 * The path is resolved from this module, not from the working directory, so the tests read the
 * same rules wherever they are started.
 */
const rules: unknown = JSON.parse(
  readFileSync(new URL('../../database.rules.json', import.meta.url), 'utf8'),
);

type Outcome = 'allowed' | 'refused';
interface Finding {
  row: string;
  expected: Outcome;
  got: Outcome;
  why?: string;
}

/** Runs the rows in order; allowed writes change the tree the next rows see. */
async function walk(
  rows: Row[],
  tree: Tree,
  expected: (row: Row) => Outcome,
  attempt: (op: Op, tree: Tree) => Promise<{ got: Outcome; why?: string }>,
  keep = true,
): Promise<{ tree: Tree; wrong: Finding[] }> {
  // Mismatches are collected and not thrown, so one run lists each row that disagrees, with its
  // reason.
  const wrong: Finding[] = [];
  for (const row of rows) {
    // The operation is built from the tree as it stands now, so a row may depend on what earlier
    // rows wrote.
    const op = row.op(tree);
    const { got, why } = await attempt(op, tree);
    if (got !== expected(row)) wrong.push({ row: row.name, expected: expected(row), got, why });
    // With keep false the tree stays as it was, so each hostile row is judged against the same
    // starting point, even if one is wrongly allowed.
    if (got === 'allowed' && keep) tree = applyOp(tree, op);
  }
  return { tree, wrong };
}

describe('the table of writes, under an independent rules evaluator (targaryen)', () => {
  const byRules = (row: Row) => row.rules;
  const judge = async (op: Op, tree: Tree) => {
    // A new database is built from the current tree for each operation, with the fixed NOW as its
    // time, so nothing carries over except through walk.
    const db = targaryen.database(rules, tree, NOW);
    // Gives each path exactly one leading slash: 'a/b' and '/a/b' both become '/a/b'.
    const path = '/' + op.path.replace(/^\//, '');
    // Operations other than updates, transactions included, are judged as plain writes of their
    // final value. The undefined fills the priority argument so that NOW lands in the right place.
    const result =
      op.kind === 'update' ? db.update(path, op.value, NOW) : db.write(path, op.value, undefined, NOW);
    return { got: (result.allowed ? 'allowed' : 'refused') as Outcome, why: result.info };
  };
  // Filled by the first test and read by the two after it, so the tests of this block have to run
  // together and in order.
  let afterStart: Tree = {};

  it('allows every write of a game up to its third sale', async () => {
    const { tree, wrong } = await walk(gameStart, {}, byRules, judge);
    expect(wrong).toEqual([]);
    afterStart = tree;
  });

  it('refuses the hostile writes (but those only the server bounds refuse)', async () => {
    // Rows marked independent: false are left out here, but the server run below includes them.
    const judged = hostile.filter((row) => row.independent !== false);
    const { wrong } = await walk(judged, afterStart, byRules, judge, false);
    expect(wrong).toEqual([]);
  });

  it('allows every write of the rest of the game, the deletions and the custom-set road', async () => {
    const { wrong } = await walk(gameEnd, afterStart, byRules, judge);
    expect(wrong).toEqual([]);
  });
});

describe('the table of writes, against the bundled server through the SDK', () => {
  let server: InProcessTestServer;
  let root: DatabaseReference;
  beforeAll(async () => {
    server = await startServer({ rules: true });
    root = openPhone(server, 'rules').root;
  });
  afterAll(async () => {
    await closePhones();
    await server.close();
  });

  // A row may name a separate outcome for the server; without one, the outcome expected of the
  // rules applies.
  const byServer = (row: Row) => row.server ?? row.rules;
  // A path made only of slashes, or empty, means the whole tree and gets the root reference; other
  // paths go through child.
  const refOf = (path: string) => (path.replace(/\//g, '') === '' ? root : child(root, path));
  // An empty database reads as null, which becomes {} so that it can be compared with a model
  // tree.
  const stored = async () => ((await get(root)).val() ?? {}) as Tree;
  const attempt = async (op: Op) => {
    const before = await stored();
    try {
      const ref = refOf(op.path);
      if (op.kind === 'set') await set(ref, op.value);
      else if (op.kind === 'update') await update(ref, op.value as Tree);
      else {
        // The update function ignores the current value and returns the row's value. With
        // applyLocally false, the SDK raises no local events for values that are not yet final.
        const result = await runTransaction(ref, () => op.value, { applyLocally: false });
        if (!result.committed) return { got: 'refused' as Outcome, why: 'the transaction did not commit' };
      }
      return { got: 'allowed' as Outcome };
    } catch (error) {
      const why = (error as Error).message;
      // A refusal changes nothing at all.
      expect(await stored(), `after "${why}"`).toEqual(before);
      return { got: 'refused' as Outcome, why };
    }
  };
  let model: Tree = {};

  it('allows every write of a game up to its third sale, and stores what the game wrote', async () => {
    // The walk starts from what the server already holds, not from {}, so the final comparison of
    // whole trees is a fair one.
    const globals = await stored();
    const { tree, wrong } = await walk(gameStart, globals, byServer, attempt);
    expect(wrong).toEqual([]);
    expect(await stored()).toEqual(tree);
    model = tree;
  });

  it('refuses every hostile write with nothing changed', async () => {
    const { wrong } = await walk(hostile, model, byServer, attempt, false);
    expect(wrong).toEqual([]);
    // The model was not advanced by the hostile rows, so a write that slipped through would show
    // up here as a difference.
    expect(await stored()).toEqual(model);
  });

  it('allows every write of the rest of the game, the deletions and the custom-set road', async () => {
    // Continues from the tree saved by the first test, which the hostile rows must have left
    // unchanged.
    const { tree, wrong } = await walk(gameEnd, model, byServer, attempt);
    expect(wrong).toEqual([]);
    expect(await stored()).toEqual(tree);
  });
});
