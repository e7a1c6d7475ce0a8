/*
 * Exercises the navigation stack and the mapping from a URL path to the opening screens, without
 * rendering any view. Each test builds its own stack or screen list, so no state carries over. The
 * stack's contents are compared through describe(), which lists the entries from the bottom up.
 */
import { describe, expect, it } from 'vitest';
import { NavigationStack, screen } from './navigation';
import { initialScreens } from './initial-screens';

/**
 * The handlers do nothing, so in these tests a dialog leaves the stack only through pop() or
 * back().
 */
const dialog = (title: string) => ({ title, message: '', onCancel: () => {}, onConfirm: () => {} });

describe('the navigation stack', () => {
  it('closes the topmost entry, whether a dialog, a drawer or a page', () => {
    const nav = new NavigationStack(screen('LoginScreen', {}));
    nav.push(screen('BiddingScreen', { teamName: null, roomId: '1234', role: 'manager' }));
    nav.openDrawer(screen('DrawerBiddingScreen', { roomId: '1234', role: 'manager', teamName: null }));
    nav.push(screen('WinnerScreen', { roomId: '1234' }));
    nav.showDialog(dialog('ARE YOU SURE?'));
    expect(nav.describe()).toEqual([
      'LoginScreen',
      'BiddingScreen',
      'DrawerBiddingScreen',
      'WinnerScreen',
      'dialog:ARE YOU SURE?',
    ]);
    // Three pops take five entries down to two: the dialog goes first, then WinnerScreen, then the
    // drawer.
    nav.pop();
    nav.pop();
    nav.pop();
    expect(nav.describe()).toEqual(['LoginScreen', 'BiddingScreen']);
  });

  it('never pops the first screen, and popToRoot returns to it', () => {
    const nav = new NavigationStack(screen('LoginScreen', {}));
    nav.pop();
    expect(nav.describe()).toEqual(['LoginScreen']);
    nav.push(screen('AboutScreen', {}));
    nav.push(screen('HowToPlayScreen', {}));
    nav.popToRoot();
    expect(nav.describe()).toEqual(['LoginScreen']);
  });

  it('lets a page with a back handler answer the device back itself', () => {
    const nav = new NavigationStack(screen('LoginScreen', {}));
    nav.push(screen('BiddingScreen', { teamName: 'Kings', roomId: '1234', role: 'contestant' }));
    let asked = 0;
    // The handler is stored on the entry with this key, and back() consults only the entry on top.
    nav.setBackHandler(nav.top.key, () => asked++);
    nav.back();
    expect(asked).toBe(1);
    expect(nav.describe()).toEqual(['LoginScreen', 'BiddingScreen']);
    // a dialog above it closes on back without asking the page
    nav.showDialog(dialog('ARE YOU SURE?'));
    // The top entry is now the dialog, so back() pops it and asked stays at 1.
    nav.back();
    expect(asked).toBe(1);
    expect(nav.describe()).toEqual(['LoginScreen', 'BiddingScreen']);
  });

  it('notifies its views on every change', () => {
    const nav = new NavigationStack(screen('LoginScreen', {}));
    let n = 0;
    nav.addListener(() => n++);
    nav.push(screen('AboutScreen', {}));
    nav.pop();
    nav.pop();
    // Three calls give two notifications: the second pop finds only the login screen and returns
    // before notifying.
    expect(n).toBe(2);
  });
});

describe('the routes', () => {
  // Trailing slashes are stripped before the comparison, so the third path matches like the
  // second, while "/" becomes an empty string and yields the login screen alone.
  it.each([
    ['/', ['LoginScreen']],
    ['/contestantDecisionScreen', ['LoginScreen', 'ContestantDecisionScreen']],
    ['/contestantDecisionScreen/', ['LoginScreen', 'ContestantDecisionScreen']],
    ['/anything', ['LoginScreen']],
  ])('%s opens %j', (path, names) => {
    const screens = initialScreens(path);
    expect(screens.map((s) => s.name)).toEqual(names);
  });

  it('the contestant decision route opens without a room ID', () => {
    expect(initialScreens('/contestantDecisionScreen')[1]).toEqual({
      name: 'ContestantDecisionScreen',
      args: { roomId: null },
    });
  });
});
