import { useEffect, useRef } from 'react';
import { Box, Typography } from '@mui/material';

/** The title: the set code and " Auction", or " ---- " until the code is known. */
export function auctionTitle(datasetCode: string | null): string {
  return datasetCode === null ? ' ---- ' : `${datasetCode} Auction`;
}

/** How long the letters take to fill. */
export const FILL_MS = 20_000;
/** The text's line box, which the liquid rises through. */
const LINE_PX = 40;
const WAVE_W = 60;
const WAVE_H = 10;
/** The wave travels one of its lengths in this time. */
const WAVE_PERIOD_MS = 1600;

const WAVE =
  `url("data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='${WAVE_W}' height='${WAVE_H}' ` +
  `viewBox='0 0 60 10'%3E%3Cpath d='M0 5 Q15 0 30 5 T60 5 V10 H0 Z' fill='white'/%3E%3C/svg%3E")`;

/** Where the liquid stands `elapsed` ms after the title was set. */
export function liquidAt(elapsed: number): { level: number; waveX: number; waveY: number } {
  const level = Math.min(1, Math.max(0, elapsed / FILL_MS));
  return {
    level,
    waveX: ((elapsed / WAVE_PERIOD_MS) * WAVE_W) % WAVE_W,
    // the wave rides on the surface and leaves the letters once they are full
    waveY: (1 - level) * LINE_PX - WAVE_H + (level >= 1 ? -WAVE_H : 0),
  };
}

function paint(el: HTMLElement, elapsed: number): void {
  const { level, waveX, waveY } = liquidAt(elapsed);
  el.style.backgroundSize = `${WAVE_W}px ${WAVE_H}px, 100% ${level * 100}%, 100% 100%`;
  el.style.backgroundPosition = `${waveX}px ${waveY}px, 0 100%, 0 0`;
}

/**
 * The auction's title at the top of the bidding screen. Its letters fill from
 * the bottom like a liquid with a moving surface. The level is set frame by
 * frame rather than by a CSS animation, so the frames stop with the fill and
 * nothing keeps running once the title is full.
 */
export function CurrentAuctionNameWidget({ datasetCode }: { datasetCode: string | null }) {
  const title = auctionTitle(datasetCode);
  const textRef = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const el = textRef.current;
    if (!el) return undefined;
    const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    if (reduced || typeof requestAnimationFrame !== 'function') {
      paint(el, FILL_MS);
      return undefined;
    }
    // a new text fills from empty again
    let start: number | null = null;
    let frame = 0;
    const step = (now: number) => {
      start ??= now;
      const elapsed = now - start;
      paint(el, elapsed);
      if (elapsed < FILL_MS) frame = requestAnimationFrame(step);
    };
    paint(el, 0);
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [title]);

  return (
    <Box
      data-testid="auction-title"
      sx={{
        width: '100%',
        height: 60,
        flexShrink: 0,
        bgcolor: '#303F9F',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <Typography
        ref={textRef}
        component="span"
        sx={{
          fontFamily: 'Montserrat',
          fontSize: 30,
          fontWeight: 700,
          lineHeight: `${LINE_PX}px`,
          whiteSpace: 'pre',
          color: 'transparent',
          backgroundImage: `${WAVE}, linear-gradient(#FFFFFF, #FFFFFF), linear-gradient(rgba(255,255,255,0.22), rgba(255,255,255,0.22))`,
          backgroundRepeat: 'repeat-x, no-repeat, no-repeat',
          WebkitBackgroundClip: 'text',
          backgroundClip: 'text',
        }}
      >
        {title}
      </Typography>
    </Box>
  );
}
