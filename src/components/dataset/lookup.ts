// Only the type: the rows themselves stay in the lazily loaded chunk (see load.ts).
import type { Dataset } from './Dataset';

/** The player-set codes of the built-in sets, in the order the app offers them. */
export const BUILT_IN_SET_CODES = ['WT20', 'IPLT20', 'ODI', 'Test'] as const;
export type BuiltInSetCode = (typeof BUILT_IN_SET_CODES)[number];

/** Codes are compared exactly: "wt20" or "CUSTOM" name no built-in set. */
export function isBuiltInSetCode(code: string | null | undefined): code is BuiltInSetCode {
  return (BUILT_IN_SET_CODES as readonly (string | null | undefined)[]).includes(code);
}

/** The playing list of the set the code names, or null for "CUSTOM" and any other text. */
export function playersForCode(dataset: Dataset, code: string | null | undefined): string[][] | null {
  switch (code) {
    case 'WT20':
      return dataset.WT20Players;
    case 'IPLT20':
      return dataset.IPLT20Players;
    case 'ODI':
      return dataset.ODIPlayers;
    case 'Test':
      return dataset.TestPlayers;
    default:
      return null;
  }
}

/** The display list (header row first) of the set the code names, or null. */
export function displayListForCode(dataset: Dataset, code: string | null | undefined): string[][] | null {
  switch (code) {
    case 'WT20':
      return dataset.WT20Disp;
    case 'IPLT20':
      return dataset.IPLT20Disp;
    case 'ODI':
      return dataset.ODIDisp;
    case 'Test':
      return dataset.TestDisp;
    default:
      return null;
  }
}
