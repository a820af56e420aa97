/**
 * The phones of a benchmark, in a process of their own so that they do not take the service's CPU.
 * Driven by the benchmark over IPC; times are absolute (timeOrigin + now), comparable across processes.
 */
import http from 'node:http';
import WebSocket from 'ws';
import { API, type QuerySpec, type WireData, type WireDoc, type WriteOp, type WriteResult } from '../../protocol/wire.js';
import { CERTIFICATE_CODE_ALPHABET, CERTIFICATE_CODE_LENGTH } from '../../protocol/exam.js';

export const now = () => performance.timeOrigin + performance.now();

export interface Candidate {
  token: string;
  uid: string;
}

export type ToClients =
  | { t: 'round'; marker: string }
  | { t: 'grade'; candidates: Candidate[] }
  | { t: 'go' };

export type FromClients =
  | { t: 'ready' }
  | { t: 'round'; times: number[] }
  | { t: 'graded'; durations: number[]; failures: string[] };

const send = (message: FromClients) => process.send!(message);

export const LIVE_QUERY: QuerySpec = { collection: 'language', where: [{ field: 'IsActive', op: '==', value: 1 }], orderBy: 'name' };

function live(url: string, count: number): void {
  let ready = 0;
  let round: { marker: string; times: number[] } | null = null;
  for (let i = 0; i < count; i++) {
    const socket = new WebSocket(`${url.replace(/^http/, 'ws')}${API.live}`);
    socket.on('open', () => {
      socket.send(JSON.stringify({ t: 'auth', token: null }));
      socket.send(JSON.stringify({ t: 'listen', id: 1, query: LIVE_QUERY }));
    });
    socket.on('message', (data) => {
      const text = data.toString();
      if (round && text.includes(round.marker)) {
        round.times.push(now());
        if (round.times.length === count) {
          send({ t: 'round', times: round.times });
          round = null;
        }
      } else if (!round && text.startsWith('{"t":"snapshot"') && ++ready === count) {
        send({ t: 'ready' });
      }
    });
    socket.on('error', (error) => {
      console.error('socket failed', error);
      process.exit(1);
    });
  }
  process.on('message', (message: ToClients) => {
    if (message.t === 'round') round = { marker: message.marker, times: [] };
  });
}

const randomId = (n = 20) =>
  Array.from({ length: n }, () => 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'[Math.floor(Math.random() * 62)]).join('');
/** As the app makes them: the time, then random characters. */
const writeKey = () => Date.now().toString(36).padStart(9, '0') + randomId(12);

function post(agent: http.Agent, base: URL, path: string, body: unknown, token: string): Promise<{ status: number; body: { results?: WriteResult[]; docs?: WireDoc[] } | null }> {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        agent, host: base.hostname, port: base.port, path, method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text), authorization: `Bearer ${token}` },
      },
      (response) => {
        let data = '';
        response.on('data', (chunk) => (data += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: data ? JSON.parse(data) : null }));
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}

/**
 * What grading a passed expert paper sends: the certificate lookup and then its write; the profile
 * lookup and then the attempt record with its 45 answered questions, issued together as one batch.
 */
async function grade(agent: http.Agent, base: URL, c: Candidate, failures: string[]): Promise<number> {
  const start = now();
  const call = async (path: string, body: QuerySpec | WriteOp | { writes: WriteOp[] }) => {
    try {
      const response = await post(agent, base, path, body, c.token);
      if (response.status !== 200) failures.push(`${path} ${response.status} ${JSON.stringify(response.body)}`);
      for (const result of response.body?.results ?? []) if (!('ok' in result)) failures.push(`${path} ${JSON.stringify(result)}`);
      return response.body;
    } catch (error) {
      failures.push(`${path} ${String(error)}`);
      return null;
    }
  };
  const certificate = (async () => {
    const found = await call(API.query, { collection: 'certificates', where: [
      { field: 'uid', op: '==', value: c.uid }, { field: 'langId', op: '==', value: '11' }, { field: 'level', op: '==', value: 'expert' },
    ] });
    if (found?.docs?.length) return;
    const id = randomId();
    await call(API.write, { op: 'set', path: `certificates/${id}`, data: {
      doc_id: id, uid: c.uid, score: 80, langId: '11', language: 'Java', datetime: { __ts: Date.now() },
      alpha_numeric: Array.from({ length: CERTIFICATE_CODE_LENGTH }, () => CERTIFICATE_CODE_ALPHABET[Math.floor(Math.random() * CERTIFICATE_CODE_ALPHABET.length)]).join(''),
      type: 'language', level: 'expert',
    }, key: writeKey() });
  })();
  const archive = (async () => {
    const profiles = await call(API.query, { collection: 'users', where: [{ field: 'uid', op: '==', value: c.uid }] });
    for (const profile of profiles?.docs ?? []) {
      const attempt = randomId();
      const base = `users/${profile.id}/expert/${attempt}`;
      // Each write carries its key, as the app sends them.
      const writes: WriteOp[] = [{ op: 'set', path: base, data: { unique_id: attempt, langname: 'Java', langid: '11', uid: c.uid }, key: writeKey() }];
      for (let q = 0; q < 45; q++) {
        const question: WireData = {
          Questions: `Question ${q}: which keyword declares a constant?`, Extra_Type: '', Extra: '',
          A: 'final', B: 'const', C: 'static', D: 'let', Answer: 'A', Act_Answer: q % 3 === 0 ? 'B' : 'A', status: q % 3 !== 0,
        };
        writes.push({ op: 'set', path: `${base}/questionPaper/${randomId()}`, data: question, key: writeKey() });
      }
      await call(API.batch, { writes });
    }
  })();
  await Promise.all([certificate, archive]);
  return now() - start;
}

function grader(url: string): void {
  const base = new URL(url);
  let candidates: Candidate[] = [];
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1000 });
  process.on('message', async (message: ToClients) => {
    if (message.t === 'grade') {
      candidates = message.candidates;
      // Open the connections first, as phones already connected would have them.
      await Promise.all(candidates.map((c) => post(agent, base, API.query, { collection: 'categories', where: [] }, c.token)));
      send({ t: 'ready' });
    } else if (message.t === 'go') {
      const failures: string[] = [];
      const durations = await Promise.all(candidates.map((c) => grade(agent, base, c, failures)));
      send({ t: 'graded', durations, failures });
    }
  });
}

const [mode, url, count] = process.argv.slice(2);
if (mode === 'live') live(url, Number(count));
else if (mode === 'grade') grader(url);
process.on('disconnect', () => process.exit(0));
