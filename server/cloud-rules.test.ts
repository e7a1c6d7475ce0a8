/*
 * Checks the regular expressions in the shipped rules file without running a database. They are
 * cut out of the rule text and tried as JavaScript expressions on values that must pass and values
 * that must fail. Other conditions in the same rule are not tested.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

type Rules = { [key: string]: Rules | string | boolean };
const rules = JSON.parse(readFileSync(new URL('../database.rules.json', import.meta.url), 'utf8')) as {
  rules: Rules;
};

/** The pattern of the ".validate" rule at `path` in the shipped cloud rules. */
function pattern(path: string): RegExp {
  // Path parts such as $roomId are literal keys of the rules file, not placeholders to fill in.
  let node: Rules = rules.rules;
  for (const key of path.split('/')) node = node[key] as Rules;
  const rule = node['.validate'] as string;
  // The capture is greedy and runs to the last closing of a pattern in the rule, so a rule read
  // here should hold a single matches call.
  const match = /\.matches\(\/(.*)\/\)/.exec(rule);
  if (!match) throw new Error(`no pattern at ${path}`);
  return new RegExp(match[1]);
}

const storedAmount = ['85,C', '9,L', '25.0,L', '1.10,C', '5.250,C', '70,L', '2.25,C', '-5,L'];
const password = 'pbkdf2-sha256$210000$3q2+7w==$q83vEjRWeJA=';

describe('the cloud rules refuse values of the wrong form', () => {
  it.each<[string, string[], string[]]>([
    ['$roomId/password', [password], ['secret', 'pbkdf2-sha256$x$a$b', `${password}$`]],
    ['$roomId/teams/$teamName/teamPassword', [password], ['1234']],
    ['$roomId/initialBid/initialBid', storedAmount, ['85C', '8x,C', '85,X', ',C']],
    ['$roomId/teams/$teamName/remainingCash/remainingCash', storedAmount, ['85']],
    ['$roomId/currentbid/bid', storedAmount, ['1.10C']],
    ['$roomId/currentPlayerBid/bid', storedAmount, ['70L']],
    ['$roomId/teams/$teamName/boughtPlayers/$player/boughtFor', ['25.0L', '1.10C', '85C'], ['25.0,L', 'L']],
    [
      '$roomId/createdAt/createdAt',
      ['2025-01-02 03:04:05.678', '2025-01-02 03:04:05.678901'],
      ['2025-01-02T03:04:05Z'],
    ],
    ['$roomId/dataset/dataset', ['WT20', 'IPLT20', 'ODI', 'Test', 'CUSTOM'], ['test', 'T20']],
    ['$roomId/teams/count/count', ['1', '15'], ['one', '']],
  ])('%s', (path, good, bad) => {
    const re = pattern(path);
    // Filtering down to an empty list makes a failure name the values that were judged wrongly.
    expect(good.filter((v) => !re.test(v))).toEqual([]);
    expect(bad.filter((v) => re.test(v))).toEqual([]);
  });

  it('takes room keys of four digits from 1000 only', () => {
    const re = /\$roomId\.matches\(\/(.*?)\/\)/.exec((rules.rules.$roomId as Rules)['.validate'] as string);
    const room = new RegExp(re?.[1] ?? '');
    expect(['1000', '9999'].every((k) => room.test(k))).toBe(true);
    // 0999 and 10000 lie just outside the range on either side.
    expect(['0999', '10000', 'abcd'].some((k) => room.test(k))).toBe(false);
  });
});
