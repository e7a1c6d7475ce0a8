/**
 * Prints where a CPU profile (node --cpu-prof) spent its time: self time
 * by function, the heaviest first.
 *   npx tsx bench/profile-summary.ts FILE.cpuprofile [TOP]
 */
import { readFileSync } from 'node:fs';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

/**
 * samples[i] is the id of the node that was running and timeDeltas[i] the microseconds counted for
 * it.
 */
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const [file, top = '30'] = process.argv.slice(2);
if (!file) {
  console.error('usage: npx tsx bench/profile-summary.ts FILE.cpuprofile [TOP]');
  process.exit(2);
}
const profile = JSON.parse(readFileSync(file, 'utf8')) as Profile;
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
/**
 * Keyed by function and place, not by node: a function called from several callers has a node for
 * each, and their times add up here.
 */
const self = new Map<string, number>();
let total = 0;
profile.samples.forEach((id, i) => {
  const n = byId.get(id);
  if (!n) return;
  const dt = profile.timeDeltas[i] ?? 0;
  total += dt;
  const f = n.callFrame;
  // Shortens the URL to its last node_modules, server or bench folder. Line numbers in a profile
  // start at 0, hence the + 1.
  const where = `${f.functionName || '(anonymous)'} ${f.url.replace(/^.*\/(node_modules|server|bench)\//, '$1/')}:${f.lineNumber + 1}`;
  self.set(where, (self.get(where) ?? 0) + dt);
});
/**
 * total covers the functions cut off here too, so the percentages shown may add up to less than
 * 100.
 */
const rows = [...self].sort((a, b) => b[1] - a[1]).slice(0, Number(top));
console.log(`total ${(total / 1000).toFixed(0)} ms`);
for (const [where, us] of rows)
  console.log(
    `${((us / total) * 100).toFixed(1).padStart(5)}%  ${(us / 1000).toFixed(0).padStart(7)} ms  ${where}`,
  );
