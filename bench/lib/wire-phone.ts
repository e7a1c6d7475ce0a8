/**
 * A phone that speaks the database's WebSocket protocol directly: the
 * handshake, listens, sets and compare-and-sets, with the SDK's framing.
 * Thousands of them fit in one process where thousands of SDK instances
 * would not, so the load is large and the SDK phones beside them keep the
 * figures honest.
 */
import WebSocket from 'ws';

export interface Answer {
  s: string;
  d: unknown;
}

export interface Push {
  /** The path as the server sends it, without a leading "/". */
  path: string;
  data: unknown;
  merge: boolean;
}

const CONNECT_TIMEOUT_MS = 15_000;

export class WirePhone {
  private next = 0;
  private waiting = new Map<number, (answer: Answer) => void>();
  private frames: string[] | null = null;
  private expected = 0;
  onPush: (push: Push) => void = () => {};
  onClose: () => void = () => {};
  closed = false;

  private constructor(readonly socket: WebSocket) {}

  static open(port: number, ns = 'bidlark'): Promise<WirePhone> {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=${ns}`, { perMessageDeflate: false });
    const phone = new WirePhone(socket);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        socket.terminate();
        reject(new Error('no handshake within 15 s'));
      }, CONNECT_TIMEOUT_MS);
      let handshakeSeen = false;
      socket.on('error', (error) => {
        clearTimeout(timer);
        if (!handshakeSeen) reject(error);
      });
      socket.on('close', () => {
        phone.closed = true;
        for (const done of phone.waiting.values()) done({ s: 'disconnect', d: '' });
        phone.waiting.clear();
        phone.onClose();
      });
      socket.on('message', (raw) => {
        const text = raw.toString();
        const whole = phone.join(text);
        if (whole === null) return;
        if (!handshakeSeen) {
          handshakeSeen = true;
          clearTimeout(timer);
          resolve(phone);
          return;
        }
        phone.onMessage(whole);
      });
    });
  }

  /** The SDK's framing: a short numeric frame announces how many frames make the message. */
  private join(text: string): string | null {
    if (this.frames) {
      this.frames.push(text);
      if (this.frames.length < this.expected) return null;
      const whole = this.frames.join('');
      this.frames = null;
      return whole;
    }
    if (text.length <= 6 && /^\d+$/.test(text)) {
      this.expected = Number(text);
      this.frames = [];
      return null;
    }
    return text;
  }

  private onMessage(text: string): void {
    const message = JSON.parse(text) as { t: string; d: { r?: number; a?: string; b?: unknown } };
    if (message.t !== 'd') return;
    const { r, a, b } = message.d;
    if (typeof r === 'number') {
      const done = this.waiting.get(r);
      this.waiting.delete(r);
      done?.(b as Answer);
      return;
    }
    if (a === 'd' || a === 'm') {
      const body = b as { p: string; d: unknown };
      this.onPush({ path: body.p, data: body.d, merge: a === 'm' });
    }
  }

  request(action: string, body: unknown): Promise<Answer> {
    if (this.closed) return Promise.resolve({ s: 'disconnect', d: '' });
    const r = ++this.next;
    this.sendText(JSON.stringify({ t: 'd', d: { r, a: action, b: body } }));
    return new Promise((resolve) => this.waiting.set(r, resolve));
  }

  sendText(text: string): void {
    if (this.socket.readyState === WebSocket.OPEN) this.socket.send(text);
  }

  /** What the SDK sends first on every connection. */
  stats(): Promise<Answer> {
    return this.request('s', { c: { 'sdk.js.bench': 1 } });
  }

  listen(path: string, hash = ''): Promise<Answer> {
    return this.request('q', { p: path, h: hash });
  }

  set(path: string, data: unknown, hash?: string): Promise<Answer> {
    return this.request('p', hash === undefined ? { p: path, d: data } : { p: path, d: data, h: hash });
  }

  get(path: string): Promise<Answer> {
    return this.request('g', { p: path, q: {} });
  }

  close(): void {
    this.socket.terminate();
  }
}

type Tree = Record<string, unknown>;

/** Applies a push to a phone's copy of the node it listens to (as the SDK's cache does). */
export function applyPush(cache: unknown, base: string[], push: Push): unknown {
  const at = push.path.split('/').filter(Boolean);
  if (at.length < base.length) return cache;
  const rel = at.slice(base.length);
  if (push.merge) {
    let out = cache;
    for (const [key, value] of Object.entries(push.data as Tree))
      out = setIn(out, [...rel, ...key.split('/')], value);
    return out;
  }
  return setIn(cache, rel, push.data);
}

function setIn(node: unknown, path: string[], value: unknown): unknown {
  if (path.length === 0) return value ?? null;
  const map: Tree = node !== null && typeof node === 'object' ? (node as Tree) : {};
  const [key, ...rest] = path;
  const child = setIn(map[key] ?? null, rest, value);
  if (child === null) delete map[key];
  else map[key] = child;
  return Object.keys(map).length > 0 ? map : null;
}
