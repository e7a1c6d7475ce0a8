/**
 * How long importing a large custom player set takes: a 5,000-player
 * workbook (two sheets) is read and checked as the import screen does it.
 *   npx tsx bench/import.bench.ts
 */
import { performance } from 'node:perf_hooks';
import { validatePlayerSet } from '../src/domain/player-set-file';
import { readPlayerSetWorkbook } from '../src/screens/manager_screens/player_set_workbook';
import { HEADER, workbookBytes, type CellValue } from '../tests/support/workbooks';

const PLAYERS = 5000;
const RUNS = 5;

function sheet(from: number, count: number): CellValue[][] {
  const prices = ['70L', '2.25C', '1.10C', '50L', '3C'];
  const rows: CellValue[][] = [HEADER];
  for (let i = from; i < from + count; i++)
    rows.push([`Player ${i}`, 'India', 'Batsman', prices[i % prices.length]]);
  return rows;
}

async function main(): Promise<void> {
  const bytes = await workbookBytes([sheet(0, PLAYERS / 2), sheet(PLAYERS / 2, PLAYERS / 2)]);
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    const outcome = validatePlayerSet(await readPlayerSetWorkbook(bytes));
    times.push(performance.now() - start);
    if (outcome.kind !== 'imported' || outcome.players.length !== PLAYERS)
      throw new Error('the import failed');
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(
    `import of ${PLAYERS} players (${(bytes.length / 1024).toFixed(0)} KiB): ` +
      `median ${median.toFixed(0)} ms, best ${times[0].toFixed(0)} ms, worst ${times[times.length - 1].toFixed(0)} ms`,
  );
}

void main();
