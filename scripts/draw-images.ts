// Draws the app's pictures from the SVG scenes and HTML sheets in scripts/images/ and writes them to
// public/: the nine header wallpapers, the two import layouts and the app icons; and the tiny
// looping video that keeps the screen awake where the browser has no wake lock, as
// src/platform/keep-awake-video.ts (inline, so it needs no file of its own on the server).
// Each wallpaper also comes as WebP at the widths of WALLPAPER_WIDTHS (phone screens at their pixel
// densities) and each import layout as WebP at its own size; the app offers those first and the
// JPEG or PNG to browsers without WebP.
//   npx tsx scripts/draw-images.ts
//   npx tsx scripts/draw-images.ts --only pictures    the pictures and icons, not the video
// Renders with the system chromium (CHROMIUM_PATH or /usr/bin/chromium) through playwright-core.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { H, W, WALLPAPERS } from './images/scenes';
import { WALLPAPER_WIDTHS } from '../src/components/wallpaper-sources';
import { correctModel, icon, incorrectModel } from './images/sheets';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const PNGQUANT = '/usr/bin/pngquant';
const out = (rel: string) => {
  const file = join(root, 'public', rel);
  mkdirSync(dirname(file), { recursive: true });
  return file;
};

function fontUrl(weight: number): string {
  const file = join(
    root,
    `node_modules/@fontsource/montserrat/files/montserrat-latin-${weight}-normal.woff2`,
  );
  return `data:font/woff2;base64,${readFileSync(file).toString('base64')}`;
}

const fontFaces = [600, 800]
  .map((w) => `@font-face { font-family: Montserrat; src: url('${fontUrl(w)}'); font-weight: ${w}; }`)
  .join('\n');

async function shoot(page: Page, html: string, width: number, height: number, file: string, jpeg: boolean) {
  await page.setViewportSize({ width, height });
  await page.setContent(html, { waitUntil: 'load' });
  await page.evaluate(() => document.fonts.ready);
  const shot = jpeg ? { type: 'jpeg' as const, quality: 72 } : { type: 'png' as const };
  await page.screenshot({ path: file, ...shot, clip: { x: 0, y: 0, width, height } });
}

/** A PNG made WebP by the browser's own encoder (quality 0 to 1). */
async function toWebp(page: Page, png: Buffer, quality: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([data, q]) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      canvas.getContext('2d')!.drawImage(img, 0, 0);
      return canvas.toDataURL('image/webp', q).split(',')[1];
    },
    [png.toString('base64'), quality] as const,
  );
  return Buffer.from(base64, 'base64');
}

async function shootPng(page: Page, html: string, width: number, height: number): Promise<Buffer> {
  await page.setViewportSize({ width, height });
  await page.setContent(html, { waitUntil: 'load' });
  await page.evaluate(() => document.fonts.ready);
  return page.screenshot({ type: 'png', clip: { x: 0, y: 0, width, height } });
}

const svgPage = (svg: string) =>
  `<!doctype html><html><head><style>${fontFaces} body{margin:0;overflow:hidden}</style></head><body>${svg}</body></html>`;

/** Two seconds of an almost black 32 x 32 video with a silent sound track, as WebM. */
async function recordKeepAwakeVideo(page: Page): Promise<Buffer> {
  await page.setContent('<!doctype html><canvas width="32" height="32"></canvas>');
  // passed as text: the bundler's helpers do not exist inside the page
  const base64 = await page.evaluate<string>(`(async () => {
    const canvas = document.querySelector('canvas');
    const g = canvas.getContext('2d');
    const stream = canvas.captureStream(10);
    const audio = new AudioContext();
    await audio.resume();
    const osc = audio.createOscillator();
    const gain = audio.createGain();
    gain.gain.value = 0;
    const sink = audio.createMediaStreamDestination();
    osc.connect(gain).connect(sink);
    osc.start();
    for (const t of sink.stream.getAudioTracks()) stream.addTrack(t);
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8,opus', videoBitsPerSecond: 20000 });
    const chunks = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    const done = new Promise((resolve) => (recorder.onstop = () => resolve()));
    recorder.start();
    const start = performance.now();
    await new Promise((resolve) => {
      const frame = () => {
        const t = performance.now() - start;
        g.fillStyle = t % 1000 < 500 ? '#000000' : '#010101';
        g.fillRect(0, 0, 32, 32);
        if (t < 2000) requestAnimationFrame(frame);
        else resolve();
      };
      frame();
    });
    recorder.stop();
    await done;
    const buf = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
    let bin = '';
    for (const b of buf) bin += String.fromCharCode(b);
    return btoa(bin);
  })()`);
  return Buffer.from(base64, 'base64');
}

async function main() {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
  const page = await (await browser.newContext({ deviceScaleFactor: 1 })).newPage();
  for (const [i, draw] of WALLPAPERS.entries()) {
    await shoot(page, svgPage(draw()), W, H, out(`images/wallpaper${i + 1}.jpg`), true);
  }
  for (const width of WALLPAPER_WIDTHS) {
    // the scene drawn at the picture's own pixel size, not scaled from another size
    const scaled = await (await browser.newContext({ deviceScaleFactor: width / W })).newPage();
    for (const [i, draw] of WALLPAPERS.entries()) {
      const png = await shootPng(scaled, svgPage(draw()), W, H);
      writeFileSync(out(`images/wallpaper${i + 1}-${width}.webp`), await toWebp(page, png, 0.72));
    }
    await scaled.close();
  }
  const sheetHtml = (html: string) =>
    html.replace('MONTSERRAT_600', fontUrl(600)).replace('MONTSERRAT_800', fontUrl(800));
  for (const [name, html] of [
    ['correctModel', correctModel()],
    ['incorrectModel', incorrectModel()],
  ] as const) {
    await shoot(page, sheetHtml(html), 720, 360, out(`images/${name}.png`), false);
    const png = await shootPng(page, sheetHtml(html), 720, 360);
    writeFileSync(out(`images/${name}.webp`), await toWebp(page, png, 0.9));
  }
  for (const [name, size, maskable] of [
    // the page's own icon: a browser tab shows it at 16 or 32 pixels, so it need not weigh 25 kB
    ['icons/icon-32.png', 32, false],
    ['icons/icon-192.png', 192, false],
    ['icons/icon-512.png', 512, false],
    ['icons/icon-maskable-512.png', 512, true],
    ['icons/apple-touch-icon.png', 180, true],
  ] as const) {
    const transparent = `<style>html,body{background:transparent;margin:0;overflow:hidden}svg{display:block}</style>`;
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(transparent + icon(size, maskable));
    await page.screenshot({
      path: out(name),
      omitBackground: true,
      clip: { x: 0, y: 0, width: size, height: size },
    });
    // a phone fetches the manifest's icon as the page loads: a palette makes it a third of
    // the size without a visible change (Debian's pngquant; without it the icons stay as drawn)
    if (existsSync(PNGQUANT)) {
      spawnSync(PNGQUANT, [
        '--quality=80-98',
        '--speed=1',
        '--force',
        '--skip-if-larger',
        '--output',
        out(name),
        out(name),
      ]);
    }
  }
  if (process.argv.includes('--only') && process.argv.includes('pictures')) {
    await browser.close();
    return;
  }
  const video = (await recordKeepAwakeVideo(page)).toString('base64');
  writeFileSync(
    join(root, 'src/platform/keep-awake-video.ts'),
    `// Drawn by scripts/draw-images.ts: two seconds of an almost black 32 x 32 WebM with a silent sound track.\n` +
      `export const KEEP_AWAKE_VIDEO = 'data:video/webm;base64,${video}';\n`,
  );
  await browser.close();
}

await main();
