/**
 * npm start / npm run serve: `--port N --data DIR [--static DIR] [--max-message-bytes N]
 * [--max-room-bytes N] [--gateways N|auto] [--start-anyway]`,
 * `[--allow-origin ORIGIN]...`,
 * or the environment variables PORT and DATA_DIR.
 * The phones' writes: `[--max-data-bytes N] [--max-new-rooms-per-minute N] [--rules FILE|none]`.
 */
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { gatewaysForThisMachine } from './gateway/gateways';
import {
  createBidlarkServer,
  DEFAULT_MAX_DATA_BYTES,
  DEFAULT_MAX_MESSAGE_BYTES,
  DEFAULT_MAX_NEW_ROOMS_PER_MINUTE,
  DEFAULT_MAX_ROOT_CHILD_BYTES,
  GATEWAYS_FROM_CONNECTIONS,
} from './server';
import { parseAllowedOrigin } from './websocket-origin';

/**
 * Ends the process with status 2, which sets a bad option or a failed start apart from the 0 and 1
 * of the shutdown path. The never return type matters: it lets the compiler treat args as assigned
 * after the catch in main, and lets fail stand on the right of ?? in allowedOrigins.
 */
function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

/**
 * Takes digits only, so a sign, a decimal point or an empty text ends the program, while 0 passes
 * despite the name; main allows for that with gateways > 0. A run of digits too long for a number
 * becomes Infinity and fails the max test.
 */
function positiveInt(text: string, what: string, max: number): number {
  if (!/^\d+$/.test(text) || Number(text) > max)
    fail(`${what} must be a whole number up to ${max}, not "${text}"`);
  return Number(text);
}

/** --allow-origin, given once per origin or as a comma-separated list. */
function allowedOrigins(values: string[]): string[] {
  const texts = values
    .flatMap((v) => v.split(','))
    .map((v) => v.trim())
    .filter((v) => v !== '');
  return texts.map(
    (text) =>
      parseAllowedOrigin(text) ??
      fail(`--allow-origin takes an origin such as http://192.168.1.5:5173, not "${text}"`),
  );
}

function lanAddresses(): string[] {
  const found: string[] = [];
  for (const list of Object.values(networkInterfaces()))
    for (const entry of list ?? []) if (entry.family === 'IPv4' && !entry.internal) found.push(entry.address);
  return found;
}

async function main(): Promise<void> {
  let args;
  try {
    // parseArgs is strict by default, so an unknown flag or a stray positional argument throws and
    // ends in the usage text.
    args = parseArgs({
      options: {
        port: { type: 'string' },
        data: { type: 'string' },
        static: { type: 'string' },
        host: { type: 'string' },
        'max-data-bytes': { type: 'string' },
        'max-new-rooms-per-minute': { type: 'string' },
        rules: { type: 'string' },
        'max-message-bytes': { type: 'string' },
        'max-room-bytes': { type: 'string' },
        gateways: { type: 'string' },
        'start-anyway': { type: 'boolean' },
        'allow-origin': { type: 'string', multiple: true },
      },
    }).values;
  } catch (error) {
    fail(`${(error as Error).message}\nusage: tsx server/main.ts [--port N] [--data DIR] [--static DIR]`);
  }
  // The flag wins over the environment variable, which wins over 8080. With ?? only a missing
  // value falls through, so a PORT set to an empty text is refused, not replaced by the default.
  const port = positiveInt(args.port ?? process.env.PORT ?? '8080', 'the port', 65535);
  const dataDir = path.resolve(args.data ?? process.env.DATA_DIR ?? 'data');
  // The text "0" is truthy, so it goes on as a cap of 0; leaving the flag out selects the default.
  const maxMessageBytes = args['max-message-bytes']
    ? positiveInt(args['max-message-bytes'], 'the message size cap', 2 ** 31)
    : DEFAULT_MAX_MESSAGE_BYTES;
  const maxRootChildBytes = args['max-room-bytes']
    ? positiveInt(args['max-room-bytes'], 'the room size cap', 2 ** 31)
    : DEFAULT_MAX_ROOT_CHILD_BYTES;
  const maxDataBytes = args['max-data-bytes']
    ? positiveInt(args['max-data-bytes'], 'the data size cap', 2 ** 40)
    : DEFAULT_MAX_DATA_BYTES;
  const maxNewRoomsPerMinute = args['max-new-rooms-per-minute']
    ? positiveInt(
        args['max-new-rooms-per-minute'],
        'the rooms one client address may create in a minute',
        10 ** 9,
      )
    : DEFAULT_MAX_NEW_ROOMS_PER_MINUTE;
  // "none" enforces no rules (tests that seed data of any shape); the default is database.rules.json.
  const rulesFile = args.rules === 'none' ? null : args.rules ? path.resolve(args.rules) : undefined;
  const gatewaysText = args.gateways ?? 'auto';
  const gateways = gatewaysText === 'auto' ? 'auto' : positiveInt(gatewaysText, 'the gateway count', 64);
  const allowOrigins = allowedOrigins(args['allow-origin'] ?? []);
  const server = await createBidlarkServer({
    port,
    host: args.host,
    dataDir,
    maxDataBytes,
    maxNewRoomsPerMinute,
    rulesFile,
    staticDir: args.static ? path.resolve(args.static) : undefined,
    maxMessageBytes,
    maxRootChildBytes,
    gateways,
    startAnyway: args['start-anyway'],
    allowOrigins,
  });
  console.log(`Bidlark is running.`);
  console.log(`  On this computer:   http://localhost:${server.port}`);
  for (const ip of lanAddresses()) console.log(`  On the same network: http://${ip}:${server.port}`);
  // In auto mode the count is worked out here just for the printed line; the server was given the
  // word auto.
  if (gateways === 'auto') {
    const count = gatewaysForThisMachine();
    if (count > 0)
      console.log(
        `  Gateway processes:  ${count}, started once ${GATEWAYS_FROM_CONNECTIONS.toLocaleString('en')} connections are open`,
      );
  } else if (gateways > 0) console.log(`  Gateway processes:  ${gateways}`);
  console.log(`  Data folder:        ${dataDir}`);
  let stopping = false;
  // A second signal while close() is pending does nothing, so close() runs once. The exit status
  // tells whether it succeeded (0) or rejected (1).
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Registered after the server is up, so a signal during the start still has Node's default
  // effect and ends the process.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: Error) => fail(`Bidlark could not start: ${error.message}`));
