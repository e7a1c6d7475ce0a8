/**
 * A gateway process: holds the phones' WebSockets (and serves the app),
 * so that the many small socket writes of a busy auction are spread over
 * several cores. It passes whole messages up to the server process and
 * writes what the server sends down; it keeps no data of its own. Started
 * by the server through node:cluster; never run by hand.
 */
import { createFront } from '../front';
import type { SocketTransport } from '../protocol/transport';
import { GATEWAY_CONFIG_VARIABLE, type DownBatch, type GatewayConfig, type UpBatch } from './messages';

const config = JSON.parse(process.env[GATEWAY_CONFIG_VARIABLE] ?? '{}') as GatewayConfig;
const log = (line: string) => console.log(line);
const transports = new Map<number, SocketTransport>();
let nextNumber = 1;
let up: UpBatch = { open: [], messages: [], closed: [] };
let upScheduled = false;

function sendUp(): void {
  upScheduled = false;
  const batch = up;
  up = { open: [], messages: [], closed: [] };
  process.send?.(batch);
}

function queueUp(): UpBatch {
  if (!upScheduled) {
    upScheduled = true;
    setImmediate(sendUp);
  }
  return up;
}

const front = createFront({
  staticDir: config.staticDir,
  maxMessageBytes: config.maxMessageBytes,
  log,
  onTransport(transport, ns) {
    const number = nextNumber++;
    transports.set(number, transport);
    queueUp().open.push([number, ns, transport.id]);
    transport.attach({
      receive: (text) => queueUp().messages.push(number, text),
      closed: () => {
        transports.delete(number);
        queueUp().closed.push(number);
      },
    });
  },
});

process.on('message', (raw) => {
  const batch = raw as DownBatch;
  const corked: SocketTransport[] = [];
  const seen = new Set<number>();
  for (let i = 0; i < batch.sends.length; i += 2) {
    const number = batch.sends[i];
    const transport = transports.get(number);
    if (!transport) continue;
    if (!seen.has(number)) {
      seen.add(number);
      transport.cork();
      corked.push(transport);
    }
    transport.send(batch.texts[batch.sends[i + 1]]);
  }
  for (const transport of corked) transport.uncork();
  for (const control of batch.controls) {
    const transport = transports.get(control[1]);
    if (!transport) continue;
    if (control[0] === 'close') transport.close(control[2], control[3]);
    else transport[control[0]]();
  }
});

// Without the server there is nothing to serve: the phones reconnect to its next start.
process.on('disconnect', () => {
  front.terminateAll();
  process.exit(0);
});

front.http.listen(config.port, config.host);
