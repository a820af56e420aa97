import { writeThroughput } from './throughput.js';
import { liveFanOut } from './live.js';
import { gradingAtOnce } from './grading.js';
import { headerOverhead } from './overhead.js';
import { checkpointWorker } from './checkpoints.js';
import type { Figure } from './stats.js';

/** Benchmarks of the embedded services; each figure against its target, measured in this run. */
async function main(): Promise<void> {
  const figures: Figure[] = [];
  figures.push(...writeThroughput());
  figures.push(...(await liveFanOut()));
  figures.push(...(await gradingAtOnce()));
  figures.push(...(await headerOverhead()));
  figures.push(...(await checkpointWorker()));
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
