/**
 * One table of writes for the database rules: every write a whole game
 * makes, in the order a game makes them, built with the app's own paths,
 * messages, dates and decisions (the bid, the end of a bidding turn, the
 * add-back) and in the shapes its writes take (a room transaction sends the
 * whole room back), and the hostile writes the rules or the server's
 * bounds must refuse. The same table runs against an independent rules
 * evaluator and against the bundled server through the SDK.
 */
import { roomPaths, Messages } from '../../src/domain/room-tree';
import { addBack } from '../../src/domain/add-back';
import { formatCreatedAt } from '../../src/domain/created-at';
import { PASSWORD_ITERATION_RANGE } from '../../src/domain/password';
import { planBid } from '../../src/screens/common_screens/bidding_screens/bid_plan';
import { planTurnEnd } from '../../src/screens/common_screens/bidding_screens/turn_end_plan';
import {
  applyEdits,
  type RoomValue,
} from '../../src/screens/common_screens/bidding_screens/room_transaction';

export type Tree = Record<string, unknown>;

/** A write as the SDK makes it; `transaction` is a compare-and-set of the whole value at `path`. */
export interface Op {
  kind: 'set' | 'update' | 'transaction';
  path: string;
  value: unknown;
}

export interface Row {
  name: string;
  op: (tree: Tree) => Op;
  /** What the rules decide. */
  rules: 'allowed' | 'refused';
  /** What the bundled server answers, when its bounds refuse what the rules allow. */
  server?: 'refused';
  /**
   * False where targaryen cannot judge the row: it keeps the tree in plain
   * objects, so a key such as hasOwnProperty breaks its own reads.
   */
  independent?: false;
}

const ROOM = '4321';
const STALE = '5678';
const CUSTOM = '6789';
const DAY = 24 * 60 * 60 * 1000;
export const NOW = Date.UTC(2026, 11, 21, 15, 0, 0);

/** Stored password hashes of the app's form (the rules look at the form, not at what was typed). */
export function hashOf(iterations: number, seed = 'a'): string {
  const salt = Buffer.alloc(16, seed).toString('base64');
  const hash = Buffer.alloc(32, seed).toString('base64');
  return `pbkdf2-sha256$${iterations}$${salt}$${hash}`;
}
const H = hashOf(20_000);
const OTHER = hashOf(20_000, 'b');

function at(tree: unknown, path: string): unknown {
  let node = tree;
  for (const key of path.split('/').filter(Boolean)) {
    if (node === null || typeof node !== 'object' || !Object.hasOwn(node, key)) return null;
    node = (node as Tree)[key];
  }
  return node ?? null;
}

function room(tree: Tree, id = ROOM): RoomValue {
  return at(tree, id) as RoomValue;
}

/** The edits that free players (their sold, unsold and recalled marks), as team deletion and player removal make them. */
function freeing(players: readonly string[]): Record<string, null> {
  const edits: Record<string, null> = {};
  for (const p of players)
    for (const list of ['soldPlayers', 'unsoldPlayers', 'unsoldPlayersAlreadySelected'])
      edits[`${list}/${p}`] = null;
  return edits;
}

const set = (path: string, value: unknown): Op => ({ kind: 'set', path, value });
const update = (path: string, value: unknown): Op => ({ kind: 'update', path, value });
const transaction = (path: string, value: unknown): Op => ({ kind: 'transaction', path, value });

/** The five writes of a new game (the claim is a transaction that only takes a free ID). */
function newGame(id: string, createdMs: number, dataset: string, budget = '85,C'): Row[] {
  return [
    { name: `room claim of ${id}`, op: () => transaction(roomPaths.room(id), { password: H }) },
    {
      name: `createdAt of ${id}`,
      op: () => set(roomPaths.createdAt(id), { createdAt: formatCreatedAt(createdMs) }),
    },
    { name: `first message of ${id}`, op: () => set(roomPaths.data(id), { amount: Messages.created }) },
    { name: `budget of ${id}`, op: () => set(roomPaths.initialBid(id), { initialBid: budget }) },
    { name: `player set of ${id}`, op: () => set(roomPaths.dataset(id), { dataset }) },
  ].map((r) => ({ ...r, rules: 'allowed' as const }));
}

/** Team creation: one transaction on `teams` that adds the team and raises the counter. */
function createTeam(id: string, team: string, leader: string): Row {
  return {
    name: `team creation of ${team} with the counter`,
    rules: 'allowed',
    op: (tree) => {
      const teams = (at(tree, roomPaths.teams(id)) ?? {}) as Tree;
      const count = at(teams, 'count/count');
      const next = count === null ? '1' : String(Number(count) + 1);
      const cash = at(tree, `${roomPaths.initialBid(id)}/initialBid`);
      return transaction(roomPaths.teams(id), {
        ...teams,
        [team]: { teamPassword: H, leaderName: leader, remainingCash: { remainingCash: cash } },
        count: { count: next },
      });
    },
  };
}

interface Lot {
  playername: string;
  country: string;
  position: string;
  baseprice: string;
}

/** Opening a bidding turn: four sets, from the set (anyBids) or from the unsold list (recalled mark). */
function openLot(id: string, p: Lot, fromUnsold = false): Row[] {
  const bid = `${p.baseprice.slice(0, -1)},${p.baseprice.slice(-1)}`;
  const rows: Row[] = [
    {
      name: `a lot: ${p.playername.slice(0, 20)} up for bidding`,
      rules: 'allowed',
      op: () => set(roomPaths.selectedPlayerDetails(id), p),
    },
    fromUnsold
      ? {
          name: 'recall: the recalled mark',
          rules: 'allowed',
          op: () => set(roomPaths.unsoldPlayerAlreadySelected(id, p.playername), { check: 'True' }),
        }
      : {
          name: 'a lot: bids open',
          rules: 'allowed',
          op: () => set(roomPaths.anyBids(id), { anyBids: 'yes' }),
        },
    {
      name: 'a lot: the opening bid',
      rules: 'allowed',
      op: () => set(roomPaths.currentPlayerBid(id), { bid }),
    },
    {
      name: 'a lot: the message',
      rules: 'allowed',
      op: () =>
        set(roomPaths.data(id), { amount: fromUnsold ? Messages.newPlayerFromUnsold : Messages.newPlayer }),
    },
  ];
  return rows;
}

/** A bid: the room transaction of the bid button, deciding with the app's own plan. */
function bidBy(id: string, team: string): Row {
  return {
    name: `a bid by ${team.slice(0, 20)}`,
    rules: 'allowed',
    op: (tree) => {
      const r = room(tree, id);
      const plan = planBid(r, team);
      if (plan.kind !== 'bid')
        throw new Error(`the table's bid by ${team} is refused by the app: ${plan.kind}`);
      return transaction(
        roomPaths.room(id),
        applyEdits(r, { currentBidder: { currentBidder: team }, currentbid: { bid: plan.amount } }),
      );
    },
  };
}

/** The manager's call up to "1". */
function call(id: string): Row[] {
  return [
    ['3', 'yes'],
    ['2', 'yes'],
    [Messages.lastCall, 'yes'],
    [Messages.sell, 'no'],
  ].flatMap(([amount, anyBids]) => [
    {
      name: `the call: "${amount.split('\n')[0]}"`,
      rules: 'allowed' as const,
      op: () => set(roomPaths.data(id), { amount }),
    },
    {
      name: `the call: anyBids ${anyBids}`,
      rules: 'allowed' as const,
      op: () => set(roomPaths.anyBids(id), { anyBids }),
    },
  ]);
}

/** The end of a bidding turn (a sale or the unsold list): the room transaction of every phone that sees "1". */
function endTurn(id: string, expect: string): Row {
  return {
    name: `the end of the bidding turn: ${expect}`,
    rules: 'allowed',
    op: (tree) => {
      const r = room(tree, id);
      const plan = planTurnEnd(r);
      if (plan.kind !== expect || !('edits' in plan) || !plan.edits)
        throw new Error(`the table's turn end is ${plan.kind}, not ${expect}`);
      return transaction(roomPaths.room(id), applyEdits(r, plan.edits));
    },
  };
}

const ASHA: Lot = { playername: 'Asha Rao', country: 'India', position: 'Batter', baseprice: '50L' };
const BINOD: Lot = { playername: 'Binod Thapa', country: 'Nepal', position: 'Bowler', baseprice: '1.5C' };
const ZAID: Lot = { playername: 'Zaid Khan', country: 'Oman', position: 'Keeper', baseprice: '2C' };
/** An imported player whose name is long but still a valid key, as the import takes it. */
const LONG: Lot = {
  playername: 'N'.repeat(600),
  country: 'C'.repeat(300),
  position: 'All-rounder',
  baseprice: '1.5C',
};

/** The game up to a sold, an unsold and a recalled player, with three teams. */
export const gameStart: Row[] = [
  ...newGame(STALE, NOW - 5 * DAY, 'ODI'),
  ...newGame(ROOM, NOW, 'IPLT20'),
  createTeam(ROOM, 'Kings', 'Ravi'),
  createTeam(ROOM, 'Owls', 'Asha'),
  createTeam(ROOM, 'toString', 'Odd'),
  ...openLot(ROOM, ASHA),
  bidBy(ROOM, 'Kings'),
  bidBy(ROOM, 'Owls'),
  bidBy(ROOM, 'Kings'),
  ...call(ROOM),
  endTurn(ROOM, 'sold'),
  ...openLot(ROOM, BINOD),
  ...call(ROOM),
  endTurn(ROOM, 'unsold'),
  ...openLot(ROOM, BINOD, true),
  bidBy(ROOM, 'Owls'),
  ...call(ROOM),
  endTurn(ROOM, 'sold'),
  ...openLot(ROOM, ZAID),
  bidBy(ROOM, 'Owls'),
  ...call(ROOM),
  endTurn(ROOM, 'sold'),
  {
    name: 'a refused sale: the unsold message after "Insufficient Balance"',
    rules: 'allowed',
    op: () => transaction(roomPaths.message(ROOM), Messages.unsold),
  },
];

/** The rest of the game: removals, the playing eleven, the winner and the deletions. */
export const gameEnd: Row[] = [
  {
    name: 'player removal with add-back: one room transaction (the player out, the cash back, the player freed)',
    rules: 'allowed',
    op: (tree) => {
      const r = room(tree);
      const team = `teams/Owls`;
      const result = addBack(
        at(r, `${team}/remainingCash/remainingCash`) as string,
        at(r, `${team}/boughtPlayers/${ZAID.playername}/boughtFor`) as string,
      );
      if (typeof result === 'string') throw new Error(`the table's add-back fails: ${result}`);
      return transaction(
        roomPaths.room(ROOM),
        applyEdits(r, {
          [`${team}/boughtPlayers/${ZAID.playername}`]: null,
          [`${team}/remainingCash`]: { remainingCash: result.stored },
          ...freeing([ZAID.playername]),
        }),
      );
    },
  },
  ...openLot(ROOM, ZAID),
  bidBy(ROOM, 'Kings'),
  ...call(ROOM),
  endTurn(ROOM, 'sold'),
  {
    name: 'playing eleven: the prompt',
    rules: 'allowed',
    op: () => set(roomPaths.data(ROOM), { amount: Messages.playing11 }),
  },
  {
    name: 'playing eleven: the players left out, in one update at the root',
    rules: 'allowed',
    op: () => update('/', { [roomPaths.boughtPlayer(ROOM, 'Kings', ZAID.playername)]: null }),
  },
  { name: 'winner: bids close', rules: 'allowed', op: () => set(roomPaths.anyBids(ROOM), { anyBids: 'no' }) },
  ...(['selectedPlayerDetails', 'currentPlayerBid', 'currentbid', 'currentBidder'] as const).map(
    (node): Row => ({
      name: `winner: ${node} removed`,
      rules: 'allowed',
      op: () => set(roomPaths[node](ROOM), null),
    }),
  ),
  {
    name: 'winner: the congratulation',
    rules: 'allowed',
    op: () => update(roomPaths.data(ROOM), { amount: Messages.winner('Kings') }),
  },
  {
    name: 'team deletion: one room transaction (the team out, the new counter, its players freed)',
    rules: 'allowed',
    op: (tree) => {
      const r = room(tree);
      const bought = Object.keys((at(r, 'teams/Owls/boughtPlayers') ?? {}) as Tree);
      return transaction(
        roomPaths.room(ROOM),
        applyEdits(r, { 'teams/Owls': null, 'teams/count': { count: '2' }, ...freeing(bought) }),
      );
    },
  },
  {
    name: '"DELETE AUCTION?": the room removed',
    rules: 'allowed',
    op: () => set(roomPaths.room(ROOM), null),
  },
  {
    name: 'the admin clean-up of a stale room',
    rules: 'allowed',
    op: () => set(roomPaths.room(STALE), null),
  },
  ...[PASSWORD_ITERATION_RANGE.min, PASSWORD_ITERATION_RANGE.max].flatMap((n, i): Row[] => [
    {
      name: `a room claim with a hash of ${n} iterations`,
      rules: 'allowed',
      op: () => transaction(roomPaths.room(String(3100 + i)), { password: hashOf(n) }),
    },
    { name: `that room removed`, rules: 'allowed', op: () => set(roomPaths.room(String(3100 + i)), null) },
  ]),
  ...newGame(CUSTOM, NOW, 'CUSTOM', '9,C'),
  createTeam(CUSTOM, 'Kites', 'Mo'),
  ...openLot(CUSTOM, LONG),
  bidBy(CUSTOM, 'Kites'),
  ...call(CUSTOM),
  endTurn(CUSTOM, 'sold'),
];

const refused = (name: string, op: (tree: Tree) => Op): Row => ({ name, op, rules: 'refused' });
const boundOnly = (name: string, op: (tree: Tree) => Op): Row => ({
  name,
  op,
  rules: 'allowed',
  server: 'refused',
});
const { min, max } = PASSWORD_ITERATION_RANGE;

/** Hostile writes, each tried on the game as it stands after `gameStart`. */
export const hostile: Row[] = [
  refused('the whole tree removed', () => set('/', null)),
  refused('the server status set to "down"', () => set('server/server', 'down')),
  refused('the current version replaced', () => set('CurrentVersion', { version: '0.0.1' })),
  refused("a team's cash written as a map", () =>
    set(roomPaths.remainingCash(ROOM, 'Kings'), { evil: [1, 2, 3] }),
  ),
  refused("a team's cash that is no amount", () =>
    set(roomPaths.remainingCash(ROOM, 'Kings'), { remainingCash: 'lots' }),
  ),
  boundOnly('one update that removes every room', () => update('/', { [ROOM]: null, [STALE]: null })),
  boundOnly('one update that claims many room IDs', () =>
    update('/', Object.fromEntries(Array.from({ length: 50 }, (_, i) => [`${2000 + i}/password`, H]))),
  ),
  refused("the room's password replaced", () => set(roomPaths.password(ROOM), OTHER)),
  refused('the room replaced by a new password alone', () => set(roomPaths.room(ROOM), { password: OTHER })),
  refused("the room's password removed", () => set(roomPaths.password(ROOM), null)),
  refused('createdAt backdated to 1999', () =>
    set(roomPaths.createdAt(ROOM), { createdAt: '1999-01-01 00:00:00.000' }),
  ),
  refused('createdAt removed', () => set(roomPaths.createdAt(ROOM), null)),
  refused('the budget changed', () => set(roomPaths.initialBid(ROOM), { initialBid: '99,C' })),
  refused('the player set changed', () => set(roomPaths.dataset(ROOM), { dataset: 'Test' })),
  refused("a team's password replaced", () => set(`${roomPaths.team(ROOM, 'Kings')}/teamPassword`, OTHER)),
  refused('teams/count set to 999', () => set(roomPaths.teamCount(ROOM), { count: '999' })),
  refused('a 16th team past the counter', () =>
    update(roomPaths.teams(ROOM), {
      Sixteenth: { teamPassword: H, leaderName: 'x' },
      'count/count': '16',
    }),
  ),
  refused('a team added without raising the counter', () =>
    set(roomPaths.team(ROOM, 'Sneaky'), { teamPassword: H, leaderName: 'x' }),
  ),
  refused('a team without a password', () =>
    update(roomPaths.teams(ROOM), { Bare: { leaderName: 'x' }, 'count/count': '4' }),
  ),
  refused('a room key below 1000', () => set('999', { password: H })),
  refused('a room key above 9999', () => set('10000', { password: H })),
  refused('a room key that is not a number', () => set('abcd', { password: H })),
  refused(`a room password hash of ${max + 1} iterations`, () => set('3000', { password: hashOf(max + 1) })),
  refused('a room password hash of 10,000,000 iterations', () =>
    set('3000', { password: hashOf(10_000_000) }),
  ),
  refused(`a room password hash of ${min - 1} iterations`, () => set('3000', { password: hashOf(min - 1) })),
  refused('a team password hash of 10,000,000 iterations', () =>
    update(roomPaths.teams(ROOM), {
      Slow: { teamPassword: hashOf(10_000_000), leaderName: 'x' },
      'count/count': '4',
    }),
  ),
  refused('a write into a room that has no password', () =>
    set(roomPaths.currentBidder('3001'), { currentBidder: 'Kings' }),
  ),
  refused('anyBids set to another word', () => set(roomPaths.anyBids(ROOM), { anyBids: 'maybe' })),
  refused('a message of 5,000 characters', () => set(roomPaths.data(ROOM), { amount: 'x'.repeat(5000) })),
  refused('a budget "8x,C" in a new room', () =>
    update('3002', { password: H, initialBid: { initialBid: '8x,C' } }),
  ),
  refused('a budget of zero in a new room', () =>
    update('3002', { password: H, initialBid: { initialBid: '0,L' } }),
  ),
  refused('a node the game never writes', () => set(`${ROOM}/evil`, 'x')),
  // the SDK calls hasOwnProperty on every node it reads: one such key makes the room unreadable
  {
    ...refused('a sold mark for a player named hasOwnProperty', () =>
      set(`${roomPaths.soldPlayers(ROOM)}/hasOwnProperty`, { check: 'yes' }),
    ),
    independent: false,
  },
  {
    ...refused('a team named hasOwnProperty', () =>
      update(roomPaths.teams(ROOM), {
        hasOwnProperty: { teamPassword: H, leaderName: 'x' },
        'count/count': '4',
      }),
    ),
    independent: false,
  },
  refused('an extra key beside the player up for bidding', () =>
    update(roomPaths.selectedPlayerDetails(ROOM), { evil: 'x' }),
  ),
  refused('a player name longer than a key', () =>
    set(roomPaths.selectedPlayerDetails(ROOM), { ...ASHA, playername: 'N'.repeat(800) }),
  ),
];

/** What the tree holds after `op`, as the SDK and the database apply it. */
export function applyOp(tree: Tree, op: Op): Tree {
  const out = structuredClone(tree);
  const writes: [string[], unknown][] =
    op.kind === 'update'
      ? Object.entries(op.value as Tree).map(([k, v]) => [[...split(op.path), ...split(k)], v])
      : [[split(op.path), op.value]];
  let result: unknown = out;
  for (const [path, value] of writes) result = setIn(result, path, prune(value));
  return (result ?? {}) as Tree;
}

function split(path: string): string[] {
  return path.split('/').filter(Boolean);
}

function prune(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value ?? null;
  const out: Tree = {};
  for (const [k, v] of Object.entries(value)) {
    const p = prune(v);
    if (p !== null)
      Object.defineProperty(out, k, { value: p, enumerable: true, writable: true, configurable: true });
  }
  return Object.keys(out).length > 0 ? out : null;
}

function setIn(node: unknown, path: string[], value: unknown): unknown {
  if (path.length === 0) return value;
  const map: Tree = node !== null && typeof node === 'object' ? { ...(node as Tree) } : {};
  const [key, ...rest] = path;
  const child = setIn(Object.hasOwn(map, key) ? map[key] : null, rest, value);
  if (child === null) delete map[key];
  else
    Object.defineProperty(map, key, { value: child, enumerable: true, writable: true, configurable: true });
  return Object.keys(map).length > 0 ? map : null;
}
