/**
 * Keeps the screen on while at least one hold is taken. Secure pages use the
 * Screen Wake Lock API. Plain-http pages (a party on a home network) have no
 * such API: there a tiny looping video plays, since phones keep the screen on
 * while a video plays. Chrome counts a video only when it is on screen and
 * either audible or large, so it plays with its silent sound track at a low
 * volume in a corner pixel; where sound may not start yet it plays muted,
 * which iOS Safari still honours.
 */

interface Keeper {
  start(): void;
  stop(): void;
}

function wakeLockKeeper(): Keeper {
  let wanted = false;
  let sentinel: WakeLockSentinel | null = null;
  let fallback: Keeper | null = null;
  const request = () => {
    if (!wanted || document.visibilityState !== 'visible' || sentinel) return;
    navigator.wakeLock.request('screen').then(
      (s) => {
        if (!wanted) void s.release();
        else {
          sentinel = s;
          s.addEventListener('release', () => {
            if (sentinel === s) sentinel = null;
          });
        }
      },
      () => {
        // refused (no permission, battery saver): the video still works
        fallback ??= videoKeeper();
        if (wanted) fallback.start();
      },
    );
  };
  // the browser drops a wake lock whenever the page is hidden: take it again on return
  const onVisible = () => request();
  return {
    start() {
      wanted = true;
      document.addEventListener('visibilitychange', onVisible);
      request();
    },
    stop() {
      wanted = false;
      document.removeEventListener('visibilitychange', onVisible);
      void sentinel?.release();
      sentinel = null;
      fallback?.stop();
    },
  };
}

function videoKeeper(): Keeper {
  let video: HTMLVideoElement | null = null;
  let wanted = false;
  const play = () => {
    const v = video;
    if (!v || !wanted || document.visibilityState !== 'visible') return;
    v.muted = false;
    v.volume = 0.01;
    v.play().catch(() => {
      // sound may not start before the page was touched: muted then
      v.muted = true;
      return v.play().catch(() => undefined);
    });
  };
  const onVisible = () => play();
  return {
    start() {
      wanted = true;
      document.addEventListener('visibilitychange', onVisible);
      if (video) return play();
      void import('./keep-awake-video').then(({ KEEP_AWAKE_VIDEO }) => {
        if (!wanted || video) return;
        const v = document.createElement('video');
        v.src = KEEP_AWAKE_VIDEO;
        v.loop = true;
        v.playsInline = true;
        v.setAttribute('playsinline', '');
        v.setAttribute('aria-hidden', 'true');
        v.disablePictureInPicture = true;
        Object.assign(v.style, {
          position: 'fixed',
          left: '0',
          bottom: '0',
          width: '1px',
          height: '1px',
          opacity: '0.01',
          pointerEvents: 'none',
          zIndex: '-1',
        });
        document.body.appendChild(v);
        video = v;
        play();
      });
    },
    stop() {
      wanted = false;
      document.removeEventListener('visibilitychange', onVisible);
      video?.pause();
      video?.remove();
      video = null;
    },
  };
}

let keeper: Keeper | null = null;
let holds = 0;

/** Takes one hold on the screen; the returned function lets that hold go (once). */
export function keepAwake(): () => void {
  keeper ??= 'wakeLock' in navigator ? wakeLockKeeper() : videoKeeper();
  if (holds++ === 0) keeper.start();
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    if (--holds === 0) keeper?.stop();
  };
}
