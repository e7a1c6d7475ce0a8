/*
 * Tests small shared pieces of the app against a recording test platform: banners, floating
 * notices, outgoing links, the team card's texts, the carousel order and the admin access name.
 * The platform keeps what it was asked to show, launch or log, and the tests read those records.
 * Time and randomness are passed in or driven by the test, so the results do not vary between
 * runs.
 */
import { describe, expect, it } from 'vitest';
import { makeTestPlatform } from '../../tests/support/recorder';
import { OverlayStore } from '../app/overlays';
import { shuffled } from './CustomCaroselWidget';
import { LaunchURL, startLink } from './LaunchURL';
import { ShowFlushBar } from './ShowFlushBar';
import { balanceShown, boughtPlayerLine } from './TeamDetailsContainer';
import { isAdminAccessName, sha256Hex } from './admin-access';

describe('the banner', () => {
  it.each([
    ['', 'Alert'],
    ['Alert', 'Alert'],
    ['Warning', 'Warning'],
    ['Success', 'Success'],
    ['Incorrect format', 'Incorrect format'],
  ])('the title %j shows as %j', (title, shown) => {
    const platform = makeTestPlatform();
    new ShowFlushBar().showFlushBar(platform, title, 'msg');
    expect(platform.lastBanner()?.title).toBe(shown);
  });

  it('stays 2 seconds unless told otherwise, 5 when the caller says so', () => {
    const platform = makeTestPlatform();
    new ShowFlushBar().showFlushBar(platform, 'Warning', 'a');
    new ShowFlushBar().showFlushBar(platform, 'Incorrect format', 'b', 5);
    // One banner per call, in call order: the first without a duration, the second with its own.
    expect(platform.banners.map((b) => b.dur)).toEqual([2, 5]);
  });

  it('the app’s banner store shows an empty title as "Alert" too', () => {
    const store = new OverlayStore();
    store.showBanner('', 'Enter a valid ID', 2);
    expect(store.banners[0]).toMatchObject({ title: 'Alert', message: 'Enter a valid ID', dur: 2 });
  });
});

describe('the floating notices', () => {
  it('queue: the second shows only when the first has gone', () => {
    const store = new OverlayStore();
    store.showNotice({ kind: 'serverDown', seconds: 5 });
    store.showNotice({ kind: 'newVersion', seconds: 7, onUpdate: () => {} });
    expect(store.notice?.notice.kind).toBe('serverDown');
    // The id is kept because the store replaces its current notice once this one is dismissed.
    const first = store.notice!.id;
    store.dismissNotice(first);
    expect(store.notice?.notice.kind).toBe('newVersion');
    // Dismissing an id that has already gone must leave the current notice alone; otherwise a late
    // dismissal of the first would take away the second.
    store.dismissNotice(first);
    expect(store.notice?.notice.kind).toBe('newVersion');
    store.dismissNotice(store.notice!.id);
    expect(store.notice).toBeNull();
  });
});

describe('the links', () => {
  const targets = {
    supportMailAddress: 'help@example.org',
    storePageLink: 'https://store.example.org/bidlark',
  };

  // The links are compared as plain text, with the blanks and quotes left as they are, so adding
  // URL encoding would fail these cases.
  it.each([
    [
      'sendBugReportMail',
      'mailto:help@example.org?subject=Bug Report: Bidlark&body=Enter what bug your faced, your "Room ID" and attach the appropriate screenshots',
    ],
    ['sendSuggestionMail', 'mailto:help@example.org?subject=Suggestion: Bidlark'],
    ['sendFeedbackMail', 'mailto:help@example.org?subject=FeedBack: Bidlark'],
    ['launchPlayStore', 'https://store.example.org/bidlark'],
  ] as const)('%s hands the device exactly %s', async (op, link) => {
    const platform = makeTestPlatform();
    await new LaunchURL(platform, targets)[op]();
    expect(platform.launched).toEqual([link]);
  });

  it('a link the device cannot open fails with "Could not launch " and the link, and opens nothing', async () => {
    const platform = makeTestPlatform();
    platform.unlaunchable.add(targets.storePageLink);
    await expect(new LaunchURL(platform, targets).launchPlayStore()).rejects.toThrow(
      'Could not launch https://store.example.org/bidlark',
    );
    // The method itself rejects, as shown above; startLink takes that rejection and turns it into
    // one log line, with no banner.
    startLink(platform, () => new LaunchURL(platform, targets).launchPlayStore());
    // The failure arrives after startLink has returned, so pending work must run before the
    // records are read.
    await platform.clock.advance(0);
    expect(platform.launched).toEqual([]);
    expect(platform.banners).toEqual([]);
    expect(platform.logs).toEqual(['Could not launch https://store.example.org/bidlark']);
  });
});

describe('the team card', () => {
  // A null balance falls back to the budget; a balance that is present wins over it.
  it.each([
    [null, '85C', '85C'],
    ['12.5C', '85C', '12.5C'],
  ])('balance %j with budget %j shows %j', (balance, budget, shown) => {
    expect(balanceShown(balance, budget)).toBe(shown);
  });

  it('numbers bought players from 1 with a full stop and two blanks', () => {
    // The index counts from 0 and the printed number from 1, so index 11 gives "12.".
    const lines = Array.from({ length: 12 }, (_, i) => boughtPlayerLine(i, `P${i}`));
    expect(lines[0]).toBe('1.  P0');
    expect(lines[11]).toBe('12.  P11');
  });
});

describe('the carousel order', () => {
  it('is a permutation of the nine wallpapers, drawn from the random source', () => {
    const items = [1, 2, 3, 4, 5, 6, 7, 8, 9];
    // Random sources near both ends of the range from 0 up to 1 must give different orders.
    const a = shuffled(items, () => 0);
    const b = shuffled(items, () => 0.99);
    // Sorts a copy, so that the shuffled order is still there for the next comparison. The default
    // sort compares as text, which is correct for single digits.
    expect([...a].sort()).toEqual(items);
    expect(a).not.toEqual(b);
    // The shuffle must leave its input list unchanged.
    expect(items).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });
});

describe('the admin access name', () => {
  it('matches only the exact text whose hash is configured', () => {
    const hash = sha256Hex('quietoverseers');
    expect(hash).toMatch(/^[0-9a-f]{64}$/);
    expect(isAdminAccessName('quietoverseers', hash)).toBe(true);
    // The configured hash may be in upper case, since it is lowered before the comparison; the
    // typed text gets no such tolerance.
    expect(isAdminAccessName('quietoverseers', hash.toUpperCase())).toBe(true);
    expect(isAdminAccessName('quietoverseer', hash)).toBe(false);
    expect(isAdminAccessName('quietoverseers', null)).toBe(false);
  });
});
