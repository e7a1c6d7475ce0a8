/**
 * A room as it stands in the middle of an auction: fifteen teams with a
 * few bought players each, sold and unsold lists and a running bidding
 * turn. Every phone's first listen carries all of it, and a bid decided
 * on the whole room (a compare-and-set) sends all of it to every phone.
 */
export const TEAMS_PER_ROOM = 15;
export const PHONES_PER_ROOM = TEAMS_PER_ROOM + 1;
const BOUGHT_PER_TEAM = 3;
const UNSOLD = 10;

export function roomKey(index: number): string {
  return String(1000 + index);
}

export function teamName(index: number): string {
  return `Team ${index + 1}`;
}

/** A stored password of the form the app writes (a salted PBKDF2 hash). */
export const HASH =
  'pbkdf2-sha256$100000$c2FsdHNhbHRzYWx0c2FsdA==$aGFzaGhhc2hoYXNoaGFzaGhhc2hoYXNoaGFzaGhhc2g=';

export function roomValue(index: number): Record<string, unknown> {
  const teams: Record<string, unknown> = { count: { count: String(TEAMS_PER_ROOM) } };
  const sold: Record<string, unknown> = {};
  for (let t = 0; t < TEAMS_PER_ROOM; t++) {
    const bought: Record<string, unknown> = {};
    for (let b = 0; b < BOUGHT_PER_TEAM; b++) {
      const name = `Player ${t * BOUGHT_PER_TEAM + b}`;
      bought[name] = { boughtFor: '1.10C' };
      sold[name] = { check: 'yes' };
    }
    teams[teamName(t)] = {
      teamPassword: HASH,
      leaderName: `Leader ${t + 1}`,
      remainingCash: { remainingCash: '81.70,C' },
      boughtPlayers: bought,
    };
  }
  const unsold: Record<string, unknown> = {};
  for (let u = 0; u < UNSOLD; u++)
    unsold[`Unsold ${u}`] = { baseprice: '50L', country: 'India', position: 'Bowler' };
  return {
    password: HASH,
    createdAt: { createdAt: '2026-12-21 15:00:00.000' },
    data: { amount: 'New player up for bidding' },
    initialBid: { initialBid: '85,C' },
    dataset: { dataset: 'IPLT20' },
    teams,
    soldPlayers: sold,
    unsoldPlayers: unsold,
    anyBids: { anyBids: 'yes' },
    selectedPlayerDetails: {
      playername: `Lot of room ${index}`,
      country: 'India',
      position: 'Batsman',
      baseprice: '1.5C',
    },
    currentPlayerBid: { bid: '1.5,C' },
  };
}

/** The n-th bid of a lot: always a new amount, in the form the bid step writes. */
export function bidAmount(n: number): string {
  return `${(1.5 + 0.1 * n).toFixed(2)},C`;
}
