/*
 * Turns touch moves into a pull distance that shifts the children down and fills a progress ring
 * above them. A touch that begins at the top of the scrolling box records its start height, moves
 * update the distance, and the end of the touch compares it with the trigger and resets both.
 */
import { useRef, useState, type ReactNode, type RefObject, type TouchEvent } from 'react';
import { Box, CircularProgress } from '@mui/material';

/** How far the list must be pulled down, in pixels, to refresh. */
const TRIGGER = 64;

/**
 * Pull-to-refresh over a scrolling box: pulling down from the top of the
 * list past the trigger calls `onRefresh` on release.
 */
export function PullToRefresh(props: {
  scrollRef: RefObject<HTMLElement | null>;
  onRefresh: () => void;
  children: ReactNode;
}) {
  const [pull, setPull] = useState(0);
  const start = useRef<number | null>(null);
  const onStart = (e: TouchEvent) => {
    const el = props.scrollRef.current;
    // Null marks a touch that began further down the list; its moves then leave the pull distance
    // alone.
    start.current = el && el.scrollTop <= 0 ? e.touches[0].clientY : null;
  };
  const onMove = (e: TouchEvent) => {
    if (start.current === null) return;
    const dy = e.touches[0].clientY - start.current;
    // The list follows at half the finger's speed: 128 px of travel gives the 64 that triggers,
    // and from about 179 px on it stays at 89.6.
    setPull(dy > 0 ? Math.min(dy * 0.5, TRIGGER * 1.4) : 0);
  };
  const onEnd = () => {
    if (pull >= TRIGGER) props.onRefresh();
    start.current = null;
    setPull(0);
  };
  return (
    <Box
      onTouchStart={onStart}
      onTouchMove={onMove}
      onTouchEnd={onEnd}
      onTouchCancel={onEnd}
      sx={{ position: 'relative', height: '100%' }}
    >
      {pull > 0 && (
        <Box
          sx={{
            position: 'absolute',
            top: pull - 36,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 3,
          }}
        >
          <CircularProgress
            variant="determinate"
            value={Math.min(100, (pull / TRIGGER) * 100)}
            size={28}
            sx={{ color: '#FFFFFF' }}
          />
        </Box>
      )}
      <Box sx={{ height: '100%', transform: pull > 0 ? `translateY(${pull}px)` : undefined }}>
        {props.children}
      </Box>
    </Box>
  );
}
