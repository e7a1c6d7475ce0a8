/*
 * Checks the bidding drawer's texts, its entries for each role and what a tap on them opens,
 * without rendering anything. Each test builds its own recording platform and shared data through
 * `drawer`, taps an entry by its label, then reads the navigation stack, the vibrations or the
 * launched links.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DatabaseReference } from 'firebase/database';
import { screen } from '../../../app/navigation';
import type { Role } from '../../../app/screens';
import { makeDataZumbo, makeTestPlatform } from '../../../../tests/support/recorder';
import { DIVIDER, DrawerBiddingActions, type DrawerEntry } from './drawer_bidding_actions';

/**
 * Pushes the bidding screen and opens the drawer over it before the actions are built, so the
 * stack looks as it does when a user taps an entry. Tests can then tell an entry that opened
 * something from one that left the drawer on top.
 */
function drawer(role: Role, teamName: string | null = null) {
  const platform = makeTestPlatform();
  const args = { roomId: '4321', role, teamName };
  platform.nav.push(screen('BiddingScreen', args));
  platform.nav.openDrawer(screen('DrawerBiddingScreen', args));
  const dataZumbo = makeDataZumbo(platform);
  // no entry reaches the database before a dialog's tick
  const root = null as unknown as DatabaseReference;
  return { platform, dataZumbo, actions: new DrawerBiddingActions({ root, platform, dataZumbo }, args) };
}

describe('the bidding drawer', () => {
  it('greets a contestant by team and offers only his entries', () => {
    const { actions } = drawer('contestant', 'Super Kings');
    expect(actions.greeting).toBe('Hello Team Super Kings !!');
    expect(actions.roomLine).toBe(' Room 4321');
    // `toEqual` on the whole list fixes the order and the dividers too, and fails if a manager's
    // entry slips in. The labels double as the keys given to `tap`, so the two spaces in "How to
    // play  ?" matter.
    expect(actions.entries()).toEqual([
      'Playing 11',
      DIVIDER,
      'How to play  ?',
      'Bug Report',
      'Drop a review',
      DIVIDER,
      'Log Out',
    ]);
  });

  it('greets the manager and offers his entries', () => {
    const { actions } = drawer('manager');
    expect(actions.greeting).toBe('Hello Manager !!');
    expect(actions.entries()).toEqual([
      'Unsold Players',
      'Prompt Playing 11',
      'Select Winner',
      DIVIDER,
      'How to play  ?',
      'Bug Report',
      'Drop a review',
      DIVIDER,
      'Log Out',
      'Exit and Delete Game',
    ]);
  });

  it.each<[DrawerEntry, Role, string]>([
    ['Unsold Players', 'manager', 'UnsoldPlayersScreen'],
    ['Select Winner', 'manager', 'WinnerScreen'],
    ['Playing 11', 'contestant', 'Playing11Screen'],
    ['How to play  ?', 'contestant', 'HowToPlayScreen'],
    ['Prompt Playing 11', 'manager', 'dialog:PROMPT PLAYING 11?'],
    ['Log Out', 'contestant', 'dialog:ARE YOU SURE?'],
    ['Exit and Delete Game', 'manager', 'dialog:DELETE AUCTION?'],
  ])('"%s" (%s) opens %s over the drawer, without vibrating', (entry, role, opened) => {
    const { platform, actions } = drawer(role, role === 'contestant' ? 'Kings' : null);
    actions.tap(entry);
    // Looking at the last two places proves that the drawer stays open beneath what was opened.
    expect(platform.nav.describe().slice(-2)).toEqual(['DrawerBiddingScreen', opened]);
    expect(platform.vibrations).toEqual([]);
  });

  it('"Playing 11" opens the screen for the drawer’s team and room', () => {
    const { platform, actions } = drawer('contestant', 'Kings');
    actions.tap('Playing 11');
    expect(platform.nav.top).toMatchObject({ screen: { args: { roomId: '4321', teamName: 'Kings' } } });
  });

  it.each<[DrawerEntry, Role]>([
    ['Prompt Playing 11', 'manager'],
    ['Playing 11', 'contestant'],
  ])('after the winner is declared on this phone "%s" does nothing', (entry, role) => {
    const { platform, dataZumbo, actions } = drawer(role, 'Kings');
    // The flag is set after the actions were built, so this passes only if `tap` looks at the
    // shared data at the time of the tap.
    dataZumbo.setWinnerSelectedStatus(true);
    actions.tap(entry);
    expect(platform.nav.describe().at(-1)).toBe('DrawerBiddingScreen');
  });

  // The same entry opens "ARE YOU SURE?" in the table above, where no winner is declared.
  it('after the winner is declared "Log Out" asks to delete the auction', () => {
    const { platform, dataZumbo, actions } = drawer('manager');
    dataZumbo.setWinnerSelectedStatus(true);
    actions.tap('Log Out');
    expect(platform.nav.describe().at(-1)).toBe('dialog:DELETE AUCTION?');
  });

  it('"Bug Report" and "Drop a review" hand their links to the device', async () => {
    const { platform, actions } = drawer('contestant', 'Kings');
    actions.tap('Bug Report');
    actions.tap('Drop a review');
    // The links may be handed over after `tap` has returned, so the test waits for both before it
    // looks at the first.
    await vi.waitFor(() => expect(platform.launched).toHaveLength(2));
    expect(platform.launched[0]).toMatch(/^mailto:.+\?subject=Bug Report: Bidlark&body=/);
    expect(platform.nav.describe().at(-1)).toBe('DrawerBiddingScreen');
  });
});
