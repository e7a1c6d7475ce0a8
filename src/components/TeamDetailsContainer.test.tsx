/*
 * Renders the team card to static HTML, without a DOM, and compares its text nodes in document
 * order. The card helper fixes the team, leader and budget, so a test varies only the players and
 * the balance.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { BoughtPlayers, TeamDetailsContainer } from './TeamDetailsContainer';

/**
 * Ampersands are decoded last, so an escaped "&amp;quot;" becomes "&quot;" and is not decoded a
 * second time.
 */
function text(html: string): string[] {
  // one entry per text node; tags and the styles emotion writes inline are dropped
  return html
    .replace(/<style[^>]*>.*?<\/style>/g, '')
    .split(/<[^>]+>/)
    .map((t) => t.replace(/&quot;/g, '"').replace(/&amp;/g, '&'))
    .filter((t) => t !== '');
}

const card = (boughtPlayers: BoughtPlayers[], balance: string | null) =>
  text(
    renderToStaticMarkup(
      <TeamDetailsContainer
        teamName="Chennai Kings"
        teamLeaderName="Ravi"
        boughtPlayers={boughtPlayers}
        balance={balance}
        initialSetBudget="85C"
      />,
    ),
  );

describe('the team card', () => {
  it('shows the name in capitals, the leader, and the budget when no balance is known', () => {
    expect(card([], null)).toEqual(['CHENNAI KINGS', 'Ravi', 'BALANCE AMOUNT', '85C', 'Empty']);
  });

  it('lists twelve bought players numbered 1 to 12 in the given order, with their prices', () => {
    const players = Array.from(
      { length: 12 },
      (_, i) => new BoughtPlayers(`Player ${i + 1}`, `${i + 1}0.0L`),
    );
    const shown = card(players, '12.5C');
    expect(shown.slice(0, 4)).toEqual(['CHENNAI KINGS', 'Ravi', 'BALANCE AMOUNT', '12.5C']);
    const lines = shown.slice(4);
    // Each player gives two text nodes, the numbered line and the price, so twelve make 24 and the
    // last pair starts at index 22.
    expect(lines).toHaveLength(24);
    expect(lines.slice(0, 2)).toEqual(['1.  Player 1', '10.0L']);
    expect(lines.slice(22)).toEqual(['12.  Player 12', '120.0L']);
    expect(lines).not.toContain('Empty');
  });
});
