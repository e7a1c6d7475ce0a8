/*
 * Draws a thumb over the children and keeps it in step with a scrolling element reached through
 * the caller's ref. Control runs in a loop: scrolling or resizing calls measure, which stores the
 * geometry that places the thumb, while dragging only writes scrollTop and leaves the resulting
 * scroll event to move the thumb. The drag ref remembers the pointer in charge and its starting
 * point without causing a render.
 */
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { Box } from '@mui/material';

/**
 * A scroll thumb that can be dragged, over a scrolling box: phones hide the
 * browser's own scrollbar, and a long list needs a quick way to its end.
 */
export function DraggableScrollbar(props: {
  scrollRef: RefObject<HTMLElement | null>;
  thumbHeight?: number;
  children: ReactNode;
}) {
  const thumbHeight = props.thumbHeight ?? 55;
  const [geometry, setGeometry] = useState({ top: 0, track: 0, scrollable: false });
  const drag = useRef<{ pointer: number; startY: number; startTop: number } | null>(null);
  const { scrollRef } = props;

  const measure = useCallback(() => {
    const el = scrollRef.current;
    if (!el) return;
    const range = el.scrollHeight - el.clientHeight;
    const track = Math.max(0, el.clientHeight - thumbHeight);
    // With a scrollHeight of 2000, a clientHeight of 500 and a thumb of 55, range is 1500 and
    // track 445, so a scrollTop of 750 puts the thumb at 222.5. A range of 0 would divide by zero,
    // and one of 1 pixel or less shows no thumb.
    setGeometry({ top: range > 0 ? (el.scrollTop / range) * track : 0, track, scrollable: range > 1 });
  }, [scrollRef, thumbHeight]);

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return undefined;
    measure();
    el.addEventListener('scroll', measure, { passive: true });
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(el);
    // Growing content leaves the box's own size unchanged, so its first child is observed too.
    if (el.firstElementChild) observer?.observe(el.firstElementChild);
    return () => {
      el.removeEventListener('scroll', measure);
      observer?.disconnect();
    };
  }, [scrollRef, measure]);

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { pointer: e.pointerId, startY: e.clientY, startTop: geometry.top };
    // Capture keeps the moves coming to the narrow thumb after the finger slides off it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    e.preventDefault();
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const el = scrollRef.current;
    // Moves of a second finger are ignored, and a track of 0 must not reach the division below.
    if (!el || drag.current?.pointer !== e.pointerId || geometry.track <= 0) return;
    const top = Math.min(
      geometry.track,
      Math.max(0, drag.current.startTop + e.clientY - drag.current.startY),
    );
    // The inverse of measure: a top of 89 on a track of 445 is a fifth, so a range of 1500 scrolls
    // to 300.
    el.scrollTop = (top / geometry.track) * (el.scrollHeight - el.clientHeight);
  };
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointer === e.pointerId) drag.current = null;
  };

  return (
    <Box sx={{ position: 'relative', height: '100%', minHeight: 0 }}>
      {props.children}
      {geometry.scrollable && (
        <Box
          data-testid="scroll-thumb"
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onUp}
          sx={{
            position: 'absolute',
            right: 2,
            top: geometry.top,
            width: 10,
            height: thumbHeight,
            borderRadius: '5px',
            bgcolor: 'rgba(255, 255, 255, 0.45)',
            touchAction: 'none',
            cursor: 'grab',
            zIndex: 2,
          }}
        />
      )}
    </Box>
  );
}
