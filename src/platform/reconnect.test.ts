/*
 * Drives the reconnect loop with a manual clock and a fake client and page, so minutes of being
 * cut off run instantly. The rig records the time of each goOffline call as a nudge and of each
 * goOnline call as a release. Tests set the connection or page state, advance the clock, then
 * compare those times. As the random source is fixed, the expected times can be computed from
 * RECONNECT_TIMING.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from './clock';
import { keepReconnecting, RECONNECT_TIMING, type ConnectionControl, type PageSignals } from './reconnect';

/** A client whose connection the test sets, and a page whose events the test fires. */
function rig(
  opts: { attemptAge?: () => number | null; visible?: boolean; reachable?: () => Promise<boolean> } = {},
) {
  const clock = new ManualClock(0);
  const nudges: number[] = [];
  const releases: number[] = [];
  // The listeners start as no-ops and go back to no-ops on unsubscribing, so a test may fire
  // events after stop.
  let connectedListener: (c: boolean) => void = () => undefined;
  let onlineListener: () => void = () => undefined;
  let visibilityListener: (v: boolean) => void = () => undefined;
  let visible = opts.visible ?? true;
  const control: ConnectionControl = {
    goOffline: () => nudges.push(clock.now()),
    goOnline: () => releases.push(clock.now()),
    onConnected: (cb) => {
      connectedListener = cb;
      // Reports the state during subscription, so each rig starts cut off; a test that needs a
      // connected client calls connect(true) first.
      cb(false);
      return () => (connectedListener = () => undefined);
    },
    attemptAge: opts.attemptAge,
    reachable: opts.reachable,
  };
  const page: PageSignals = {
    onOnline: (cb) => ((onlineListener = cb), () => (onlineListener = () => undefined)),
    onVisibility: (cb) => ((visibilityListener = cb), () => (visibilityListener = () => undefined)),
    visible: () => visible,
  };
  // A random value of 0.5 puts each wait midway in its range, which is what fastStep and slowStep
  // compute.
  const stop = keepReconnecting(control, page, clock, () => 0.5);
  return {
    clock,
    nudges,
    releases,
    stop,
    connect: (c: boolean) => connectedListener(c),
    online: () => onlineListener(),
    show: (v: boolean) => {
      // Set before the event fires, so that visible() and the event agree when the listener runs.
      visible = v;
      visibilityListener(v);
    },
  };
}

const { retryMinMs, retryMaxMs, slowMinMs, slowMaxMs } = RECONNECT_TIMING;
const fastStep = (retryMinMs + retryMaxMs) / 2;
const slowStep = (slowMinMs + slowMaxMs) / 2;

describe('nudging the database client back', () => {
  it('nudges every half to one second while cut off, and not once it is connected again', async () => {
    const r = rig();
    r.connect(true);
    await r.clock.advance(60_000);
    expect(r.nudges).toEqual([]);
    r.connect(false);
    await r.clock.advance(4 * fastStep);
    // The drop came at 60 000, so the times are counted from there.
    expect(r.nudges.map((t) => t - 60_000)).toEqual([1, 2, 3, 4].map((i) => i * fastStep));
    r.connect(true);
    await r.clock.advance(60_000);
    expect(r.nudges).toHaveLength(4);
  });

  it('knocks every 10 to 15 s once cut off for five minutes, and fast again after the next drop', async () => {
    const r = rig();
    // The rig is cut off from time 0, so this uses up exactly the fast period.
    await r.clock.advance(RECONNECT_TIMING.fastForMs);
    const fast = r.nudges.length;
    expect(fast).toBe(Math.floor(RECONNECT_TIMING.fastForMs / fastStep));
    await r.clock.advance(10 * slowStep);
    // One nudge of slack either way, since the change from fast to slow need not fall on a step.
    expect(r.nudges.length - fast).toBeLessThanOrEqual(11);
    expect(r.nudges.length - fast).toBeGreaterThanOrEqual(9);
    // A short connection is enough to start the fast period afresh.
    r.connect(true);
    r.connect(false);
    const at = r.clock.now();
    await r.clock.advance(fastStep);
    expect(r.nudges[r.nudges.length - 1]).toBe(at + fastStep);
  });

  // The age at the limit already counts as too old, and null stands for no attempt in flight.
  it.each([
    { age: 1000, nudged: false },
    { age: RECONNECT_TIMING.attemptPatienceMs, nudged: true },
    { age: null, nudged: true },
  ])('leaves an attempt in flight for $age ms to finish: nudged $nudged', async ({ age, nudged }) => {
    const r = rig({ attemptAge: () => age });
    await r.clock.advance(fastStep);
    expect(r.nudges.length).toBe(nudged ? 1 : 0);
  });

  it('nudges at once when the network comes back, even a client that thinks it is connected', async () => {
    // An attempt only 10 ms old would hold back a timed nudge; the online event goes ahead
    // regardless.
    const r = rig({ attemptAge: () => 10 });
    r.online();
    expect(r.nudges).toEqual([0]);
    r.connect(true);
    await r.clock.advance(5000);
    r.online();
    expect(r.nudges).toEqual([0, 5000]);
  });

  it('does not nudge a hidden page; showing it nudges at once when cut off or after a long hidden spell', async () => {
    const r = rig();
    r.connect(true);
    r.show(false);
    // A short hidden spell with the connection kept: showing the page again needs no nudge.
    await r.clock.advance(5000);
    r.show(true);
    expect(r.nudges).toEqual([]);
    r.show(false);
    r.connect(false);
    await r.clock.advance(20_000);
    expect(r.nudges).toEqual([]);
    r.show(true);
    // 5000 ms hidden at first plus 20 000 ms cut off: the nudge comes at the moment of showing,
    // not a step later.
    expect(r.nudges).toEqual([25_000]);
    r.connect(true);
    r.show(false);
    await r.clock.advance(RECONNECT_TIMING.hiddenRenewMs);
    r.show(true);
    // Here the client still counts as connected, so the length of the hidden spell alone brings
    // the nudge.
    expect(r.nudges).toEqual([25_000, 25_000 + RECONNECT_TIMING.hiddenRenewMs]);
  });

  it('does nothing more once stopped', async () => {
    const r = rig();
    r.stop();
    r.online();
    r.show(true);
    await r.clock.advance(60_000);
    expect(r.nudges).toEqual([]);
  });

  it('holds the client offline while its server does not answer, and lets it go as soon as it does', async () => {
    let up = false;
    const r = rig({ reachable: async () => up });
    await r.clock.advance(4 * fastStep);
    // The first nudge takes the client offline and it is held there, so the three later steps add
    // no nudge and no release.
    expect(r.nudges).toEqual([fastStep]);
    expect(r.releases).toEqual([]);
    up = true;
    await r.clock.advance(fastStep);
    // The server answers from step 4 on, and the check at step 5 sees it.
    expect(r.releases).toEqual([5 * fastStep]);
    r.connect(true);
    await r.clock.advance(10 * fastStep);
    expect(r.nudges).toHaveLength(1);
    expect(r.releases).toHaveLength(1);
  });

  it('asks the server at once when the network comes back, and lets the client go when stopped', async () => {
    let up = false;
    const r = rig({ reachable: async () => up });
    await r.clock.advance(fastStep);
    up = true;
    r.online();
    // Moves no time but lets promise jobs settle, so the probe's answer arrives and the release
    // carries the same time as the online event.
    await r.clock.advance(0);
    expect(r.releases).toEqual([fastStep]);
    up = false;
    await r.clock.advance(fastStep);
    expect(r.nudges).toHaveLength(2);
    // The client is being held offline at this point; stopping has to release it, or it would stay
    // offline with nothing left to bring it back.
    r.stop();
    expect(r.releases).toHaveLength(2);
  });

  it('lets the client try now and then even while the probe says no, should the probe be wrong', async () => {
    const r = rig({ reachable: async () => false });
    await r.clock.advance(30_000);
    // A full cycle is taken as the longest hold plus one step to the next nudge, which gives the
    // least number of releases in 30 s.
    expect(r.releases.length).toBeGreaterThanOrEqual(
      Math.floor(30_000 / (RECONNECT_TIMING.maxHoldMs + fastStep)),
    );
    // The gap between releases may exceed the longest hold by two steps, as both the next nudge
    // and the end of a hold can wait for a step.
    for (let i = 1; i < r.releases.length; i++)
      expect(r.releases[i] - r.releases[i - 1]).toBeLessThanOrEqual(
        RECONNECT_TIMING.maxHoldMs + 2 * fastStep,
      );
  });
});
