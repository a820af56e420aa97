import { writeThroughput } from './throughput.js';
import { liveFanOut } from './live.js';
import { gradingAtOnce } from './grading.js';
import { papersAtExamStart } from './papers.js';
import { headerOverhead } from './overhead.js';
import { checkpointWorker } from './checkpoints.js';
import { attackersArchive } from './attack.js';
import { atScale } from './scale.js';
import type { Figure } from './stats.js';

const BENCHMARKS: Record<string, () => Figure[] | Promise<Figure[]>> = {
  a: writeThroughput,
  b: liveFanOut,
  c: gradingAtOnce,
  d: papersAtExamStart,
  e: headerOverhead,
  f: checkpointWorker,
  g: attackersArchive,
  h: atScale,
};

/**
 * Benchmarks of the embedded services; each figure against its target, measured in this run.
 * `npm run bench:services -- c d` runs only the ones named.
 */
async function main(): Promise<void> {
  const chosen = process.argv.slice(2);
  const unknown = chosen.filter((name) => !(name in BENCHMARKS));
  if (unknown.length) throw new Error(`No benchmark named ${unknown.join(', ')}: choose from ${Object.keys(BENCHMARKS).join(', ')}`);
  const figures: Figure[] = [];
  for (const [name, run] of Object.entries(BENCHMARKS)) {
    if (chosen.length === 0 || chosen.includes(name)) figures.push(...(await run()));
  }
  console.log('');
  for (const f of figures) {
    console.log(`${f.pass ? 'PASS' : 'FAIL'}  ${f.name}: ${f.value} (target ${f.target})`);
  }
  process.exitCode = figures.every((f) => f.pass) ? 0 : 1;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
