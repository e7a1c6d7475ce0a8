/*
 * Tests normalise in two ways: alone, and beside the value the tree already holds. Alone, the JSON
 * text of the result is compared, and a map that needs no change must come back as the same
 * object. Beside a stored value, the result must equal what normalise gives alone, while its
 * unchanged subtrees must be the stored maps themselves. The last tests check that bad input is
 * refused with a stored value too, although the checks on stored keys are then skipped.
 */
import { describe, expect, it } from 'vitest';
import type { RequestError } from './path';
import { isPlaceholder, normalise, type Incoming, type Value, type ValueMap } from './value';

/** A value as a message brings it: parsed from its text, so nobody else holds it. */
const parsed = (text: string): unknown => JSON.parse(text);

/** The JSON text of a normalised value, placeholders shown as "<sv>". */
function text(value: Incoming | null): string {
  // The replacer swaps a placeholder for a text before its own field is written. A removed value
  // comes out as the text null.
  return JSON.stringify(value, (_, v: unknown) => (isPlaceholder(v as Incoming) ? '<sv>' : v));
}

describe('normalising a written value', () => {
  // Each row gives a name, the input and the expected text. Where the null stands matters, because
  // copying starts at the first child that changes or goes: with "d" null after "a" and "b", those
  // two are copied first and "e" is added after them. "__proto__" before and after a null
  // therefore takes two different ways into the copy.
  it.each([
    ['a map with nothing to change', '{"a":"1","b":{"c":2,"d":true}}', '{"a":"1","b":{"c":2,"d":true}}'],
    ['a null as the first child', '{"a":null,"b":"2","c":{"d":"3"}}', '{"b":"2","c":{"d":"3"}}'],
    [
      'a null after kept children',
      '{"a":"1","b":{"c":"2"},"d":null,"e":"5"}',
      '{"a":"1","b":{"c":"2"},"e":"5"}',
    ],
    [
      'a null deep in the last child',
      '{"a":"1","b":{"c":{"d":null,"e":"x"}}}',
      '{"a":"1","b":{"c":{"e":"x"}}}',
    ],
    ['an empty map that empties its parent', '{"a":"1","b":{"c":{}}}', '{"a":"1"}'],
    ['nothing left at all', '{"a":null,"b":{"c":{}}}', 'null'],
    ['an array in a child', '{"a":"1","b":["x",null,"z"]}', '{"a":"1","b":{"0":"x","2":"z"}}'],
    ['a ".value" leaf in a child', '{"a":"1","b":{".value":"v"}}', '{"a":"1","b":"v"}'],
    ['a null priority in a child', '{"a":"1","b":{".priority":null,"c":"2"}}', '{"a":"1","b":{"c":"2"}}'],
    ['a server value in a child', '{"a":"1","b":{"at":{".sv":"timestamp"}}}', '{"a":"1","b":{"at":"<sv>"}}'],
    ['a "__proto__" key before a null', '{"__proto__":{"x":"1"},"n":null}', '{"__proto__":{"x":"1"}}'],
    ['a "__proto__" key after a null', '{"n":null,"__proto__":{"x":"1"}}', '{"__proto__":{"x":"1"}}'],
    ['a "__proto__" key that changes', '{"__proto__":{"x":"1","y":null}}', '{"__proto__":{"x":"1"}}'],
  ])('%s', (_, input, expected) => {
    // Depth 1 and 5 bytes are what a path of one four-letter key has: one separator and four
    // bytes.
    const value = normalise(parsed(input), 1, 5);
    // The text, not a deep equality: it also checks the order of the keys.
    expect(text(value)).toBe(expected);
  });

  it('keeps a map that needs no change as it came, and copies one that does', () => {
    const kept = parsed('{"a":"1","b":{"c":{"d":"4"}}}') as Record<string, unknown>;
    // Identity is the point here: an equal copy would pass a deep comparison but cost the copying
    // that normalise avoids.
    expect(normalise(kept, 1, 5)).toBe(kept);
    const changed = parsed('{"a":"1","b":{"c":{"d":"4"}},"e":null}') as Record<string, unknown>;
    const value = normalise(changed, 1, 5) as Record<string, unknown>;
    expect(value).not.toBe(changed);
    // The input is not changed, and the children that needed nothing are shared.
    expect(Object.keys(changed)).toEqual(['a', 'b', 'e']);
    expect(value.b).toBe(changed.b);
  });

  // Keeping a map as it came must not end the walk: "c" is fine and nothing is copied yet when
  // "d.e" is reached.
  it('still refuses a bad key after children it kept', () => {
    expect(() => normalise(parsed('{"a":"1","b":{"c":"2","d.e":"3"}}'), 1, 5)).toThrow(/holds "\."/);
  });
});

/** The node at a "/"-separated path below `value` ("" for the value itself). */
function at(value: unknown, path: string): unknown {
  let node = value;
  // Only own keys count. With a bare index, a missing "__proto__" would give Object.prototype on
  // both sides and look like a shared map.
  for (const key of path.split('/').filter((k) => k !== ''))
    node =
      typeof node === 'object' && node !== null && Object.hasOwn(node, key)
        ? (node as ValueMap)[key]
        : undefined;
  return node;
}

/** A value as the tree holds it: written through normalise from its text. */
const storedOf = (text: string): Value => normalise(parsed(text), 1, 5) as Value;

describe('normalising beside the stored value', () => {
  const ROOM = '{"a":"1","b":{"c":{"d":"4"},"e":"5"}}';
  // The columns are the stored text, the incoming text, the paths where the result must be the
  // stored object itself, and the paths where it must not be. With one leaf changed, "b/c" is
  // still the stored map, but "b" holds the new "e" and the root holds the new "b", so both are
  // new maps. A result shared with the store keeps the stored order of keys, which is why
  // reordered keys count as unchanged.
  it.each<[string, string, string, string[], string[]]>([
    ['an unchanged value', ROOM, ROOM, [''], []],
    ['one leaf changed', ROOM, '{"a":"1","b":{"c":{"d":"4"},"e":"6"}}', ['b/c'], ['', 'b']],
    ['a key added', ROOM, '{"a":"1","b":{"c":{"d":"4"},"e":"5"},"f":{"g":"7"}}', ['b'], ['']],
    ['a key removed', ROOM, '{"b":{"c":{"d":"4"},"e":"5"}}', ['b'], ['']],
    ['a key removed below', ROOM, '{"a":"1","b":{"c":{"d":"4"}}}', ['b/c'], ['', 'b']],
    ['the keys in another order', ROOM, '{"b":{"e":"5","c":{"d":"4"}},"a":"1"}', [''], []],
    [
      'an array equal to a stored map',
      '{"a":"1","l":{"0":"x","1":"y"}}',
      '{"a":"1","l":["x","y"]}',
      [''],
      [],
    ],
    [
      'an array that changes a stored map',
      '{"a":"1","l":{"0":"x","1":"y"}}',
      '{"a":"1","l":["x",null]}',
      [],
      ['', 'l'],
    ],
    ['".value" leaves', '{"a":"1","b":{"c":"2"}}', '{"a":{".value":"1"},"b":{"c":{".value":"2"}}}', [''], []],
    ['a null priority', '{"a":"1","b":{"c":"2"}}', '{"a":"1","b":{".priority":null,"c":"2"}}', [''], []],
    [
      'a server value',
      '{"a":"1","b":{"at":5,"c":{"d":"4"}}}',
      '{"a":"1","b":{"at":{".sv":"timestamp"},"c":{"d":"4"}}}',
      ['b/c'],
      ['', 'b'],
    ],
    [
      'a server value whose fields look like the stored map',
      '{"a":"1","b":{"sv":"timestamp"}}',
      '{"a":"1","b":{".sv":"timestamp"}}',
      [],
      ['', 'b'],
    ],
    [
      'nulls pruned to the stored value',
      '{"a":"1","b":{"c":"2"}}',
      '{"a":"1","b":{"c":"2","d":null},"e":null}',
      [''],
      [],
    ],
    ['a null where a child is stored', ROOM, '{"a":null,"b":{"c":{"d":"4"},"e":"5"}}', ['b'], ['']],
    [
      'a null where none is stored, then a change',
      ROOM,
      '{"x":null,"b":{"c":{"d":"4"},"e":"5"},"a":"2"}',
      ['b'],
      [''],
    ],
    [
      'a null where none is stored, then a key less',
      ROOM,
      '{"x":null,"b":{"c":{"d":"4"},"e":"5"}}',
      ['b'],
      [''],
    ],
    ['an empty map that goes', '{"a":"1","b":{"c":"2"}}', '{"a":"1","b":{"c":{}}}', [], ['']],
    ['a map where a leaf is stored', '{"a":"1","b":"2"}', '{"a":"1","b":{"c":"2"}}', [], ['', 'b']],
    ['a leaf where a map is stored', '{"a":"1","b":{"c":"2"}}', '{"a":"1","b":"2"}', [], ['']],
    ['a -0 where 0 is stored', '{"a":0,"b":{"c":"2"}}', '{"a":-0,"b":{"c":"2"}}', ['b'], ['']],
    [
      'a "__proto__" key as stored',
      '{"__proto__":{"x":"1"},"a":"2"}',
      '{"__proto__":{"x":"1"},"a":"2"}',
      [''],
      [],
    ],
    [
      'a "__proto__" key beside a change',
      '{"__proto__":{"x":"1"},"a":"2"}',
      '{"__proto__":{"x":"1"},"a":"3"}',
      ['__proto__'],
      [''],
    ],
    ['a new key that a map inherits', '{"a":"1"}', '{"a":"1","constructor":"x"}', [], ['']],
  ])('%s', (_, storedText, incoming, unchanged, changed) => {
    const stored = storedOf(storedText);
    // The input is parsed again for each call, since a result may share maps with its input.
    const value = normalise(parsed(incoming), 1, 5, stored);
    // Strict: a child put as undefined where one went would pass a plain deep equality.
    expect(value).toStrictEqual(normalise(parsed(incoming), 1, 5));
    // The path is passed as the message, so a failure names the node that was copied or shared
    // wrongly.
    for (const path of unchanged) expect(at(value, path), path).toBe(at(stored, path));
    for (const path of changed) expect(at(value, path), path).not.toBe(at(stored, path));
  });

  it('leaves the stored value and the input as they were', () => {
    const stored = storedOf(ROOM);
    const input = parsed('{"a":"2","b":{"c":{"d":"4"},"e":"5","f":null}}');
    const value = normalise(input, 1, 5, stored);
    expect(stored).toEqual(JSON.parse(ROOM));
    // The result takes "b" from the store, because the null "f" has nothing stored to remove. The
    // input must still hold that "f", and the stored "a" must still be "1".
    expect(input).toEqual(JSON.parse('{"a":"2","b":{"c":{"d":"4"},"e":"5","f":null}}'));
    expect(value).toEqual(JSON.parse('{"a":"2","b":{"c":{"d":"4"},"e":"5"}}'));
  });

  // Nests a leaf under the given number of "k" keys. Written at depth 1, 31 of them put the leaf
  // at level 32, the deepest allowed, so one key more is refused.
  const chain = (levels: number, leaf: string): string =>
    levels === 0 ? leaf : `{"k":${chain(levels - 1, leaf)}}`;
  // 350 letters of two bytes each make 700 bytes. From 5 bytes, a separator and this key give 706;
  // another separator and 61 letters reach exactly 768, and 62 go one over.
  const wide = 'é'.repeat(350);
  it.each<[string, string, string, RegExp | null]>([
    ['a bad key that is new', '{"a":{"b":"1"}}', '{"a":{"b":"1","c.d":"2"}}', /holds "\."/],
    ['an empty key that is new', '{"a":{"b":"1"}}', '{"a":{"b":"1","":"2"}}', /an empty key/],
    [
      'a new key one level too deep',
      chain(31, '"leaf"'),
      chain(31, '{"k":"leaf"}'),
      /nested deeper than 32 levels/,
    ],
    [
      'a new key that makes the path too long',
      `{"${wide}":{"b":"1"}}`,
      `{"${wide}":{"b":"1","${'x'.repeat(62)}":"2"}}`,
      /longer than 768 bytes/,
    ],
    [
      'a new key that just fits the path',
      `{"${wide}":{"b":"1"}}`,
      `{"${wide}":{"b":"1","${'x'.repeat(61)}":"2"}}`,
      null,
    ],
    [
      'an unknown server value under a stored key',
      '{"a":{"b":"1"}}',
      '{"a":{"b":{".sv":"nope"}}}',
      /unknown server value/,
    ],
    [
      'a priority under a stored key',
      '{"a":{"b":"1"}}',
      '{"a":{"b":{".value":"1",".priority":2}}}',
      /priorities/,
    ],
  ])('%s is refused as without the stored value', (_, storedText, incoming, refusal) => {
    // Turns a refusal into a plain status and message, so that a run with the stored value and one
    // without can be compared whether they return or throw.
    const outcome = (stored?: Value) => {
      try {
        return normalise(parsed(incoming), 1, 5, stored);
      } catch (error) {
        return { status: (error as RequestError).status, message: (error as RequestError).message };
      }
    };
    const alone = outcome();
    // Below a stored key the path bytes are not counted on the way down, so the length rows also
    // check that they are worked out correctly once a new key needs them.
    expect(outcome(storedOf(storedText))).toEqual(alone);
    if (refusal) expect((alone as { message: string }).message).toMatch(refusal);
    else expect(alone).toEqual(parsed(incoming));
  });

  it('refuses a number that is not finite under a stored key', () => {
    // Both keys are stored, so their key checks are skipped; the check on the number itself must
    // run all the same.
    const stored = storedOf('{"a":1,"b":{"c":"2"}}');
    expect(() => normalise({ a: Infinity, b: { c: '2' } }, 1, 5, stored)).toThrow(
      'a number that is not finite',
    );
  });
});
