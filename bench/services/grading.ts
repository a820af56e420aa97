import { API } from '../../protocol/wire.js';
import type { AccountService } from '../../server/src/auth/accounts.js';
import { bearer } from '../../server/src/auth/testing.js';
import { ms, percentile, startService, type Figure } from './stats.js';
import type { Candidate } from './clients.js';
import { Phones } from './processes.js';

const CANDIDATES = 200;
const PROCESSES = 4;

const randomId = () =>
  Array.from({ length: 20 }, () => 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'[Math.floor(Math.random() * 62)]).join('');

/** 200 candidates, each with an account and a profile, grade a passed 45-question paper at the same moment. */
export async function gradingAtOnce(): Promise<Figure[]> {
  const service = await startService();
  const phones: Phones[] = [];
  try {
    const candidates: Candidate[] = [];
    // Sign-up over HTTP is rate-limited per address, so the accounts are made through the accounts service.
    const accounts = service.app.accounts as unknown as AccountService;
    for (let i = 0; i < 2 * CANDIDATES; i++) {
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
      candidates.push({ token: session.token, uid: session.user.uid });
    }
    const share = CANDIDATES / PROCESSES;
    for (let p = 0; p < PROCESSES; p++) phones.push(Phones.start(['grade', service.url]));
    const round = async (group: Candidate[]) => {
      phones.forEach((p, i) => p.tell({ t: 'grade', candidates: group.slice(i * share, (i + 1) * share) }));
      await Promise.all(phones.map((p) => p.next('ready')));
      phones.forEach((p) => p.tell({ t: 'go' }));
      return Promise.all(phones.map((p) => p.next('graded')));
    };
    // A first group warms the service up (its code compiled, its caches filled), as a running service is.
    await round(candidates.slice(CANDIDATES));
    const before = service.app.store.count();
    const results = await round(candidates.slice(0, CANDIDATES));
    const durations = results.flatMap((r) => r.durations);
    const failures = results.flatMap((r) => r.failures);
    const written = service.app.store.count() - before;
    const p99 = percentile(durations, 99);
    console.log(
      `(c) ${CANDIDATES} candidates at once, after a first group of ${CANDIDATES} as warm-up (in ${PROCESSES} client processes, ` +
        `one keep-alive connection each), real accounts and rules; ` +
        `each: 2 queries, 1 certificate write, 1 batch of 46 writes: per candidate p50 ${ms(percentile(durations, 50))}, ` +
        `p99 ${ms(p99)}, slowest ${ms(Math.max(...durations))}; failures ${failures.length}` +
        `${failures.length ? ` (first: ${failures[0]})` : ''}; documents written ${written} of ${CANDIDATES * 47}`,
    );
    const complete = failures.length === 0 && written === CANDIDATES * 47;
    return [
      { name: '(c) 200 candidates grading: failed writes', value: String(failures.length + (CANDIDATES * 47 - written)), target: '0', pass: complete },
      { name: '(c) 200 candidates grading: p99 per candidate', value: ms(p99), target: '<= 250 ms', pass: p99 <= 250 },
    ];
  } finally {
    phones.forEach((p) => p.stop());
    await service.close();
  }
}
