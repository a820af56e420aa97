import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { resolve } from 'node:path';
import { ms, percentile, startService, tempDir, type Figure } from './stats.js';
import { CANDIDATES, candidates, PROCESSES, round } from './grading.js';
import { Phones } from './processes.js';
import { codeOf, fillScaleStore, PUBLIC_URL, renameHolders, type ScaleShape } from './scale-store.js';

/** As a service holds it after 20,000 certified candidates: about 1 M documents, 40,000 picture files. */
const SHAPE: ScaleShape = { certificates: 20_000, questionsPerAttempt: 45, pictureFiles: 40_000 };
const STARTS = 7;
const GRADING_ROUNDS = 3;
/** How long requests are timed after a start while the painter looks at what it holds. */
const PAINTER_WINDOW_MS = 15_000;
const REQUEST_EVERY_MS = 10;
/** Holders renamed while the services are stopped: their pictures are drawn while requests are timed. */
const RENAMED = 100;

const env = { PEXORA_PUBLIC_URL: PUBLIC_URL };
const seeded = { seedDir: resolve('server/seed'), env };

const idle = (p: PainterAtStart) => (p.idleAfter === null ? `not within ${PAINTER_WINDOW_MS / 1000} s` : ms(p.idleAfter));
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** A data folder as the first start leaves it: the shipped catalogue and banks. */
async function seededFolder(prefix: string): Promise<ReturnType<typeof tempDir>> {
  const folder = tempDir(prefix);
  const service = await startService({ ...seeded, dataDir: folder.dir });
  await service.close();
  return folder;
}

/** One start from building the service to listening, and its close. */
async function startOnce(dataDir: string): Promise<number> {
  const begin = performance.now();
  const service = await startService({ ...seeded, dataDir });
  const took = performance.now() - begin;
  await service.close();
  return took;
}

/**
 * From building the service to listening on each store, median of several starts after one that is
 * not counted; the stores take turns, so a busy spell of a shared machine falls on both.
 */
async function startUps(...dataDirs: string[]): Promise<number[]> {
  const times = dataDirs.map((): number[] => []);
  for (let n = 0; n <= STARTS; n++) {
    for (const [i, dataDir] of dataDirs.entries()) {
      const took = await startOnce(dataDir);
      if (n > 0) times[i].push(took);
    }
  }
  return times.map(median);
}

/** The median over rounds of the p99 per candidate, 200 grading at once, after a warm-up round. */
async function gradingP99(dataDir: string): Promise<{ p99: number; rounds: number[] }> {
  const service = await startService({ ...seeded, dataDir });
  const phones: Phones[] = [];
  try {
    const people = await candidates(service, (1 + GRADING_ROUNDS) * CANDIDATES);
    for (let p = 0; p < PROCESSES; p++) phones.push(Phones.start(['grade', service.url]));
    await round(service, phones, people.slice(0, CANDIDATES));
    const rounds: number[] = [];
    for (let n = 1; n <= GRADING_ROUNDS; n++) {
      rounds.push(percentile((await round(service, phones, people.slice(n * CANDIDATES, (n + 1) * CANDIDATES))).durations, 99));
    }
    return { p99: median(rounds), rounds };
  } finally {
    phones.forEach((p) => p.stop());
    await service.close();
  }
}

interface PainterAtStart {
  /** The first request after the start, which compiles the page's code as well. */
  firstRequest: number;
  slowestRequest: number;
  longestStall: number;
  idleAfter: number | null;
}

/** Starts on the full store and times requests while the painter goes through what it holds. */
async function painterAtStart(dataDir: string, code: string): Promise<PainterAtStart> {
  const begin = performance.now();
  const service = await startService({ ...seeded, dataDir });
  const stalls = monitorEventLoopDelay({ resolution: 1 });
  stalls.enable();
  let idleAfter: number | null = null;
  void service.app.certificatePictures.idle().then(() => (idleAfter ??= performance.now() - begin));
  const durations: number[] = [];
  const until = performance.now() + PAINTER_WINDOW_MS;
  while (performance.now() < until) {
    const sent = performance.now();
    const response = await fetch(`${service.url}/certificate/${code}`);
    await response.arrayBuffer();
    if (response.status !== 200) throw new Error(`the certificate page answered ${response.status}`);
    durations.push(performance.now() - sent);
    await new Promise((resolve) => setTimeout(resolve, REQUEST_EVERY_MS));
  }
  stalls.disable();
  await service.close();
  return { firstRequest: durations[0], slowestRequest: Math.max(...durations.slice(1)), longestStall: stalls.max / 1e6, idleAfter };
}

/**
 * The services on an empty store and on one as large as years of use make it, side by side: start-up,
 * grading, and the painter's look at every picture after a start.
 */
export async function atScale(): Promise<Figure[]> {
  const empty = await seededFolder('pexora-bench-empty-');
  const large = await seededFolder('pexora-bench-large-');
  try {
    const built = performance.now();
    const documents = fillScaleStore(large.dir, SHAPE);
    const buildTime = performance.now() - built;
    console.log(`    (h) built ${documents} documents in ${ms(buildTime)}`);
    const [startEmpty, startLarge] = await startUps(empty.dir, large.dir);
    const current = await painterAtStart(large.dir, codeOf(RENAMED));
    const gradeEmpty = await gradingP99(empty.dir);
    // The pictures of its new certificates are still being drawn when it closes: the next start draws the rest.
    const gradeLarge = await gradingP99(large.dir);
    renameHolders(large.dir, RENAMED);
    const drawing = await painterAtStart(large.dir, codeOf(RENAMED));
    const startRatio = startLarge / startEmpty;
    const gradeRatio = gradeLarge.p99 / gradeEmpty.p99;
    const size = `${(documents / 1e6).toFixed(2)} M documents, ${SHAPE.certificates} certificates, ${SHAPE.pictureFiles} picture files`;
    console.log(
      `(h) at scale: a large store of ${size}, built through the engine in ${(buildTime / 1000).toFixed(1)} s.\n` +
        `    start-up (median of ${STARTS}): empty ${ms(startEmpty)}, large ${ms(startLarge)}\n` +
        `    grading, 200 at once, p99 per round: empty ${gradeEmpty.rounds.map(ms).join(', ')}; large ${gradeLarge.rounds.map(ms).join(', ')}\n` +
        `    painter after a start on the large store, every picture current: first request ${ms(current.firstRequest)}, ` +
        `slowest after it ${ms(current.slowestRequest)}, longest stall ${ms(current.longestStall)}, idle after ${idle(current)}\n` +
        `    the same after grading there, with ${RENAMED} holders renamed while stopped: first request ${ms(drawing.firstRequest)}, ` +
        `slowest after it ${ms(drawing.slowestRequest)}, longest stall ${ms(drawing.longestStall)}, idle after ${idle(drawing)}`,
    );
    return [
      { name: `(h) start-up on ${size} against an empty store (${ms(startLarge)} / ${ms(startEmpty)})`, value: `${startRatio.toFixed(2)}x`, target: '<= 1.2x', pass: startRatio <= 1.2 },
      {
        name: `(h) grading p99 on the large store against an empty one (${ms(gradeLarge.p99)} / ${ms(gradeEmpty.p99)}, median of ${GRADING_ROUNDS} rounds)`,
        value: `${((gradeRatio - 1) * 100).toFixed(1)} %`, target: '<= +5 %', pass: gradeRatio <= 1.05,
      },
      {
        name: `(h) slowest request after a start with ${SHAPE.pictureFiles} picture files on disk, every picture current (after the first, ${ms(current.firstRequest)})`,
        value: ms(current.slowestRequest), target: '<= 50 ms', pass: current.slowestRequest <= 50,
      },
      {
        name: `(h) slowest request after a start while pictures are drawn: new certificates' and ${RENAMED} renamed holders' (after the first, ${ms(drawing.firstRequest)})`,
        value: ms(drawing.slowestRequest), target: '<= 50 ms', pass: drawing.slowestRequest <= 50,
      },
      { name: '(h) painter done with a start where every picture is current', value: idle(current), target: 'reported', pass: true },
    ];
  } finally {
    empty.remove();
    large.remove();
  }
}
