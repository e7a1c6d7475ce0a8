/**
 * Brings a database client back soon after its connection returns. Left
 * alone, the SDK backs off from 1 s by ×1.3 per failed attempt (up to 5
 * minutes, and straight to 5 minutes when the page is hidden), so after a
 * minute without the server a phone may wait half a minute more, and an
 * attempt that hangs (a socket opened while the network was changing) may
 * hold it for much longer. Nudging it (off, then on) starts a fresh attempt
 * at once; listeners, queued writes and live views carry on as after any
 * reconnect.
 *
 * While the server cannot be reached, the client is held offline and a
 * plain HTTP probe knocks instead of the SDK's sockets: browsers slow down
 * new WebSockets to a host after many failed ones (Chromium delays them by
 * up to seconds), so a minute of failed attempts would delay the one that
 * finally could succeed. When the probe answers, the client is let go and
 * connects at once.
 */
import type { Clock } from './clock';

export interface ConnectionControl {
  goOffline(): void;
  goOnline(): void;
  /** Calls back with every value of `.info/connected`; returns the unsubscribe function. */
  onConnected(callback: (connected: boolean) => void): () => void;
  /** How long the connection attempt in flight has run, in ms; null when none is (or when unknown). */
  attemptAge?(): number | null;
  /** Whether the server answers plain HTTP; without it every due nudge lets the SDK try its socket. */
  reachable?(): Promise<boolean>;
}

export interface PageSignals {
  /** The browser says the network is back. */
  onOnline(callback: () => void): () => void;
  /** The page was shown or hidden. */
  onVisibility(callback: (visible: boolean) => void): () => void;
  visible(): boolean;
}

export interface ReconnectTiming {
  /** While cut off, a nudge every `retryMinMs` to `retryMaxMs` ms (jittered, so phones do not knock together)... */
  retryMinMs: number;
  retryMaxMs: number;
  /** ...for this long; then, so that a phone left without a server does not knock for ever, every `slowMinMs` to `slowMaxMs`. */
  fastForMs: number;
  slowMinMs: number;
  slowMaxMs: number;
  /** An attempt in flight for less than this is left to finish (a slow network may need a few seconds). */
  attemptPatienceMs: number;
  /** A socket kept through a longer hidden spell may be dead without knowing it: it is renewed on return. */
  hiddenRenewMs: number;
  /** The client is let try at least this often, should the probe be wrong (blocked, or a host that differs). */
  maxHoldMs: number;
}

export const RECONNECT_TIMING: ReconnectTiming = {
  retryMinMs: 500,
  retryMaxMs: 1000,
  fastForMs: 5 * 60_000,
  slowMinMs: 10_000,
  slowMaxMs: 15_000,
  attemptPatienceMs: 4000,
  hiddenRenewMs: 30_000,
  maxHoldMs: 6000,
};

/** Starts nudging; returns the function that stops it. */
export function keepReconnecting(
  control: ConnectionControl,
  page: PageSignals,
  clock: Clock,
  random: () => number,
  timing: ReconnectTiming = RECONNECT_TIMING,
): () => void {
  let connected = false;
  let stopped = false;
  let cutSince = clock.now();
  let hiddenSince: number | null = page.visible() ? null : clock.now();
  // A timer is "cancelled" by moving on to the next generation: the clock's timers cannot be.
  let generation = 0;

  let held = false;
  let heldSince = 0;
  const hold = () => {
    if (!held) {
      control.goOffline();
      heldSince = clock.now();
    }
    held = true;
  };
  const release = () => {
    if (held) control.goOnline();
    held = false;
  };
  /** A fresh attempt at once: off, then on, which also resets the SDK's back-off. */
  const nudge = () => {
    hold();
    release();
  };

  /** Lets the client try again once the server answers; holds it offline while it does not. */
  const knock = async (run: number) => {
    if (!control.reachable) return nudge();
    hold();
    const answered = await control.reachable().catch(() => false);
    if (run !== generation || stopped) return;
    if (answered || clock.now() - heldSince >= timing.maxHoldMs) release();
  };

  const schedule = () => {
    const run = ++generation;
    const slow = clock.now() - cutSince >= timing.fastForMs;
    const [lo, hi] = slow ? [timing.slowMinMs, timing.slowMaxMs] : [timing.retryMinMs, timing.retryMaxMs];
    clock.after(lo + (hi - lo) * random(), () => {
      if (run !== generation || stopped || connected) return;
      // A hidden page is not nudged: the browser throttles it anyway, and showing it nudges at once.
      const age = control.attemptAge?.() ?? null;
      const waiting = hiddenSince !== null || (!held && age !== null && age < timing.attemptPatienceMs);
      void (waiting ? Promise.resolve() : knock(run)).then(() => {
        if (run === generation && !stopped && !connected) schedule();
      });
    });
  };

  /** At once, outside the loop: the network or the page is back. */
  const knockNow = () => {
    if (connected) {
      // after a change of network or a long sleep the socket may be dead without knowing it
      nudge();
      return;
    }
    schedule();
    void knock(generation);
  };

  const stopConnected = control.onConnected((now) => {
    if (stopped || now === connected) return;
    connected = now;
    if (now) {
      generation++;
      return;
    }
    cutSince = clock.now();
    schedule();
  });

  const stopOnline = page.onOnline(() => {
    if (!stopped) knockNow();
  });

  const stopVisibility = page.onVisibility((visible) => {
    if (stopped) return;
    if (!visible) {
      hiddenSince ??= clock.now();
      return;
    }
    const hiddenFor = hiddenSince === null ? 0 : clock.now() - hiddenSince;
    hiddenSince = null;
    if (!connected || hiddenFor >= timing.hiddenRenewMs) knockNow();
  });

  if (!connected) schedule();

  return () => {
    stopped = true;
    generation++;
    release();
    stopConnected();
    stopOnline();
    stopVisibility();
  };
}
