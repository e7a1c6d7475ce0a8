import { createContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';

/** The toolkit default for a page route's transition. */
export const PAGE_TRANSITION_MS = 300;
const EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';

type Frame = { opacity: number; transform: string };
const SMALL: Frame = { opacity: 0, transform: 'scale(0.8)' };
const FULL: Frame = { opacity: 1, transform: 'scale(1)' };
const LARGE: Frame = { opacity: 0, transform: 'scale(1.1)' };

/** Whether the page a view is drawn in is the one on show (pages below stay mounted). */
export const PageVisibleContext = createContext(true);

// The first page of the app appears without a transition, as a phone's
// first route does.
let appHasPainted = false;

function play(el: HTMLElement, from: Frame, to: Frame): Animation | null {
  if (typeof el.animate !== 'function') return null;
  return el.animate([from, to], { duration: PAGE_TRANSITION_MS, easing: EASING });
}

/**
 * The shared-axis transition along the scaled axis: a pushed page grows from
 * slightly smaller to full size while fading in, the page below grows
 * slightly while fading out; a pop plays the same in reverse.
 */
export function ScaleRoute({ children, visible }: { children: ReactNode; visible: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const wasVisible = useRef<boolean | null>(null);
  // a page that is being covered stays drawn until its fade-out ends
  const [leaving, setLeaving] = useState(false);

  useLayoutEffect(() => {
    const el = ref.current;
    const before = wasVisible.current;
    wasVisible.current = visible;
    if (!el) return;
    if (before === null) {
      if (visible && appHasPainted) play(el, SMALL, FULL);
      appHasPainted = true;
    } else if (before && !visible) {
      const anim = play(el, FULL, LARGE);
      if (anim) {
        setLeaving(true);
        anim.onfinish = () => setLeaving(false);
        anim.oncancel = () => setLeaving(false);
      }
    } else if (!before && visible) {
      setLeaving(false);
      play(el, LARGE, FULL);
    }
  }, [visible]);

  // A popped page is unmounted at once; a still copy of it shrinks and fades
  // out above the page that comes back.
  useLayoutEffect(() => {
    const el = ref.current;
    return () => {
      const parent = el?.parentElement;
      if (!el || !parent || !wasVisible.current || typeof el.animate !== 'function') return;
      // a development re-run of effects leaves the page in place: no copy then
      queueMicrotask(() => {
        if (el.isConnected) return;
        const ghost = el.cloneNode(true) as HTMLElement;
        ghost.setAttribute('aria-hidden', 'true');
        ghost.removeAttribute('data-page-visible');
        ghost.style.pointerEvents = 'none';
        ghost.style.zIndex = '5';
        parent.appendChild(ghost);
        const anim = ghost.animate([FULL, SMALL], {
          duration: PAGE_TRANSITION_MS,
          easing: EASING,
          fill: 'forwards',
        });
        anim.onfinish = () => ghost.remove();
        anim.oncancel = () => ghost.remove();
      });
    };
  }, []);

  const shown = visible || leaving;
  return (
    <Box
      ref={ref}
      data-page-visible={visible ? 'true' : 'false'}
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'auto',
        visibility: shown ? 'visible' : 'hidden',
        pointerEvents: visible ? 'auto' : 'none',
      }}
    >
      <PageVisibleContext.Provider value={visible}>{children}</PageVisibleContext.Provider>
    </Box>
  );
}
