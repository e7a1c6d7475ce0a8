// The figures the finished sets must show; the generator refuses to write data that misses one.
import type { SetCode } from './layout';

export const COUNTRY_COUNTS: Record<SetCode, Record<string, number>> = {
  WT20: {
    India: 58,
    Australia: 57,
    England: 40,
    'West Indies': 36,
    'South Africa': 35,
    Pakistan: 24,
    'New Zealand': 24,
    'Sri Lanka': 19,
    Afghanistan: 11,
    Bangladesh: 10,
    Zimbabwe: 3,
    Nepal: 1,
    Ireland: 1,
    USA: 1,
  },
  IPLT20: {
    'India UC': 135,
    India: 65,
    Australia: 39,
    England: 32,
    'West Indies': 28,
    'South Africa': 26,
    'New Zealand': 20,
    Pakistan: 18,
    'Sri Lanka': 15,
    Afghanistan: 9,
    Bangladesh: 7,
    Zimbabwe: 3,
    Nepal: 1,
    Ireland: 1,
    USA: 1,
  },
  ODI: {
    India: 47,
    Australia: 42,
    England: 39,
    'South Africa': 33,
    'West Indies': 33,
    'New Zealand': 29,
    Pakistan: 26,
    'Sri Lanka': 25,
    Bangladesh: 18,
    Afghanistan: 14,
    Zimbabwe: 6,
    Ireland: 4,
    Scotland: 2,
    Nepal: 1,
    USA: 1,
  },
  Test: {
    India: 48,
    Australia: 44,
    England: 36,
    'South Africa': 30,
    'West Indies': 27,
    'Sri Lanka': 26,
    'New Zealand': 23,
    Pakistan: 23,
    Bangladesh: 17,
    Afghanistan: 9,
    Zimbabwe: 4,
    Ireland: 2,
    Nepal: 1,
  },
};

export const ACROSS_SETS = {
  distinctNames: 609,
  inSeveralSets: 342,
  priceDiffers: 227,
  positionDiffers: 30,
  countryDiffers: 21,
};

/** Rows whose name keeps one trailing blank, by set and row number (from 1). */
export const TRAILING_BLANK_ROWS: [SetCode, number][] = [
  ['Test', 80],
  ['IPLT20', 142],
];

/** The one name that two rows of a set share. */
export const SHARED_NAME_ROWS: { set: SetCode; rows: [number, number] } = { set: 'Test', rows: [139, 233] };
