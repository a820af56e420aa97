import type { ServerMessage, WriteOp } from '#protocol/wire.js';
import { MemoryKeptWrites } from './kept-writes';
import { LiveConnection, type SocketLike } from './live-connection';
import { PendingWrites } from './pending-writes';
import { ServicesClient } from './services-client';
import { LocalSession } from './session';
import { StoreRequests } from './store-requests';

class FakeSocket implements SocketLike {
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  send(): void {
    // The services' side of the socket is played by the test.
  }
  close(): void {
    this.readyState = 3;
  }
  open(uid: string | null): void {
    this.readyState = 1;
    this.onopen?.({});
    this.answer({ t: 'ready', uid });
  }
  answer(message: ServerMessage): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
  drop(): void {
    this.readyState = 3;
    this.onclose?.({});
  }
}

interface Sent {
  path: string;
  token: string | null;
  paths: string[];
}

/** The services as the queue sees them: each request is answered by `answer`. */
function setUp(answer: (sent: Sent) => Response | Promise<Response>, uid = 'u1') {
  const session = new LocalSession(null);
  session.setToken('token-1');
  const sockets: FakeSocket[] = [];
  const live = new LiveConnection('ws://services/api/live', session, () => {
    const socket = new FakeSocket();
    sockets.push(socket);
    return socket;
  });
  const sent: Sent[] = [];
  const http = new ServicesClient('http://services', session, async (input, init) => {
    const body = JSON.parse(String(init?.body)) as WriteOp | { writes: WriteOp[] };
    const paths = 'writes' in body ? body.writes.map((w) => w.path) : [body.path];
    const auth = (init?.headers as Record<string, string>)['authorization'] ?? null;
    const request = { path: new URL(input).pathname, token: auth?.replace('Bearer ', '') ?? null, paths };
    sent.push(request);
    return answer(request);
  });
  // Over HTTP only: what the queue does does not depend on the way its requests travel.
  const pending = new PendingWrites(new StoreRequests(http, { request: () => null }, session), live, new MemoryKeptWrites(), () => uid);
  return { pending, sent, socket: () => sockets[sockets.length - 1], close: () => (pending.close(), live.close()) };
}

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
const refused = json(403, { error: { code: 'permission-denied', message: 'Not yours' } });
const set = (path: string): WriteOp => ({ op: 'set', path, data: { n: 1 } });

describe('the queue of waiting writes', () => {
  it('sends nothing before the services confirmed the session, then the writes issued together in one request', async () => {
    const { pending, sent, socket, close } = setUp(() => json(200, { results: [{ ok: true }, { ok: true }] }));
    const writes = Promise.all([pending.write(set('messages/a')), pending.write(set('messages/b'))]);
    await tick();
    expect(sent).toEqual([]);
    socket().open('u1');
    await writes;
    expect(sent).toEqual([{ path: '/api/store/batch', token: 'token-1', paths: ['messages/a', 'messages/b'] }]);
    close();
  });

  it('does not send one account’s writes on a session the services know as another account', async () => {
    const { pending, sent, socket, close } = setUp(() => json(200, { ok: true }), 'u1');
    void pending.write(set('messages/a'));
    await tick();
    socket().open('u2');
    await tick();
    expect(sent).toEqual([]);
    close();
  });

  it('sends the next request only once the one before is answered', async () => {
    const answers: (() => void)[] = [];
    const { pending, sent, socket, close } = setUp(
      () => new Promise<Response>((resolve) => answers.push(() => resolve(json(200, { ok: true })))),
    );
    const first = pending.write(set('messages/a'));
    await tick();
    socket().open('u1');
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    const second = pending.write(set('messages/b'));
    for (let turn = 0; turn < 5; turn++) await tick();
    expect(sent.map((s) => s.paths)).toEqual([['messages/a']]);
    answers[0]();
    await first;
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(sent[1].paths).toEqual(['messages/b']);
    answers[1]();
    await second;
    close();
  });

  it('sends each write of a batch refused as a whole on its own, in order, so only the bad one fails', async () => {
    const { pending, sent, socket, close } = setUp(({ path, paths }) => {
      if (path === '/api/store/batch') return json(413, { error: { code: 'invalid-argument', message: 'Too large' } });
      return paths[0] === 'messages/b' ? refused : json(200, { ok: true });
    });
    const outcomes = Promise.allSettled(['a', 'b', 'c'].map((id) => pending.write(set(`messages/${id}`))));
    await tick();
    socket().open('u1');
    expect((await outcomes).map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(sent.map((s) => s.paths)).toEqual([['messages/a', 'messages/b', 'messages/c'], ['messages/a'], ['messages/b'], ['messages/c']]);
    close();
  });

  it('says it is waiting while the services are away, and goes again when the socket is back', async () => {
    let up = false;
    const { pending, sent, socket, close } = setUp(() => (up ? json(200, { ok: true }) : json(503, {})));
    const states: boolean[] = [];
    pending.waiting.subscribe((w) => states.push(w));
    const write = pending.write(set('messages/a'));
    await tick();
    socket().open('u1');
    await vi.waitFor(() => expect(states.at(-1)).toBe(true));
    up = true;
    socket().drop();
    await vi.waitFor(() => expect(socketsOpenedAgain(socket)).toBe(true), { timeout: 5000 });
    socket().open('u1');
    await write;
    expect(states.at(-1)).toBe(false);
    expect(sent.map((s) => s.paths[0])).toEqual(['messages/a', 'messages/a']);
    close();
  });
});

const tick = () => new Promise((r) => setTimeout(r));

function socketsOpenedAgain(latest: () => FakeSocket): boolean {
  return latest().readyState === 0;
}
