/**
 * The phones of a benchmark, in a process of their own so that they do not take the service's CPU.
 * Driven by the benchmark over IPC; times are absolute (timeOrigin + now), comparable across processes.
 */
import WebSocket from 'ws';
import {
  API, type QuerySpec, type ServerMessage, type SocketAnswer, type SocketRequestBody, type WireData, type WireDoc, type WriteOp, type WriteResult,
} from '#protocol/wire.js';
import { CERTIFICATE_CODE_ALPHABET, CERTIFICATE_CODE_LENGTH } from '#protocol/exam.js';

export const now = () => performance.timeOrigin + performance.now();

export interface Candidate {
  token: string;
  uid: string;
  /** The paper dealt to the candidate, each record with the letter they mark. */
  paper: (WireData & { ticket: string; Act_Answer: string })[];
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

/** A phone's live socket, signed in, with one-shot requests answered by id as the app sends them. */
class PhoneSocket {
  private nextId = 1;
  private readonly answers = new Map<number, (answer: SocketAnswer) => void>();

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const message = JSON.parse(data.toString()) as ServerMessage;
      if (message.t === 'answer') {
        this.answers.get(message.id)?.(message);
        this.answers.delete(message.id);
      }
    });
  }

  static open(url: string, token: string): Promise<PhoneSocket> {
    const socket = new WebSocket(`${url.replace(/^http/, 'ws')}${API.live}`);
    const phone = new PhoneSocket(socket);
    return new Promise((resolve, reject) => {
      socket.once('open', () => socket.send(JSON.stringify({ t: 'auth', token })));
      socket.once('message', () => resolve(phone));
      socket.once('error', reject);
    });
  }

  ask(request: SocketRequestBody): Promise<SocketAnswer> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.answers.set(id, resolve);
      this.socket.send(JSON.stringify({ ...request, id }), (error) => error && reject(error));
    });
  }

  close(): void {
    this.socket.close();
  }
}

/**
 * What handing in a passed expert paper sends, as the app sends it: the grading request, then the
 * certificate lookup and its write, and the profile lookup and then the attempt record with its 45
 * answered questions, issued together as one batch.
 */
async function grade(phone: PhoneSocket, c: Candidate, failures: string[]): Promise<number> {
  const start = now();
  const call = async (request: SocketRequestBody) => {
    try {
      const { status, body } = await phone.ask(request);
      const answer = body as { results?: WriteResult[]; docs?: WireDoc[]; score?: number } | null;
      if (status !== 200) failures.push(`${request.t} ${status} ${JSON.stringify(body)}`);
      for (const result of answer?.results ?? []) if (!('ok' in result)) failures.push(`${request.t} ${JSON.stringify(result)}`);
      return answer;
    } catch (error) {
      failures.push(`${request.t} ${String(error)}`);
      return null;
    }
  };
  const answers = c.paper.map(({ ticket, Act_Answer }) => ({ ticket, Act_Answer: Act_Answer as 'A' }));
  const graded = await call({ t: 'grade', grade: { answers } });
  const score = graded?.score ?? 0;
  const certificate = (async () => {
    const found = await call({ t: 'query', query: { collection: 'certificates', where: [
      { field: 'uid', op: '==', value: c.uid }, { field: 'langId', op: '==', value: '11' }, { field: 'level', op: '==', value: 'expert' },
    ] } });
    if (found?.docs?.length) return;
    const id = randomId();
    await call({ t: 'write', op: { op: 'set', path: `certificates/${id}`, data: {
      doc_id: id, uid: c.uid, score, langId: '11', language: 'Java', datetime: { __ts: Date.now() },
      alpha_numeric: Array.from({ length: CERTIFICATE_CODE_LENGTH }, () => CERTIFICATE_CODE_ALPHABET[Math.floor(Math.random() * CERTIFICATE_CODE_ALPHABET.length)]).join(''),
      type: 'language', level: 'expert',
    }, key: writeKey() } });
  })();
  const archive = (async () => {
    const profiles = await call({ t: 'query', query: { collection: 'users', where: [{ field: 'uid', op: '==', value: c.uid }] } });
    for (const profile of profiles?.docs ?? []) {
      const attempt = randomId();
      const base = `users/${profile.id}/expert/${attempt}`;
      // Each write carries its key, as the app sends them.
      const writes: WriteOp[] = [{ op: 'set', path: base, data: { unique_id: attempt, langname: 'Java', langid: '11', uid: c.uid }, key: writeKey() }];
      for (const record of c.paper) writes.push({ op: 'set', path: `${base}/questionPaper/${randomId()}`, data: record, key: writeKey() });
      await call({ t: 'batch', writes });
    }
  })();
  await Promise.all([certificate, archive]);
  return now() - start;
}

function grader(url: string): void {
  let candidates: { candidate: Candidate; phone: PhoneSocket }[] = [];
  const take = async (message: ToClients) => {
    if (message.t === 'grade') {
      candidates.forEach(({ phone }) => phone.close());
      // Signed in on their live sockets first, as phones already connected would be.
      candidates = await Promise.all(message.candidates.map(async (candidate) => ({ candidate, phone: await PhoneSocket.open(url, candidate.token) })));
      send({ t: 'ready' });
    } else if (message.t === 'go') {
      const failures: string[] = [];
      const durations = await Promise.all(candidates.map(({ candidate, phone }) => grade(phone, candidate, failures)));
      send({ t: 'graded', durations, failures });
    }
  };
  process.on('message', (message: ToClients) => {
    take(message).catch((error: unknown) => {
      console.error('grading clients failed', error);
      process.exit(1);
    });
  });
}

const [mode, url, count] = process.argv.slice(2);
if (mode === 'live') live(url, Number(count));
else if (mode === 'grade') grader(url);
process.on('disconnect', () => process.exit(0));
