/*
 * Draws what floats over the pages: banners that slide in from the top, one timed notice at the
 * foot, and a short foot message. OverlayHosts subscribes to the OverlayStore and hands it down;
 * the parts take their items from it and report back by dismissing an item by its id. Banners and
 * notices are timed on the platform's clock, while the foot message relies on the Snackbar's own
 * timer.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { Box, ButtonBase, Paper, Snackbar, Typography } from '@mui/material';
import { useNotifier, usePlatform } from './hooks';
import type { BannerItem, OverlayStore } from './overlays';
import type { FloatingNotice } from '../platform/platform';

/** A banner slides in and out in one second each. */
export const BANNER_SLIDE_MS = 1000;
/** A sideways drag past this share of the banner's width throws it away. */
const SWIPE_SHARE = 0.25;

const bannerText = { color: 'rgba(0, 0, 0, 0.54)', fontFamily: 'Montserrat' };

/**
 * Two elements share the motion: the outer box slides vertically by keyframes and the Paper
 * follows the finger with translateX. On a single element one transform would override the other.
 */
function Banner({ item, store }: { item: BannerItem; store: OverlayStore }) {
  const { clock } = usePlatform();
  const [leaving, setLeaving] = useState(false);
  const [dragX, setDragX] = useState(0);
  // Null means no drag is under way; the pointer id lets moves and releases of other fingers be
  // ignored.
  const drag = useRef<{ startX: number; pointer: number } | null>(null);

  // The time on show starts after the slide in. With dur 3, leaving turns true at 1000 + 3000 =
  // 4000 ms and the banner is dismissed at 5000 ms, when the slide out has run. A new item object
  // would set a second pair of timers.
  useEffect(() => {
    // the clock cannot cancel: a banner swiped away first simply is gone
    clock.after(BANNER_SLIDE_MS + item.dur * 1000, () => setLeaving(true));
    clock.after(BANNER_SLIDE_MS + item.dur * 1000 + BANNER_SLIDE_MS, () => store.dismissBanner(item.id));
  }, [clock, item, store]);

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { startX: e.clientX, pointer: e.pointerId };
    // Capture keeps the moves and the release coming here when the finger leaves the banner; the
    // call is skipped where the element lacks the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointer === e.pointerId) setDragX(e.clientX - drag.current.startX);
  };
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointer !== e.pointerId) return;
    // On a banner 400 px wide the limit is 100 px: a drag of 101 px either way dismisses it, one
    // of exactly 100 px springs back.
    const width = e.currentTarget.offsetWidth || 1;
    // Cleared before setDragX(0), so that the redraw it causes has the 150 ms transition and the
    // banner glides back instead of jumping.
    drag.current = null;
    if (Math.abs(dragX) > width * SWIPE_SHARE) store.dismissBanner(item.id);
    else setDragX(0);
  };

  // The banner fades as it is dragged, to 0.75 at 100 px and no further than 0.4, reached at 240
  // px.
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        '@keyframes bannerIn': {
          from: { transform: 'translateY(-120%)' },
          to: { transform: 'translateY(0)' },
        },
        '@keyframes bannerOut': {
          from: { transform: 'translateY(0)' },
          to: { transform: 'translateY(-120%)' },
        },
        animation: leaving
          ? `bannerOut ${BANNER_SLIDE_MS}ms ease-out forwards`
          : `bannerIn ${BANNER_SLIDE_MS}ms ease-out`,
      }}
    >
      <Paper
        role="alert"
        data-testid="banner"
        elevation={6}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        sx={{
          m: '15px',
          p: '16px',
          bgcolor: '#FFFFFF',
          borderRadius: '5px',
          backgroundImage: 'none',
          pointerEvents: 'auto',
          touchAction: 'pan-y',
          userSelect: 'none',
          transform: `translateX(${dragX}px)`,
          opacity: 1 - Math.min(0.6, Math.abs(dragX) / 400),
          transition: drag.current ? 'none' : 'transform 150ms ease-out',
        }}
      >
        <Typography data-testid="banner-title" sx={{ ...bannerText, fontSize: 18, fontWeight: 800 }}>
          {item.title}
        </Typography>
        <Typography
          data-testid="banner-message"
          sx={{ ...bannerText, fontSize: 15, fontWeight: 600, whiteSpace: 'pre-wrap' }}
        >
          {item.message}
        </Typography>
      </Paper>
    </Box>
  );
}

/**
 * as const keeps textAlign the literal 'center'; widened to string it would not fit the sx type.
 */
const noticeLine = { color: '#FFFFFF', fontFamily: 'Montserrat', textAlign: 'center' } as const;

/**
 * Each line also serves as its React key in NoticeBody, so the texts must differ from one another.
 */
export const SERVER_DOWN_LINES = [
  '"Server Down"',
  'Sorry for your inconvenience',
  'Please continue after 12:31 PM IST',
];

function NoticeBody({ notice }: { notice: FloatingNotice }) {
  if (notice.kind === 'serverDown') {
    return (
      <Box sx={{ m: '20px', p: '14px 16px', bgcolor: '#484848', borderRadius: '4px' }}>
        {SERVER_DOWN_LINES.map((line) => (
          <Typography key={line} sx={{ ...noticeLine, fontSize: 17, fontWeight: 700 }}>
            {line}
          </Typography>
        ))}
      </Box>
    );
  }
  // The other kind offers an update. The button only calls onUpdate; the timer in NoticeHost runs
  // on regardless.
  return (
    <Box
      sx={{
        m: '25px 20px',
        p: '10px 16px',
        bgcolor: '#484848',
        borderRadius: '4px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 1,
      }}
    >
      <Typography sx={{ ...noticeLine, textAlign: 'left', fontSize: 16, fontWeight: 600 }}>
        New version available
      </Typography>
      <ButtonBase
        onClick={() => notice.onUpdate()}
        sx={{
          bgcolor: '#448AFF',
          color: '#FFFFFF',
          borderRadius: '5px',
          width: '20%',
          minWidth: 64,
          height: 36,
        }}
      >
        <Typography sx={{ fontFamily: 'Montserrat', fontWeight: 600, fontSize: 14 }}>Update</Typography>
      </ButtonBase>
    </Box>
  );
}

/** The floating notice on show at the foot of the screen; queued ones follow when it has gone. */
function NoticeHost({ store }: { store: OverlayStore }) {
  const { clock } = usePlatform();
  const current = store.notice;
  useEffect(() => {
    if (!current) return;
    // Dismissal names the id the timer was set for, not whichever notice is on show when it fires.
    clock.after(current.notice.seconds * 1000, () => store.dismissNotice(current.id));
  }, [clock, current, store]);
  // This return must stay below the hooks, which have to run in the same order on each draw, with
  // or without a notice. Further down, the key by id remounts the box so that the next notice
  // fades in afresh.
  if (!current) return null;
  return (
    <Box
      key={current.id}
      data-testid={`notice-${current.notice.kind}`}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        // above the pages, below an open drawer and dialogs, as a snack bar stands in a scaffold
        zIndex: 1100,
        '@keyframes noticeIn': { from: { opacity: 0 }, to: { opacity: 1 } },
        animation: 'noticeIn 250ms ease-out',
      }}
    >
      <NoticeBody notice={current.notice} />
    </Box>
  );
}

/** The top banners, the floating notices and the foot message of the whole app. */
export function OverlayHosts({ store }: { store: OverlayStore }) {
  // Banner and NoticeHost do not subscribe themselves; they rely on this redraw to see changes in
  // the store.
  useNotifier(store);
  const foot = store.footMessage;
  // The banner layer spans the full width but ignores pointers, so taps beside a banner reach the
  // page; the Paper turns them on again for itself.
  return (
    <>
      <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2000, pointerEvents: 'none' }}>
        {store.banners.map((b) => (
          <Banner key={b.id} item={b} store={store} />
        ))}
      </Box>
      <NoticeHost store={store} />
      <Snackbar
        open={foot !== null}
        message={foot?.text}
        autoHideDuration={4000}
        onClose={() => foot && store.dismissFootMessage(foot.id)}
      />
    </>
  );
}
