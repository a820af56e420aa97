import type { SocketRequestBody, WireDoc } from '#protocol/wire.js';
import { CloudError } from '../ports';
import { SocketClosed, type RequestAnswer } from './live-connection';
import { ServiceFailure, ServicesClient } from './services-client';
import { LocalSession } from './session';
import { StoreRequests } from './store-requests';

const docs: WireDoc[] = [{ id: 'c1', path: 'certificates/c1', data: { score: 80 } }];
const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/** The two ways a request may travel, answered alike by `answer`. */
function setUp(socketReady: boolean, answer: () => RequestAnswer | 'closed') {
  const session = new LocalSession(null);
  session.setToken('token-1');
  const overHttp: string[] = [];
  const overSocket: SocketRequestBody[] = [];
  const http = new ServicesClient('http://services', session, async (input) => {
    overHttp.push(new URL(input).pathname);
    const reply = answer();
    return reply === 'closed' ? Promise.reject(new TypeError('fetch failed')) : json(reply.status, reply.body);
  });
  const socket = {
    request: (request: SocketRequestBody, token: string | null) => {
      if (!socketReady || token !== session.token) return null;
      overSocket.push(request);
      const reply = answer();
      return reply === 'closed' ? Promise.reject(new SocketClosed()) : Promise.resolve(reply);
    },
  };
  return { requests: new StoreRequests(http, socket, session), overHttp, overSocket };
}

describe('one-shot requests of the document store', () => {
  it.each([true, false])('go over the live socket when it is signed in with the session, else over HTTP (socket ready: %s)', async (ready) => {
    const { requests, overHttp, overSocket } = setUp(ready, () => ({ status: 200, body: { docs, ok: true, results: [{ ok: true }] } }));
    const spec = { collection: 'certificates', where: [] };
    expect(await requests.query(spec)).toEqual(docs);
    await requests.write({ op: 'delete', path: 'messages/m1' }, 'token-1');
    expect(await requests.batch([{ op: 'delete', path: 'messages/m1' }], 'token-1')).toMatchObject({ results: [{ ok: true }] });
    // Another session's writes never ride on this socket.
    await requests.write({ op: 'delete', path: 'messages/m2' }, 'token-9');
    expect(overSocket.map((r) => r.t)).toEqual(ready ? ['query', 'write', 'batch'] : []);
    expect(overHttp).toEqual(ready ? ['/api/store/write'] : ['/api/store/query', '/api/store/write', '/api/store/batch', '/api/store/write']);
  });

  it.each<[string, RequestAnswer | 'closed', { status: number; code: string; retryable: boolean }]>([
    ['a refusal of the rules', { status: 403, body: { error: { code: 'permission-denied', message: 'Not yours' } } }, { status: 403, code: 'permission-denied', retryable: false }],
    ['an ended session', { status: 401, body: { error: { code: 'unauthenticated', message: 'Sign in again' } } }, { status: 401, code: 'unauthenticated', retryable: false }],
    ['a failure without a message', { status: 500, body: null }, { status: 500, code: 'internal', retryable: false }],
    ['no answer at all', 'closed', { status: 0, code: 'unavailable', retryable: true }],
  ])('fail alike over either way on %s', async (_title, reply, expected) => {
    for (const ready of [true, false]) {
      const { requests } = setUp(ready, () => reply);
      const error = await requests.write({ op: 'delete', path: 'messages/m1' }, 'token-1').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ServiceFailure);
      expect(error).toBeInstanceOf(CloudError);
      const failure = error as ServiceFailure;
      expect({ status: failure.status, code: failure.code, retryable: failure.retryable }).toEqual(expected);
    }
  });
});
