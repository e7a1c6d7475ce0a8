/*
 * Checks how DataZumbo changes its fields and tells its listeners. Tests that count notifications
 * get their store from watched(), call one or more setters, then compare fields, log lines and the
 * count, so a missing or doubled notification fails just as a wrong value does. A fresh store is
 * built for each case, so no count or log line carries over.
 */
import { describe, expect, it } from 'vitest';
import { DataZumbo } from './DataZumbo';
import { LocalPlayerSetDetails } from './LocalPlayerSetDetails';

/**
 * The count is handed out as a function, since a plain number would be copied into the returned
 * object while still 0.
 */
function watched() {
  const logs: string[] = [];
  const dz = new DataZumbo((l) => logs.push(l));
  let notified = 0;
  dz.addListener(() => notified++);
  return { dz, logs, notifications: () => notified };
}

describe('DataZumbo', () => {
  it('starts with every field at its start value', () => {
    const dz = new DataZumbo();
    expect(dz).toMatchObject({
      fileSelected: false,
      filename: null,
      winnerSelected: false,
      winnerScreenSpinner: false,
      selectPlayerScreenSpinner: false,
      biddingScreenSpinner: false,
      unsoldPlayerScreenSpinner: false,
      localDataset: [],
    });
  });

  // The literal types from "as const" let dz[field] be read as a known boolean field instead of by
  // an arbitrary string.
  it.each([
    ['bidding', 'biddingScreenSpinner'],
    ['selectplayer', 'selectPlayerScreenSpinner'],
    ['unsold', 'unsoldPlayerScreenSpinner'],
    ['winner', 'winnerScreenSpinner'],
  ] as const)('setScreenSpinner(%s) sets only %s and notifies once', (name, field) => {
    const { dz, notifications } = watched();
    dz.setScreenSpinner(name, true);
    expect(dz[field]).toBe(true);
    const flags = [
      'biddingScreenSpinner',
      'selectPlayerScreenSpinner',
      'unsoldPlayerScreenSpinner',
      'winnerScreenSpinner',
    ] as const;
    // A name that also switched a second flag would be caught here.
    for (const other of flags.filter((f) => f !== field)) expect(dz[other]).toBe(false);
    expect(notifications()).toBe(1);
  });

  // Names are matched exactly: a capital, an empty name or an inner blank falls through the whole
  // chain, and the notification after it still runs.
  it.each(['Bidding', '', 'select player'])(
    'setScreenSpinner(%j) sets no flag but still notifies',
    (name) => {
      const { dz, notifications } = watched();
      dz.setScreenSpinner(name, true);
      expect([
        dz.biddingScreenSpinner,
        dz.selectPlayerScreenSpinner,
        dz.unsoldPlayerScreenSpinner,
        dz.winnerScreenSpinner,
      ]).toEqual([false, false, false, false]);
      expect(notifications()).toBe(1);
    },
  );

  // toBe compares identity, so the caller's own array is what gets emptied. The two notifications
  // are one from setting and one from clearing.
  it('keeps the given list itself and empties that same list in place', () => {
    const { dz, notifications } = watched();
    const list = [new LocalPlayerSetDetails('Batsman', 'India', 'Rohit Sharma', '2C')];
    dz.setLocalDataSet(list);
    expect(dz.localDataset).toBe(list);
    dz.clearLocalDataset();
    expect(list).toHaveLength(0);
    expect(dz.localDataset).toBe(list);
    expect(notifications()).toBe(2);
  });

  // Both slash kinds separate; blanks in the last piece survive, and a path without a separator is
  // its own base name.
  it.each([
    ['/storage/emulated/0/Download/players.xlsx', 'players.xlsx'],
    ['C:\\Users\\me\\my set.xlsx', 'my set.xlsx'],
    ['squad.xlsx', 'squad.xlsx'],
  ])('setFileName(%j) keeps the base name %j and logs it', (path, base) => {
    const { dz, logs, notifications } = watched();
    dz.setFileName(path);
    expect(dz.filename).toBe(base);
    expect(logs).toEqual([base]);
    expect(notifications()).toBe(1);
  });

  it('notifies on the file and winner setters', () => {
    const { dz, notifications } = watched();
    dz.setFileSelectedStatus(true);
    dz.setWinnerSelectedStatus(true);
    expect([dz.fileSelected, dz.winnerSelected, notifications()]).toEqual([true, true, 2]);
  });
});
