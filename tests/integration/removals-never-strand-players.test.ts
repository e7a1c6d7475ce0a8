import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DatabaseReference } from 'firebase/database';
import { screen } from '../../src/app/navigation';
import { _TeamDetailsScreenState } from '../../src/screens/common_screens/team_details_screen_state';
import { _ViewSpecificTeamDetailsScreenState } from '../../src/screens/manager_screens/view_specific_team_details_screen_state';
import { closePhones, startServer, type InProcessTestServer } from '../support/server';
import { freshRoomId, phoneOn, read, seed, soldMarks, team, type TestPhone } from '../support/around-auction';

// Every write the SDK offers counts; the one numbered `failAt` (from 0) is refused,
// as a dropped connection or a rule refuses it, and so are all after it.
const writes = vi.hoisted(() => ({ done: 0, failAt: Infinity, refused: 0 }));
vi.mock('firebase/database', async (importOriginal) => {
  const actual = await importOriginal<typeof import('firebase/database')>();
  const counted =
    <A extends unknown[], R>(write: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> => {
      if (writes.done >= writes.failAt) {
        writes.refused += 1;
        return Promise.reject(new Error('permission_denied'));
      }
      writes.done += 1;
      return write(...args);
    };
  return {
    ...actual,
    set: counted(actual.set),
    update: counted(actual.update),
    remove: counted(actual.remove),
    runTransaction: counted(actual.runTransaction),
  };
});

let server: InProcessTestServer;
beforeAll(async () => {
  server = await startServer();
});
afterEach(async () => {
  writes.failAt = Infinity;
  await closePhones();
});
afterAll(() => server.close());

const FAILURE = {
  title: 'Warning',
  message: 'Could not reach the auction. Check your connection and try again.',
  dur: 2,
};

type Room = {
  teams?: Record<string, { boughtPlayers?: Record<string, unknown> }>;
  soldPlayers?: Record<string, unknown>;
};

/** Players marked sold that no team holds: they could never be auctioned again. */
async function soldToNobody(root: DatabaseReference, roomId: string): Promise<string[]> {
  const room = ((await read(root, roomId)) ?? {}) as Room;
  const held = new Set(
    Object.entries(room.teams ?? {})
      .filter(([key]) => key !== 'count')
      .flatMap(([, t]) => Object.keys(t.boughtPlayers ?? {})),
  );
  return Object.keys(room.soldPlayers ?? {}).filter((p) => !held.has(p));
}

/** A room where Alpha holds two sold players (one of them once recalled) and Beta one. */
async function seededRoom(): Promise<{ roomId: string; phone: TestPhone }> {
  const roomId = freshRoomId();
  const phone = phoneOn(server, roomId, screen('TeamDetailsScreen', { roomId, role: 'manager' }));
  await seed(phone.root, roomId, {
    initialBid: { initialBid: '85,C' },
    data: { amount: '--' },
    teams: {
      count: { count: '2' },
      Alpha: team('Asha', '80,C', { Kohli: '1.10C', Rahul: '50L' }),
      Beta: team('Ben', '85,C', { Dhoni: '2.0C' }),
    },
    soldPlayers: soldMarks('Kohli', 'Rahul', 'Dhoni'),
    unsoldPlayersAlreadySelected: { Rahul: { check: 'True' } },
  });
  return { roomId, phone };
}

async function loadedList(phone: TestPhone, roomId: string) {
  const list = new _TeamDetailsScreenState(phone, { roomId, role: 'manager' });
  list.mount();
  await list.loading;
  return list;
}

function refuseFrom(failAt: number): void {
  writes.done = 0;
  writes.refused = 0;
  writes.failAt = failAt;
}

/** Until the action has ended, or a write of it was refused (after which it may never end). */
async function writesEnded(ended: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(writes.refused > 0 || ended()).toBe(true), { timeout: 10_000 });
  await new Promise((resolve) => setTimeout(resolve, 50));
}

function confirmTop(phone: TestPhone): void {
  const top = phone.platform.nav.top;
  if (top.kind !== 'dialog') throw new Error('no dialog open');
  top.dialog.onConfirm();
}

describe('deleting a team never leaves a player sold to nobody', () => {
  it.each([0, 1, 2])('with every write from the %ith on refused', async (failAt) => {
    const { roomId, phone } = await seededRoom();
    const list = await loadedList(phone, roomId);
    const before = await read(phone.root, roomId);
    refuseFrom(failAt);
    list.onDeletePressed(list.teamFullDetails.findIndex((t) => t.teamName === 'Alpha'));
    confirmTop(phone);
    await writesEnded(() => phone.platform.banners.length > 0);

    expect(await soldToNobody(phone.root, roomId)).toEqual([]);
    expect(list.busy).toBe(false);
    const room = (await read(phone.root, roomId)) as Room & Record<string, unknown>;
    if (failAt === 0) {
      // nothing happened, and the screen says so and stays usable
      expect(room).toEqual(before);
      expect(phone.platform.banners).toEqual([FAILURE]);
      expect(list.teamCount).toBe(2);
    } else {
      expect(Object.keys(room.teams ?? {}).sort()).toEqual(['Beta', 'count']);
      expect(room.soldPlayers).toEqual({ Dhoni: { check: 'yes' } });
      expect(room.unsoldPlayersAlreadySelected).toBeUndefined();
      expect(room.teams).toMatchObject({ count: { count: '1' } });
      expect(phone.platform.banners).toEqual([
        { title: 'Alert', message: 'Removed team Alpha from this auction', dur: 2 },
      ]);
    }
  });

  it('after a refused deletion the same button deletes the team', async () => {
    const { roomId, phone } = await seededRoom();
    const list = await loadedList(phone, roomId);
    refuseFrom(0);
    list.onDeletePressed(0);
    confirmTop(phone);
    await vi.waitFor(() => expect(phone.platform.banners).toEqual([FAILURE]), { timeout: 10_000 });
    writes.failAt = Infinity;
    const index = list.teamFullDetails.findIndex((t) => t.teamName === 'Alpha');
    list.onDeletePressed(index);
    confirmTop(phone);
    await vi.waitFor(() => expect(phone.platform.banners).toHaveLength(2), { timeout: 10_000 });
    await list.loading;
    expect(list.teamFullDetails.map((t) => t.teamName)).toEqual(['Beta']);
    expect(await soldToNobody(phone.root, roomId)).toEqual([]);
  });
});

describe('removing a player never leaves him sold to nobody', () => {
  async function openAlpha(phone: TestPhone, roomId: string) {
    const list = await loadedList(phone, roomId);
    list.onViewPressed(list.teamFullDetails.findIndex((t) => t.teamName === 'Alpha'));
    const top = phone.platform.nav.top;
    if (top.kind !== 'page' || top.screen.name !== 'ViewSpecificTeamDetailsScreen')
      throw new Error('no view');
    return new _ViewSpecificTeamDetailsScreenState(phone, top.screen.args);
  }

  it.each([0, 1, 2])('with every write from the %ith on refused', async (failAt) => {
    const { roomId, phone } = await seededRoom();
    const view = await openAlpha(phone, roomId);
    const before = await read(phone.root, roomId);
    refuseFrom(failAt);
    view.onRemovePressed(view.teamDetails.boughtPlayers.findIndex((p) => p.playerName === 'Rahul'));
    confirmTop(phone);
    await writesEnded(() => !view.busy);

    expect(await soldToNobody(phone.root, roomId)).toEqual([]);
    expect(view.busy).toBe(false);
    const room = (await read(phone.root, roomId)) as Record<string, unknown>;
    if (failAt === 0) {
      expect(room).toEqual(before);
      expect(phone.platform.banners).toEqual([FAILURE]);
      expect(view.teamDetails.boughtPlayers.map((p) => p.playerName)).toEqual(['Kohli', 'Rahul']);
      expect(view.rawBalance).toBe('80,C');
    } else {
      expect(room).toMatchObject({
        teams: {
          Alpha: {
            remainingCash: { remainingCash: '80.50,C' },
            boughtPlayers: { Kohli: { boughtFor: '1.10C' } },
          },
        },
        soldPlayers: { Kohli: { check: 'yes' }, Dhoni: { check: 'yes' } },
      });
      expect(Object.keys((room.soldPlayers ?? {}) as object).sort()).toEqual(['Dhoni', 'Kohli']);
      expect(room.unsoldPlayersAlreadySelected).toBeUndefined();
      expect(view.rawBalance).toBe('80.50,C');
      expect(phone.platform.banners).toEqual([]);
    }
  });
});
