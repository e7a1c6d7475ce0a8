import { describe, expect, it } from 'vitest';
import { isPlaceholder, normalise, type Incoming } from './value';

/** A value as a message brings it: parsed from its text, so nobody else holds it. */
const parsed = (text: string): unknown => JSON.parse(text);

/** The JSON text of a normalised value, placeholders shown as "<sv>". */
function text(value: Incoming | null): string {
  return JSON.stringify(value, (_, v: unknown) => (isPlaceholder(v as Incoming) ? '<sv>' : v));
}

describe('normalising a written value', () => {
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
    const value = normalise(parsed(input), 1, 5);
    // The text, not a deep equality: it also checks the order of the keys.
    expect(text(value)).toBe(expected);
  });

  it('keeps a map that needs no change as it came, and copies one that does', () => {
    const kept = parsed('{"a":"1","b":{"c":{"d":"4"}}}') as Record<string, unknown>;
    expect(normalise(kept, 1, 5)).toBe(kept);
    const changed = parsed('{"a":"1","b":{"c":{"d":"4"}},"e":null}') as Record<string, unknown>;
    const value = normalise(changed, 1, 5) as Record<string, unknown>;
    expect(value).not.toBe(changed);
    // The input is not changed, and the children that needed nothing are shared.
    expect(Object.keys(changed)).toEqual(['a', 'b', 'e']);
    expect(value.b).toBe(changed.b);
  });

  it('still refuses a bad key after children it kept', () => {
    expect(() => normalise(parsed('{"a":"1","b":{"c":"2","d.e":"3"}}'), 1, 5)).toThrow(/holds "\."/);
  });
});
