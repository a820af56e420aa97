import { performance } from 'node:perf_hooks';
import { cpSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { API, type WireData } from '#protocol/wire.js';
import type { AccountService } from '../../server/src/auth/accounts.js';
import { bearer } from '../../server/src/auth/testing.js';
import { ms, percentile, startService, tempDir, type Figure } from './stats.js';
import type { Candidate } from './clients.js';
import { Phones } from './processes.js';
import { timeSqliteStatements, type SqliteTime } from './sqlite-time.js';

export const CANDIDATES = 200;
const CROWD = 1000;
// Rounds of the 200: the figure is the median round's, so one busy spell of a shared machine does not decide it.
const ROUNDS = 3;
export const PROCESSES = 4;
// Sign-ups hash their passwords on the thread pool; a few at a time keep it busy.
const SIGN_UPS_AT_ONCE = 8;
// What the app writes: the certificate, the attempt and its 45 answered questions. The services add
// records of their own (the taken code, the verdict), so at least this many must appear.
const DOCUMENTS_PER_CANDIDATE = 47;
const EXPERT_PAPER = '/index.php/lang/11/45';

const randomId = () =>
  Array.from({ length: 20 }, () => 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'[Math.floor(Math.random() * 62)]).join('');

type Service = Awaited<ReturnType<typeof startService>>;

/** A candidate with an account and a profile. Sign-up over HTTP is rate-limited per address, so through the accounts service. */
async function candidate(service: Service, i: number): Promise<Candidate> {
  const accounts = service.app.accounts as unknown as AccountService;
  const email = `candidate${i}@example.com`;
  const session = await accounts.createAccount(email, 'secret1');
  const profileId = randomId();
  const response = await service.app.inject({
    method: 'POST', url: API.write, headers: bearer(session.token),
    payload: { op: 'set', path: `users/${profileId}`, data: {
      name: `Candidate ${i}`, email, unique_id: profileId, phone_number: '', photo: 'assets/user.svg', role: 'user',
      provider: 'Email', timestamp: { __ts: Date.now() }, gender: '', dob: '', state: '', address: '', pincode: '',
      uid: session.user.uid, document1: '', docstatus1: '', document2: '', docstatus2: '',
    } },
  });
  if (response.statusCode !== 200) throw new Error(`profile of candidate ${i} refused: ${response.body}`);
  return { token: session.token, uid: session.user.uid, paper: await paperFor(service, session.token) };
}

/** A paper dealt to the candidate, marked with four in five answers right (a pass of 80 %). */
async function paperFor(service: Service, token: string): Promise<Candidate['paper']> {
  const dealt = await service.app.inject({ url: EXPERT_PAPER, headers: bearer(token) });
  if (dealt.statusCode !== 200) throw new Error(`no paper dealt: ${dealt.body}`);
  const bank = service.app.questions.list('11');
  const records = dealt.json<(WireData & { ticket: string; Questions: string })[]>();
  return records.map((record, q) => {
    const key = bank.find((question) => question.Questions === record.Questions)!.Answer;
    return { ...record, Act_Answer: q % 5 === 0 ? (key === 'A' ? 'B' : 'A') : key };
  });
}

export async function candidates(service: Service, count: number): Promise<Candidate[]> {
  const made: Candidate[] = [];
  for (let i = 0; i < count; i += SIGN_UPS_AT_ONCE) {
    const group = Array.from({ length: Math.min(SIGN_UPS_AT_ONCE, count - i) }, (_, k) => candidate(service, i + k));
    made.push(...(await Promise.all(group)));
  }
  return made;
}

export interface Round {
  durations: number[];
  failures: string[];
  written: number;
  /** Milliseconds the service's thread was busy during the round. */
  busy: number;
  /** Of that, what SQLite's statements took: the part no other thread can take over from the one writer. */
  sqlite: SqliteTime;
}

/** One group grades at the same moment, spread over the client processes. */
export async function round(service: Service, phones: Phones[], group: Candidate[]): Promise<Round> {
  const share = Math.ceil(group.length / phones.length);
  phones.forEach((p, i) => p.tell({ t: 'grade', candidates: group.slice(i * share, (i + 1) * share) }));
  await Promise.all(phones.map((p) => p.next('ready')));
  const before = service.app.store.count();
  const sqlite = timeSqliteStatements();
  const sqliteBefore = { ...sqlite };
  const start = performance.eventLoopUtilization();
  phones.forEach((p) => p.tell({ t: 'go' }));
  const results = await Promise.all(phones.map((p) => p.next('graded')));
  const busy = performance.eventLoopUtilization(start).active;
  return {
    busy,
    sqlite: { ms: sqlite.ms - sqliteBefore.ms, statements: sqlite.statements - sqliteBefore.statements },
    durations: results.flatMap((r) => r.durations),
    failures: results.flatMap((r) => r.failures),
    written: service.app.store.count() - before,
  };
}

function describe(size: number, r: Round): string {
  return (
    `per candidate p50 ${ms(percentile(r.durations, 50))}, p99 ${ms(percentile(r.durations, 99))}, ` +
    `slowest ${ms(Math.max(...r.durations))}, service busy ${ms(r.busy)} (SQLite ${ms(r.sqlite.ms)} in ${r.sqlite.statements} statements); failures ${r.failures.length}` +
    `${r.failures.length ? ` (first: ${r.failures[0]})` : ''}; documents written ${r.written} (the app's own: ${size * DOCUMENTS_PER_CANDIDATE})`
  );
}

const failed = (size: number, r: Round) => r.failures.length + Math.max(0, size * DOCUMENTS_PER_CANDIDATE - r.written);

/**
 * 200 candidates, each with an account and a profile, grade a passed 45-question paper at the same
 * moment (three rounds, new candidates each time); then a crowd of 1,000 does the same.
 */
export async function gradingAtOnce(): Promise<Figure[]> {
  const seed = benchSeed();
  const service = await startService({ seedDir: seed.dir });
  const phones: Phones[] = [];
  try {
    const people = await candidates(service, (1 + ROUNDS) * CANDIDATES + CROWD);
    const groupOf = (n: number) => people.slice(n * CANDIDATES, (n + 1) * CANDIDATES);
    for (let p = 0; p < PROCESSES; p++) phones.push(Phones.start(['grade', service.url]));
    // A first group warms the service up (its code compiled, its caches filled), as a running service is.
    await round(service, phones, groupOf(ROUNDS));
    const groups: Round[] = [];
    for (let n = 0; n < ROUNDS; n++) groups.push(await round(service, phones, groupOf(n)));
    const crowd = await round(service, phones, people.slice((1 + ROUNDS) * CANDIDATES));
    const p99s = groups.map((g) => percentile(g.durations, 99));
    const median = [...p99s].sort((a, b) => a - b)[Math.floor(ROUNDS / 2)];
    const failures = groups.reduce((sum, g) => sum + failed(CANDIDATES, g), 0);
    console.log(
      `(c) candidates grading at once, after a first group of ${CANDIDATES} as warm-up (in ${PROCESSES} client processes, ` +
        `each signed in on its live socket, as the app is), real accounts and rules; ` +
        `each: 1 grading request, 2 queries, 1 certificate write, 1 batch of 46 writes, sent over the socket as the app sends them.\n` +
        groups.map((g, n) => `    ${CANDIDATES} candidates, round ${n + 1}: ${describe(CANDIDATES, g)}\n`).join('') +
        `    ${CROWD} candidates: ${describe(CROWD, crowd)}`,
    );
    return [
      { name: `(c) ${CANDIDATES} candidates grading, ${ROUNDS} rounds: failed writes`, value: String(failures), target: '0', pass: failures === 0 },
      {
        name: `(c) ${CANDIDATES} candidates grading: p99 per candidate, median of ${ROUNDS} rounds (${p99s.map(ms).join(', ')})`,
        value: ms(median), target: '<= 250 ms', pass: median <= 250,
      },
      { name: `(c) ${CROWD} candidates grading: failed writes`, value: String(failed(CROWD, crowd)), target: '0', pass: failed(CROWD, crowd) === 0 },
      {
        name: `(c) ${CROWD} candidates grading: p99 per candidate (service busy ${ms(crowd.busy)}, of which SQLite ${ms(crowd.sqlite.ms)})`,
        value: ms(percentile(crowd.durations, 99)), target: '<= 400 ms', pass: percentile(crowd.durations, 99) <= 400,
      },
    ];
  } finally {
    phones.forEach((p) => p.stop());
    await service.close();
    seed.remove();
  }
}

/**
 * The tests' catalogue with a Java bank of 60 short questions, so a paper has its 45 records, each
 * the size of the records this benchmark archived before grading moved to the services.
 */
function benchSeed(): { dir: string; remove(): void } {
  const seed = tempDir('pexora-bench-seed-');
  cpSync(resolve('server/test/fixtures/seed/catalogue'), join(seed.dir, 'catalogue'), { recursive: true });
  mkdirSync(join(seed.dir, 'questions'));
  const bank = Array.from({ length: 60 }, (_, q) => ({
    Questions: `Question ${q}: which keyword declares a constant?`, Extra_Type: '', Extra: '',
    A: 'final', B: 'const', C: 'static', D: 'let', Answer: 'ABCD'[q % 4],
  }));
  writeFileSync(join(seed.dir, 'questions', '11.json'), JSON.stringify(bank));
  return seed;
}
