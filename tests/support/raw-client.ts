/** A bare WebSocket client of the protocol, for tests that send what the SDK never would. */
import WebSocket from 'ws';

export interface RawClient {
  socket: WebSocket;
  handshake: { ts: number; v: string; h: string; s: string };
  /** Every whole message received after the handshake. */
  messages: Record<string, unknown>[];
  /** The length of the longest frame the server sent. */
  longestFrame(): number;
  sendText(text: string): void;
  request(action: string, body: unknown): Promise<{ s: string; d: unknown }>;
  /** Resolves with the close code once the server ends the connection. */
  closed: Promise<number>;
  close(): void;
}

/** The raw clients a test opens, to be closed together after it. */
export class RawClients {
  private open: RawClient[] = [];

  /** `from` is the loopback address the client connects from (127.0.0.2, say: another machine to the server). */
  async connect(port: number, from?: string): Promise<RawClient> {
    const c = await openRaw(port, undefined, {}, from);
    this.open.push(c);
    return c;
  }

  closeAll(): void {
    for (const c of this.open.splice(0)) c.close();
  }
}

export function openRaw(
  port: number,
  query = 'v=5&ns=bidlark',
  headers: Record<string, string> = {},
  localAddress?: string,
): Promise<RawClient> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/.ws?${query}`, { headers, localAddress });
  const messages: Record<string, unknown>[] = [];
  const waiting = new Map<number, (b: { s: string; d: unknown }) => void>();
  let frames: string[] | null = null;
  let expected = 0;
  let next = 0;
  let longest = 0;
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    let handshakeSeen = false;
    socket.on('error', reject);
    const onWhole = (text: string) => {
      const message = JSON.parse(text) as { t: string; d: Record<string, unknown> };
      if (!handshakeSeen) {
        handshakeSeen = true;
        resolve(client((message.d.d ?? {}) as RawClient['handshake']));
        return;
      }
      messages.push(message);
      const r = message.d.r;
      if (typeof r === 'number') waiting.get(r)?.(message.d.b as { s: string; d: unknown });
    };
    socket.on('message', (data) => {
      const text = data.toString();
      longest = Math.max(longest, text.length);
      if (frames) {
        frames.push(text);
        if (frames.length === expected) {
          const whole = frames.join('');
          frames = null;
          onWhole(whole);
        }
      } else if (text.length <= 6 && !Number.isNaN(Number(text))) {
        expected = Number(text);
        frames = [];
      } else onWhole(text);
    });
    const client = (handshake: RawClient['handshake']): RawClient => ({
      socket,
      handshake,
      messages,
      longestFrame: () => longest,
      closed,
      sendText: (text) => socket.send(text),
      request(action, body) {
        const r = ++next;
        socket.send(JSON.stringify({ t: 'd', d: { r, a: action, b: body } }));
        return new Promise((done) => waiting.set(r, done));
      },
      close: () => socket.close(),
    });
  });
}

/** The status a WebSocket upgrade from a page at `origin` gets: 101 when the socket opens. */
export function upgradeStatus(port: number, origin?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=bidlark`, origin ? { origin } : {});
    ws.on('open', () => {
      ws.close();
      resolve(101);
    });
    ws.on('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.on('error', reject);
  });
}
