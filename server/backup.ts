/**
 * npm run backup -- --data DIR --to FILE    a consistent copy, the server running or not
 * npm run restore -- --data DIR --from FILE  with the server stopped
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { backUp, restore } from './store/backup';

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

const restoring = process.argv[2] === 'restore';
let args;
try {
  args = parseArgs({
    args: process.argv.slice(3),
    options: { data: { type: 'string' }, to: { type: 'string' }, from: { type: 'string' } },
  }).values;
} catch (error) {
  fail((error as Error).message);
}
const dataDir = path.resolve(args.data ?? process.env.DATA_DIR ?? 'data');
try {
  if (restoring) {
    if (!args.from) fail('usage: npm run restore -- --data DIR --from FILE');
    const { rooms, kept } = restore(dataDir, path.resolve(args.from));
    console.log(`Restored ${rooms} rooms from ${path.resolve(args.from)} into ${dataDir}.`);
    if (kept) console.log(`The files it replaced are in ${kept}.`);
  } else {
    if (!args.to) fail('usage: npm run backup -- --data DIR --to FILE');
    const summary = backUp(dataDir, path.resolve(args.to));
    console.log(`Backed up ${summary.rooms} rooms (${summary.bytes} bytes) to ${summary.file}.`);
  }
} catch (error) {
  fail(`${restoring ? 'Restore' : 'Backup'} failed: ${(error as Error).message}`);
}
