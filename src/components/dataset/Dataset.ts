import { IPLT20_ROWS, ODI_ROWS, TEST_ROWS, WT20_ROWS, type PlayerRow } from './data';

/** The first row of every display list, the titles of its four columns. */
export const DISPLAY_HEADER: readonly string[] = ['Player Name', 'Country', 'Position', 'Base Price'];

// Fresh arrays on every construction, so that no instance shares a list or a row with another.
function playingList(rows: readonly PlayerRow[]): string[][] {
  return rows.map((row) => [...row]);
}

function displayList(players: string[][]): string[][] {
  return [[...DISPLAY_HEADER], ...players.map((row) => [...row])];
}

/**
 * The four built-in player sets, each as a playing list (the player rows alone) and as a display
 * list (the header row, then the same rows). A row is [name, country, position, base price].
 */
export class Dataset {
  TestPlayers: string[][];
  TestDisp: string[][];
  WT20Players: string[][];
  WT20Disp: string[][];
  IPLT20Players: string[][];
  IPLT20Disp: string[][];
  ODIPlayers: string[][];
  ODIDisp: string[][];

  constructor() {
    this.TestPlayers = playingList(TEST_ROWS);
    this.TestDisp = displayList(this.TestPlayers);
    this.WT20Players = playingList(WT20_ROWS);
    this.WT20Disp = displayList(this.WT20Players);
    this.IPLT20Players = playingList(IPLT20_ROWS);
    this.IPLT20Disp = displayList(this.IPLT20Players);
    this.ODIPlayers = playingList(ODI_ROWS);
    this.ODIDisp = displayList(this.ODIPlayers);
  }
}
