/**
 * Paths of the room tree, relative to the database root. Every varying
 * segment (room ID, team name, player name) is checked to be one valid key,
 * so a name can never reach another node than the one it names.
 */
import { checkedKey } from './keys';

/**
 * Applied to each varying segment on its own before the slashes are put in; the fixed segments are
 * literals and need no check.
 */
const k = checkedKey;

/**
 * Plain strings, as nothing in them varies. Their first segments are the two entries of
 * GLOBAL_KEYS, so a global path under another child of the root needs its key added there as well.
 */
export const globalPaths = {
  serverStatus: 'server/server',
  currentVersion: 'CurrentVersion/version',
} as const;

/** The children of the root that are not rooms. */
export const GLOBAL_KEYS: readonly string[] = ['server', 'CurrentVersion'];

/**
 * Rooms sit directly under the root, so the checked ID alone is a room's path and each of the
 * other paths starts with it.
 */
export const roomPaths = {
  room: (roomId: string) => k(roomId),
  password: (roomId: string) => `${k(roomId)}/password`,
  createdAt: (roomId: string) => `${k(roomId)}/createdAt`,
  data: (roomId: string) => `${k(roomId)}/data`,
  // One level below `data`: setting `data` as a whole replaces this child too.
  message: (roomId: string) => `${k(roomId)}/data/amount`,
  initialBid: (roomId: string) => `${k(roomId)}/initialBid`,
  dataset: (roomId: string) => `${k(roomId)}/dataset`,
  teams: (roomId: string) => `${k(roomId)}/teams`,
  // The count is a sibling of the team nodes, so a walk over the children of `teams` meets it as
  // well.
  teamCount: (roomId: string) => `${k(roomId)}/teams/count`,
  team: (roomId: string, teamName: string) => `${k(roomId)}/teams/${k(teamName)}`,
  remainingCash: (roomId: string, teamName: string) => `${k(roomId)}/teams/${k(teamName)}/remainingCash`,
  boughtPlayers: (roomId: string, teamName: string) => `${k(roomId)}/teams/${k(teamName)}/boughtPlayers`,
  boughtPlayer: (roomId: string, teamName: string, player: string) =>
    `${k(roomId)}/teams/${k(teamName)}/boughtPlayers/${k(player)}`,
  selectedPlayerDetails: (roomId: string) => `${k(roomId)}/selectedPlayerDetails`,
  currentPlayerBid: (roomId: string) => `${k(roomId)}/currentPlayerBid`,
  // Database keys are case-sensitive: the lower-case b is part of the key, and `currentBid` would
  // be another node.
  currentbid: (roomId: string) => `${k(roomId)}/currentbid`,
  currentBidder: (roomId: string) => `${k(roomId)}/currentBidder`,
  anyBids: (roomId: string) => `${k(roomId)}/anyBids`,
  soldPlayers: (roomId: string) => `${k(roomId)}/soldPlayers`,
  // Keyed by player, so writing the same player twice lands on one node.
  soldPlayer: (roomId: string, player: string) => `${k(roomId)}/soldPlayers/${k(player)}`,
  unsoldPlayers: (roomId: string) => `${k(roomId)}/unsoldPlayers`,
  unsoldPlayer: (roomId: string, player: string) => `${k(roomId)}/unsoldPlayers/${k(player)}`,
  // A sibling of `unsoldPlayers`, not a child, so removing either list leaves the other in place.
  unsoldPlayersAlreadySelected: (roomId: string) => `${k(roomId)}/unsoldPlayersAlreadySelected`,
  unsoldPlayerAlreadySelected: (roomId: string, player: string) =>
    `${k(roomId)}/unsoldPlayersAlreadySelected/${k(player)}`,
} as const;

/** The messages written to `data/amount`. */
export const Messages = {
  created: '--',
  newPlayer: 'New player up for bidding',
  newPlayerFromUnsold: 'New player from unsold list',
  lastCall: 'Any Bids ?\nYou have 8 seconds to decide !',
  sell: '1',
  refreshed: 'Call refreshed, contestants can resume bidding',
  insufficientBalance: 'Player not sold due to Insufficient Balance of highest bidder',
  unsold: 'Player sent to Unsold List',
  playing11: 'Select your playing 11',
  // The price goes in as given: sold('A', 'B', '2,C') reads "A sold to Team B for 2,C".
  sold: (player: string, team: string, price: string) => `${player} sold to Team ${team} for ${price}`,
  winner: (team: string) => `Congratulations !!!\nThe winner of this auction is\n"Team ${team}" !!`,
} as const;
