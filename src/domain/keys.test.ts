/*
 * Pins which names can serve as one database path segment. The tables feed names to keyProblem,
 * which gives the first problem it meets or null; teamNameProblem refuses one extra word before
 * asking it, and the path builders throw on a bad segment.
 */
import { describe, expect, it } from 'vitest';
import { checkedKey, InvalidKeyError, keyProblem, teamNameProblem } from './keys';
import { roomPaths } from './room-tree';

describe('names that become database keys', () => {
  // The limit counts UTF-8 bytes, not characters: 385 two-byte letters make 770 bytes, over 768.
  it.each([
    ['', 'empty'],
    ['Royal.Strikers', 'forbidden-character'],
    ['Team#1', 'forbidden-character'],
    ['Cash$', 'forbidden-character'],
    ['[Kings]', 'forbidden-character'],
    ['a/b', 'forbidden-character'],
    ['tab\there', 'forbidden-character'],
    ['del\u007f', 'forbidden-character'],
    ['x'.repeat(769), 'too-long'],
    ['é'.repeat(385), 'too-long'],
    ['__proto__', 'reserved'],
    ['hasOwnProperty', 'reserved'],
  ])('%j is refused (%s)', (name, problem) => {
    expect(keyProblem(name)).toBe(problem);
  });

  // Reserved names match exactly, case included, so near misses pass, and so do built-in property
  // names outside the reserved list.
  it.each([
    'Mumbai Masters',
    "Kohli's XI",
    'x'.repeat(768),
    'Team-7',
    'count',
    'constructor',
    'toString',
    'valueOf',
    '__proto',
    'HasOwnProperty',
  ])('%j is a valid key', (name) => {
    expect(keyProblem(name)).toBeNull();
  });

  it('a team may not be named count, which holds the team counter', () => {
    expect(teamNameProblem('count')).toBe('reserved');
    expect(teamNameProblem('Count')).toBeNull();
  });

  it('path builders refuse a segment that would reach another node', () => {
    expect(() => roomPaths.team('1234', 'x/../../5678')).toThrow(InvalidKeyError);
    expect(() => roomPaths.room('12/34')).toThrow(InvalidKeyError);
    expect(roomPaths.boughtPlayer('1234', 'Kings', 'MS Dhoni')).toBe(
      '1234/teams/Kings/boughtPlayers/MS Dhoni',
    );
    expect(checkedKey('Kings')).toBe('Kings');
  });
});
