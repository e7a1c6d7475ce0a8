/**
 * Compressed copies of the built app's text files. The build writes
 * `name.br` and `name.gz` beside each file that shrinks (scripts, styles,
 * the page, the manifest), once; the server then picks the copy the
 * browser takes by its Accept-Encoding and streams it as it is, so no
 * request spends CPU on compression. Pictures and fonts are compressed
 * formats already and never get a copy.
 */
import { promises as fs } from 'node:fs';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { promisify } from 'node:util';
import path from 'node:path';

export type Encoding = 'br' | 'gzip';

/** The file suffix of each encoding's copy, in the order the server prefers them. */
const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };
const PREFERRED: Encoding[] = ['br', 'gzip'];

/** Text formats, which compress well; everything else is sent as it is. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.md',
]);

export function isCompressible(file: string): boolean {
  return COMPRESSIBLE.has(path.extname(file).toLowerCase());
}

/**
 * The encoding to send among `available`, by the q-values of an
 * Accept-Encoding header: the highest q wins, brotli before gzip at equal q;
 * q=0 refuses a coding, `*` stands for every coding not named. No header, or
 * no acceptable coding, gives null: the file goes as it is.
 */
export function chooseEncoding(accept: string | undefined, available: readonly Encoding[]): Encoding | null {
  if (!accept) return null;
  const quality = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') q = /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(value ?? '') ? Number(value) : 0;
    }
    quality.set(name === 'x-gzip' ? 'gzip' : name, q);
  }
  let best: Encoding | null = null;
  let bestQ = 0;
  for (const encoding of PREFERRED) {
    if (!available.includes(encoding)) continue;
    const q = quality.get(encoding) ?? quality.get('*') ?? 0;
    if (q > bestQ) {
      best = encoding;
      bestQ = q;
    }
  }
  return best;
}

export interface Variant {
  /** The file to stream: the original or its compressed copy. */
  file: string;
  size: number;
  /** Headers of every answer for this file, a 304 too (Vary). */
  headers: Record<string, string>;
  /** Headers of an answer with a body (Content-Encoding). */
  bodyHeaders: Record<string, string>;
}

async function copyOf(file: string, encoding: Encoding, original: Date): Promise<number | null> {
  try {
    const stat = await fs.stat(file + SUFFIX[encoding]);
    // a copy older than its file belongs to an earlier build
    return stat.isFile() && stat.mtimeMs >= original.getTime() ? stat.size : null;
  } catch {
    return null;
  }
}

/** What to send for `file` (of `size` bytes, changed at `modified`) to a browser that sent `accept`. */
export async function variantFor(
  file: string,
  size: number,
  modified: Date,
  accept: string | undefined,
): Promise<Variant> {
  if (!isCompressible(file)) return { file, size, headers: {}, bodyHeaders: {} };
  // the answer depends on the header even when it is the plain file, so caches must key on it
  const headers: Record<string, string> = { Vary: 'Accept-Encoding' };
  const sizes = new Map<Encoding, number>();
  if (accept) {
    for (const encoding of PREFERRED) {
      const copySize = await copyOf(file, encoding, modified);
      if (copySize !== null) sizes.set(encoding, copySize);
    }
  }
  const encoding = chooseEncoding(accept, [...sizes.keys()]);
  if (encoding === null) return { file, size, headers, bodyHeaders: {} };
  return {
    file: file + SUFFIX[encoding],
    size: sizes.get(encoding)!,
    headers,
    bodyHeaders: { 'Content-Encoding': encoding },
  };
}

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Copies smaller than this share of their file are kept; others would not pay for the decoding. */
const WORTH = 0.9;
export const MIN_BYTES = 512;

/**
 * Writes the compressed copies of every compressible file under `dir`, at
 * the strongest settings (this runs once per build). Returns how many
 * files got copies.
 */
export async function precompressTree(dir: string): Promise<number> {
  const entries = await fs.readdir(dir, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((e) => e.isFile() && isCompressible(e.name))
    .map((e) => path.join(e.parentPath, e.name));
  let done = 0;
  await Promise.all(
    files.map(async (file) => {
      const data = await fs.readFile(file);
      if (data.length < MIN_BYTES) return;
      const [br, gzipped] = await Promise.all([
        brotli(data, {
          params: {
            [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
            [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gz(data, { level: zlib.Z_BEST_COMPRESSION }),
      ]);
      let wrote = false;
      for (const [copy, suffix] of [
        [br, SUFFIX.br],
        [gzipped, SUFFIX.gzip],
      ] as const) {
        if (copy.length <= data.length * WORTH) {
          await fs.writeFile(file + suffix, copy);
          wrote = true;
        }
      }
      if (wrote) done++;
    }),
  );
  return done;
}
