/**
 * The header pictures in the sizes a phone needs. Each wallpaper is drawn
 * at 800 x 500 as JPEG and, as WebP, at each of these widths: the
 * carousel's box is at most 480 CSS pixels wide, so a phone's screen at
 * one, two or three device pixels per CSS pixel takes one of them.
 */
export const WALLPAPER_WIDTHS = [480, 800, 1200] as const;
export const WALLPAPER_WIDTH = 800;
export const WALLPAPER_HEIGHT = 500;

/** The carousel's box: the whole width of the app's frame, which stops at 480 CSS pixels. */
export const WALLPAPER_SIZES = '(min-width: 480px) 480px, 100vw';

/** "images/wallpaper8.jpg" gives "images/wallpaper8-480.webp 480w, …". */
export function wallpaperWebpSet(jpeg: string, url: (path: string) => string): string {
  const stem = jpeg.replace(/\.jpg$/, '');
  return WALLPAPER_WIDTHS.map((w) => `${url(`${stem}-${w}.webp`)} ${w}w`).join(', ');
}
