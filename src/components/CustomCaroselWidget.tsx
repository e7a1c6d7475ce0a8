import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Box } from '@mui/material';
import { usePlatform } from '../app/hooks';
import { Constants } from './Constants';
import { useLazyEmbla } from './lazy-embla';
import { WALLPAPER_HEIGHT, WALLPAPER_SIZES, WALLPAPER_WIDTH, wallpaperWebpSet } from './wallpaper-sources';
import { PageVisibleContext } from './ScaleRoute';

export const AUTOPLAY_MS = 3000;
// embla's duration is a speed, not a time: at 30 a slide comes within 3 % of its end in
// about 700 ms (measured in chromium), as an 800 ms fast-out, slow-in curve does
const SLIDE_DURATION = 30;

/** A new random order of `items` (Fisher-Yates with the given random source). */
export function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/**
 * Which pictures the carousel has asked for: the first comes with the page;
 * the next once it has loaded, and the neighbours of the one on show as the
 * carousel moves or a finger takes it, so a picture is there before it
 * slides in and the rest are never fetched unless they are shown.
 */
function useWantedPictures(count: number) {
  const [wanted, setWanted] = useState<ReadonlySet<number>>(() => new Set([0]));
  const want = useCallback(
    (...indexes: number[]) =>
      setWanted((before) => {
        const add = indexes.map((i) => (i + count) % count).filter((i) => !before.has(i));
        return add.length === 0 ? before : new Set([...before, ...add]);
      }),
    [count],
  );
  return [wanted, want] as const;
}

/** One slide: the WebP at the width the screen needs, the JPEG where WebP is missing; nothing until asked for. */
function Slide({
  src,
  wanted,
  first,
  onLoad,
}: {
  src: string;
  wanted: boolean;
  first: boolean;
  onLoad?: () => void;
}) {
  const slide = { flex: '0 0 100%', minWidth: 0, height: '100%' };
  if (!wanted) return <Box sx={slide} />;
  return (
    <Box component="picture" sx={{ ...slide, display: 'block' }}>
      <source type="image/webp" srcSet={wallpaperWebpSet(src, assetUrl)} sizes={WALLPAPER_SIZES} />
      <Box
        component="img"
        src={assetUrl(src)}
        alt=""
        width={WALLPAPER_WIDTH}
        height={WALLPAPER_HEIGHT}
        fetchPriority={first ? 'high' : 'auto'}
        decoding={first ? 'sync' : 'async'}
        draggable={false}
        onLoad={onLoad}
        sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover', userSelect: 'none' }}
      />
    </Box>
  );
}

/**
 * The picture carousel at the head of the lobby screens: the nine wallpapers
 * in a fresh random order each time its screen is shown, moving on by itself
 * every 3 seconds, swipeable, with a row of dots.
 */
export function CustomCaroselWidget() {
  const platform = usePlatform();
  const shuffle = () => shuffled(new Constants().wallpapers, () => platform.random());
  const [pictures, setPictures] = useState(shuffle);
  const [emblaRef, embla] = useLazyEmbla({ loop: true, duration: SLIDE_DURATION });
  const [selected, setSelected] = useState(0);
  const [wanted, want] = useWantedPictures(pictures.length);
  // a carousel on a covered page stands still: it is not seen, and moving costs battery
  const pageVisible = useRef(true);
  const visible = useContext(PageVisibleContext);
  pageVisible.current = visible;
  // a header shown again (its page uncovered by a pop) is drawn anew: a new order
  const [shownBefore, setShownBefore] = useState(visible);
  if (visible !== shownBefore) {
    setShownBefore(visible);
    if (visible) setPictures(shuffle());
  }

  const onSelect = useCallback(() => {
    if (!embla) return;
    const at = embla.selectedScrollSnap();
    setSelected(at);
    want(at - 1, at, at + 1);
  }, [embla, want]);
  const onPointerDown = useCallback(() => {
    if (embla) want(embla.selectedScrollSnap() - 1, embla.selectedScrollSnap() + 1);
  }, [embla, want]);

  useEffect(() => {
    if (!embla) return undefined;
    embla.on('select', onSelect);
    embla.on('pointerDown', onPointerDown);
    return () => {
      embla.off('select', onSelect);
      embla.off('pointerDown', onPointerDown);
    };
  }, [embla, onSelect, onPointerDown]);

  useEffect(() => {
    if (!embla) return undefined;
    let alive = true;
    // the clock's delays cannot be cancelled: each tick checks it is still wanted
    const tick = () => {
      if (!alive) return;
      if (pageVisible.current) embla.scrollNext();
      platform.clock.after(AUTOPLAY_MS, tick);
    };
    platform.clock.after(AUTOPLAY_MS, tick);
    return () => {
      alive = false;
    };
  }, [embla, platform]);

  return (
    <Box
      data-testid="header-carousel"
      data-order={pictures.join(' ')}
      sx={{ position: 'relative', width: '100%', height: '30vh', overflow: 'hidden', flexShrink: 0 }}
    >
      <Box ref={emblaRef} sx={{ overflow: 'hidden', height: '100%' }}>
        <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
          {pictures.map((src, i) => (
            <Slide
              key={src}
              src={src}
              wanted={wanted.has(i)}
              first={i === 0}
              onLoad={i === 0 ? () => want(1) : undefined}
            />
          ))}
        </Box>
      </Box>
      <Box
        sx={{
          position: 'absolute',
          bottom: 8,
          left: 0,
          right: 0,
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          gap: '6px',
          pointerEvents: 'none',
        }}
      >
        {pictures.map((src, i) => (
          <Box
            key={src}
            data-current={i === selected ? 'true' : undefined}
            sx={{
              width: i === selected ? 9 : 6,
              height: i === selected ? 9 : 6,
              borderRadius: '50%',
              bgcolor: i === selected ? '#FFFFFF' : 'rgba(255, 255, 255, 0.6)',
              transition: 'all 200ms',
            }}
          />
        ))}
      </Box>
    </Box>
  );
}
