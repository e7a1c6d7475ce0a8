/*
 * Checks the title's text and the fill curve through their pure functions, so no rendering or
 * animation frame is needed.
 */
import { describe, expect, it } from 'vitest';
import { FILL_MS, auctionTitle, liquidAt } from './current_auction_name_widget';

describe('the auction title', () => {
  it.each([
    ['WT20', 'WT20 Auction'],
    ['CUSTOM', 'CUSTOM Auction'],
    [null, ' ---- '],
  ])('the code %j reads %j', (code, title) => {
    expect(auctionTitle(code)).toBe(title);
  });

  // With a 40px line and a 10px wave, `waveY` goes from 30 when empty to 10 at half.
  it('fills from empty to full over twenty seconds and then stays full', () => {
    expect(liquidAt(0).level).toBe(0);
    expect(liquidAt(FILL_MS / 2).level).toBe(0.5);
    expect(liquidAt(FILL_MS).level).toBe(1);
    expect(liquidAt(FILL_MS * 3).level).toBe(1);
    // the surface rises: the wave stands higher as the level grows
    expect(liquidAt(FILL_MS / 2).waveY).toBeLessThan(liquidAt(0).waveY);
  });
});
