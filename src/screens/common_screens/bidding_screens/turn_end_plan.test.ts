/*
 * Checks planTurnEnd on plain room objects, without a database: a case builds a room, asks for the
 * plan and, where the result matters, lays the edits over a room with applyEdits. The functions
 * behind the live views are checked in the same way at the end.
 */
import { describe, expect, it } from 'vitest';
import { planTurnEnd } from './turn_end_plan';
import { balanceView, bidView, currentPlayerView } from './live_views';
import { applyEdits } from './room_transaction';

const turn = { playername: 'Asha', country: 'India', position: 'Batter', baseprice: '2C' };
/**
 * Overrides replace whole top-level nodes, because the spread is shallow: a case that passes teams
 * loses the default count and cash and must give its own. Null stands for an absent node. By
 * default Kites bids 2.20 with 5 in cash, so the sale goes through.
 */
const room = (over: Record<string, unknown> = {}) => ({
  data: { amount: '1' },
  selectedPlayerDetails: turn,
  currentbid: { bid: '2.20,C' },
  currentBidder: { currentBidder: 'Kites' },
  teams: { count: { count: '1' }, Kites: { remainingCash: { remainingCash: '5,C' } } },
  ...over,
});

describe('the end of a bidding turn, decided on the room', () => {
  it('sells to the bidder who can pay, with the message, the marks, the cash and the price', () => {
    const plan = planTurnEnd(room());
    expect(plan.kind).toBe('sold');
    // The comparison covers the whole room, so it also proves that the selected player, the bid
    // and the bidder are removed. The cash goes from 5 to 5 - 2.20 = 2.800 and keeps the comma
    // before its unit, while the price is written without one.
    const after = applyEdits(room(), 'edits' in plan && plan.edits ? plan.edits : {});
    expect(after).toEqual({
      data: { amount: 'Asha sold to Team Kites for 2.20C' },
      soldPlayers: { Asha: { check: 'yes' } },
      anyBids: { anyBids: 'yes' },
      teams: {
        count: { count: '1' },
        Kites: {
          remainingCash: { remainingCash: '2.800,C' },
          boughtPlayers: { Asha: { boughtFor: '2.20C' } },
        },
      },
    });
  });

  it.each([
    ['no turn runs', room({ selectedPlayerDetails: null }), 'no-turn'],
    [
      'the call has moved on',
      room({ data: { amount: 'Call refreshed, contestants can resume bidding' } }),
      'not-called',
    ],
    ['no bidder is recorded', room({ currentBidder: null }), 'stopped'],
    ['the bidder names a path', room({ currentBidder: { currentBidder: 'a/b' } }), 'stopped'],
    ['the bidder is __proto__', room({ currentBidder: { currentBidder: '__proto__' } }), 'stopped'],
    [
      'the cash is no number',
      room({ teams: { Kites: { remainingCash: { remainingCash: 'x,C' } } } }),
      'stopped',
    ],
    [
      'nobody bid and the player is sold',
      room({ currentbid: null, soldPlayers: { Asha: { check: 'yes' } } }),
      'already-sold',
    ],
  ])('writes nothing when %s', (_why, r, kind) => {
    const plan = planTurnEnd(r);
    expect(plan.kind).toBe(kind);
    // A plan may lack the edits field or carry null in it; both count as writing nothing.
    expect('edits' in plan ? plan.edits : null).toBeNull();
  });

  // The second row keeps the team's node but not its cash, and that counts as no team at all, just
  // as teamCash reads it.
  it.each([
    ['is gone', room({ currentBidder: { currentBidder: 'Gone' } })],
    ['holds no cash', room({ teams: { Kites: { leaderName: 'K' } } })],
  ])("ends a lot whose bidder's team %s as a lot without a bid: unsold, no team charged", (_why, r) => {
    const plan = planTurnEnd(r);
    expect(plan.kind).toBe('unsold');
    const after = applyEdits(r, 'edits' in plan && plan.edits ? plan.edits : {});
    expect(after).toMatchObject({
      data: { amount: 'Player sent to Unsold List' },
      anyBids: { anyBids: 'yes' },
      unsoldPlayers: { Asha: { baseprice: '2C', country: 'India', position: 'Batter' } },
    });
    // toMatchObject ignores extra keys, so the removal of the turn's nodes has to be checked one
    // by one.
    for (const k of ['selectedPlayerDetails', 'currentbid', 'currentBidder', 'soldPlayers'])
      expect(after).not.toHaveProperty(k);
    expect(after.teams).toEqual(r.teams);
    // The same room with a sold mark must not put the player on the unsold list as well.
    const sold = planTurnEnd({ ...r, soldPlayers: { Asha: { check: 'yes' } } });
    expect(sold.kind).toBe('already-sold');
  });

  it('ends only the turn it was started for', () => {
    // The second argument names the player whose turn the caller first saw; here Asha's turn is
    // running, so the plan must leave it alone.
    expect(planTurnEnd(room(), 'Someone else').kind).toBe('other-turn');
  });

  it('only marks the player when the team already holds one of that name', () => {
    const r = room({
      teams: {
        Kites: { remainingCash: { remainingCash: '5,C' }, boughtPlayers: { Asha: { boughtFor: '1C' } } },
      },
    });
    // Edits are keyed by path, so 'soldPlayers/Asha' is a single key containing a slash, not two
    // nested objects.
    expect(planTurnEnd(r)).toMatchObject({
      kind: 'already-bought',
      edits: { 'soldPlayers/Asha': { check: 'yes' }, anyBids: { anyBids: 'yes' } },
    });
  });

  it('sends the player to the unsold list when the bidder cannot pay', () => {
    // Cash of 2 is less than the bid of 2.20, so the sale is refused.
    const plan = planTurnEnd(room({ teams: { Kites: { remainingCash: { remainingCash: '2,C' } } } }));
    expect(plan).toMatchObject({ kind: 'refused', bidder: 'Kites', toUnsold: true });
    // The edits are laid over the default room with its 5 in cash, which does no harm because only
    // the unsold entry and the message are compared.
    const after = applyEdits(room(), 'edits' in plan && plan.edits ? plan.edits : {});
    expect(after.unsoldPlayers).toEqual({ Asha: { baseprice: '2C', country: 'India', position: 'Batter' } });
    // This is the first of two messages: endBiddingTurn replaces it with the unsold one in a later
    // transaction.
    expect(after.data).toEqual({ amount: 'Player not sold due to Insufficient Balance of highest bidder' });
  });
});

describe('the live views', () => {
  it('show the player, the bid and the balance in display form', () => {
    expect(currentPlayerView(turn)).toEqual({ kind: 'player', name: 'Asha', line: 'India • Batter • 2C' });
    expect(currentPlayerView(null)).toEqual({ kind: 'waiting' });
    expect(bidView(room())).toEqual({ kind: 'bid', team: 'Kites', bid: '2.20C' });
    // A room that exists without a bid gives empty texts, and only a null room counts as closed.
    expect(bidView({ data: {} })).toEqual({ kind: 'bid', team: '', bid: '' });
    expect(bidView(null)).toEqual({ kind: 'closed' });
    expect(balanceView('83.90,C')).toEqual({ kind: 'cash', amount: '83.90C' });
    expect(balanceView(null)).toEqual({ kind: 'removed' });
  });
});
