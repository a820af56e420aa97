/*
 * Measures how one account with a very large archive and many certificates affects another account
 * on the same service. Two accounts are created, the first one's archive is put straight into the
 * store, and then certificates are written over HTTP while a probe times small requests made with
 * the second account's token. The probe starts after the archive is in place and is stopped before
 * the service closes. The slowest probe answer and the delay of the second account's picture
 * become the two figures that are held to targets.
 */
import { performance } from 'node:perf_hooks';
import { resolve } from 'node:path';
import { API, type WireData } from '#protocol/wire.js';
import type { AccountService } from '../../server/src/auth/accounts.js';
import { ms, startService, type Figure } from './stats.js';

const ATTEMPTS = 3000;
const RECORDS_PER_ATTEMPT = 45;
const CERTIFICATES = 100;
const PROBE_EVERY_MS = 5;

type Service = Awaited<ReturnType<typeof startService>>;

/**
 * Pads the number with zeros so the result is 8 characters long, prefix included: code(7, 'M')
 * gives 'M0000007'.
 */
const code = (i: number, prefix: string) => `${prefix}${String(i).padStart(8 - prefix.length, '0')}`;
/**
 * Same scheme at 20 characters: id(3, 'Mc') is 'Mc' followed by 18 digits ending in 3. Being
 * deterministic, it lets a later step rebuild the path of a document written earlier.
 */
const id = (i: number, prefix: string) => `${prefix}${String(i).padStart(20 - prefix.length, '0')}`;

/**
 * Creates the account through the service object and writes its profile directly into the store,
 * so neither step is an HTTP request. The returned token is what write and probe send as their
 * bearer token.
 */
async function account(service: Service, name: string): Promise<{ uid: string; token: string; profile: string }> {
  const session = await (service.app.accounts as unknown as AccountService).createAccount(`${name}@example.com`, 'secret1');
  const profile = id(0, `${name}P`);
  service.app.store.set(`users/${profile}`, { uid: session.user.uid, name, unique_id: profile });
  return { uid: session.user.uid, token: session.token, profile };
}

/** What an attacker can pile up in their own archive: thousands of attempts of 45 answered records. */
function archive(service: Service, profile: string, uid: string): void {
  // One transaction holds all the inserts: 3,000 attempts with 45 records each make 3,000 × 46 =
  // 138,000 documents.
  service.app.store.transaction(() => {
    for (let a = 0; a < ATTEMPTS; a++) {
      const attempt = `users/${profile}/expert/${id(a, 'att')}`;
      service.app.store.set(attempt, { unique_id: id(a, 'att'), langname: 'Java', langid: '11', uid });
      for (let q = 0; q < RECORDS_PER_ATTEMPT; q++) {
        // The attempt number is part of the record id, and the 'x' keeps it apart from the padded
        // question number, so ids differ between attempts as well as within one.
        service.app.store.set(`${attempt}/questionPaper/${id(q, `q${a}x`)}`, { Questions: `Q${q}`, Answer: '', Act_Answer: 'A', ticket: `t${a}.${q}` });
      }
    }
  });
}

async function write(service: Service, token: string, op: object): Promise<void> {
  const response = await fetch(`${service.url}${API.write}`, {
    method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify(op),
  });
  // A refusal stops the benchmark, since the waits that follow depend on these documents being
  // present.
  if (!response.ok) throw new Error(`a write was refused: ${await response.text()}`);
}

function certificate(uid: string, n: number, prefix: string, score: number): WireData {
  // doc_id has to match the last part of the path the caller writes to: prefix 'M' gives id(n,
  // 'Mc'), the same id raiseAndWait uses.
  return { doc_id: id(n, `${prefix}c`), uid, score, langId: '11', language: 'Java', datetime: { __ts: Date.now() }, alpha_numeric: code(n, prefix), type: 'language', level: 'expert' };
}

/** Asks the services for something small every few ms and keeps how long each answer took. */
function probe(service: Service, token: string): { stop(): Promise<number[]> } {
  const waits: number[] = [];
  let running = true;
  // Requests go out one after another, so a slow answer delays the next probe instead of adding
  // load. The pause is taken after the wait is recorded and is not part of it.
  const loop = (async () => {
    while (running) {
      const start = performance.now();
      try {
        await fetch(`${service.url}${API.query}`, {
          method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify({ collection: 'categories', where: [] }),
        });
      } catch {
        // A request that fails outright ends the loop without recording a time. The loop promise
        // still resolves, so stop() returns what was gathered up to then.
        break;
      }
      waits.push(performance.now() - start);
      await new Promise((r) => setTimeout(r, PROBE_EVERY_MS));
    }
  })();
  // Lets the request in flight finish before handing over the list. Calling it a second time is
  // harmless: the loop has already ended and the same array comes back.
  return { stop: async () => ((running = false), await loop, waits) };
}

async function until(done: () => boolean, limitMs = 300_000): Promise<number> {
  const start = performance.now();
  // Polls every 20 ms, so a result can be late by about that much. Reaching the limit does not
  // throw; the elapsed time is returned, and 300,000 ms would then miss the 5,000 ms target.
  while (!done() && performance.now() - start < limitMs) await new Promise((r) => setTimeout(r, 20));
  return performance.now() - start;
}

/** The attacker's hundred certificates, their scores raised, then one honest certificate; how long its picture and the checks take. */
async function raiseAndWait(service: Service, attacker: { uid: string; token: string }, honest: { uid: string; token: string }) {
  for (let n = 0; n < CERTIFICATES; n++) await write(service, attacker.token, { op: 'set', path: `certificates/${id(n, 'Mc')}`, data: certificate(attacker.uid, n, 'M', 70) });
  // A second pass over the same ids, begun once all hundred have been stored, lifts each score
  // from 70 to 90.
  for (let n = 0; n < CERTIFICATES; n++) await write(service, attacker.token, { op: 'update', path: `certificates/${id(n, 'Mc')}`, data: { score: 90 } });
  await write(service, honest.token, { op: 'set', path: `certificates/${id(0, 'Hc')}`, data: certificate(honest.uid, 0, 'H', 80) });
  const honestPicture = await until(() => typeof service.app.store.get(`certificates/${id(0, 'Hc')}`)?.data.url === 'string');
  // Timing starts when the picture has been seen, so this is the additional wait, not the time
  // since the write. One check per certificate is expected, 100 + 1 = 101.
  const checked = await until(() => service.app.store.query({ collection: 'certificateChecks', where: [] }).length >= CERTIFICATES + 1);
  await service.app.certificatePictures.idle();
  return { honestPicture, checked };
}

/**
 * (g) The attacker's case: one account with 3,000 archived attempts and 100 certificates, whose
 * scores are then raised. Another person's requests go on meanwhile, and an honest certificate
 * written just after the attacker's hundred waits for its picture behind at most a turn of theirs.
 */
export async function attackersArchive(): Promise<Figure[]> {
  const service = await startService({ seedDir: resolve('server/test/fixtures/seed') });
  try {
    const attacker = await account(service, 'mallory');
    const honest = await account(service, 'asha');
    archive(service, attacker.profile, attacker.uid);
    const watching = probe(service, honest.token);
    // The probe is stopped even when raiseAndWait throws, so it is no longer sending requests when
    // the outer finally closes the service.
    const { honestPicture, checked } = await raiseAndWait(service, attacker, honest).finally(() => watching.stop());
    const waits = await watching.stop();
    const slowest = Math.max(...waits);
    console.log(
      `(g) one account with ${ATTEMPTS} archived attempts of ${RECORDS_PER_ATTEMPT} records and ${CERTIFICATES} certificates, scores then raised: ` +
        `${waits.length} probe requests of another account, slowest ${ms(slowest)}; every verdict in ${ms(checked)} more; ` +
        `an honest certificate's picture ${ms(honestPicture)} after its write`,
    );
    return [
      { name: "(g) attacker's archive and certificates: slowest other request", value: ms(slowest), target: '<= 100 ms', pass: slowest <= 100 },
      { name: "(g) an honest picture behind the attacker's hundred", value: ms(honestPicture), target: '<= 5000 ms', pass: honestPicture <= 5000 },
    ];
  } finally {
    await service.close();
  }
}
