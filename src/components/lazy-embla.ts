import { useEffect, useRef, useState } from 'react';
import type { EmblaCarouselType, EmblaOptionsType } from 'embla-carousel';

/**
 * The carousel engine, loaded after the page has drawn: until it arrives the
 * slides stand in their row and the first one shows, as it would in the
 * carousel, so the header's first picture comes with the page. Returns the
 * viewport's ref and, once loaded, the engine; `options` are read once.
 */
export function useLazyEmbla(
  options: EmblaOptionsType,
): [(node: HTMLElement | null) => void, EmblaCarouselType | undefined] {
  const initial = useRef(options);
  const [viewport, setViewport] = useState<HTMLElement | null>(null);
  const [api, setApi] = useState<EmblaCarouselType>();
  useEffect(() => {
    if (!viewport) return undefined;
    let alive = true;
    let engine: EmblaCarouselType | undefined;
    import('embla-carousel')
      .then(({ default: EmblaCarousel }) => {
        if (!alive) return;
        engine = EmblaCarousel(viewport, initial.current);
        setApi(engine);
      })
      // without its engine the carousel stays on its first picture
      .catch(() => undefined);
    return () => {
      alive = false;
      engine?.destroy();
      setApi(undefined);
    };
  }, [viewport]);
  return [setViewport, api];
}
