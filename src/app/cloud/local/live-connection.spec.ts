/*
 * Exercises the live connection over a fake socket, with the test itself playing the server. The
 * connection gets its sockets from a factory that records each one, what it sends lands in that
 * socket's list, and the test feeds replies back through the socket's handlers. Nothing is
 * answered unprompted: a socket stays unconnected until the test opens it, which also confirms an
 * account. Live queries, token changes, reconnects and one-shot requests are then judged by the
 * messages sent, the number of sockets made and the results delivered.
 */
import type { ClientMessage, QuerySpec, ServerMessage, WireDoc } from '#protocol/wire.js';
import { LiveConnection, SocketClosed, type SocketLike } from './live-connection';
import { LocalSession } from './session';

/**
 * Starts at readyState 0, connecting, and moves to 1 when opened and 3 when closed or dropped, the
 * same numbers a browser WebSocket uses.
 */
class FakeSocket implements SocketLike {
  readyState = 0;
  readonly sent: ClientMessage[] = [];
  closed = false;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;

  constructor(readonly url: string) {}

  send(data: string): void {
    // Parsing the text back stores what would cross the wire, so a key whose value is undefined is
    // missing from the recorded message.
    this.sent.push(JSON.parse(data));
  }
  /**
   * Unlike drop, this does not call onclose. Whatever a test sees after the connection closes a
   * socket therefore comes from the connection itself, not from a close event.
   */
  close(): void {
    this.closed = true;
    this.readyState = 3;
  }
  /** The server side: accept, then answer the auth message. */
  open(uid: string | null = null): void {
    // The state changes before the handler runs, as on a real socket, so a send made inside onopen
    // finds the socket open. The ready message follows in the same call, so by the time open
    // returns the sign-in is finished.
    this.readyState = 1;
    this.onopen?.({});
    this.answer({ t: 'ready', uid });
  }
  answer(message: ServerMessage): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
  /**
   * Loses the connection from the far side: the closed flag stays false, since the client did not
   * ask for it.
   */
  drop(): void {
    this.readyState = 3;
    this.onclose?.({});
  }
  listens(): Extract<ClientMessage, { t: 'listen' }>[] {
    return this.sent.filter((m): m is Extract<ClientMessage, { t: 'listen' }> => m.t === 'listen');
  }
}

const spec: QuerySpec = { collection: 'users', where: [{ field: 'uid', op: '==', value: 'u1' }] };
const doc = (name: string): WireDoc => ({ id: 'p1', path: 'users/p1', data: { name } });

/**
 * The token is set before the connection is built, so it counts as the starting session and not as
 * a change of user.
 */
function setUp(token: string | null = null) {
  const sockets: FakeSocket[] = [];
  const session = new LocalSession(null);
  session.setToken(token);
  const live = new LiveConnection('ws://services/api/live', session, (url) => {
    const socket = new FakeSocket(url);
    sockets.push(socket);
    return socket;
  });
  // latest is a function because a reconnect adds a socket. A test that needs the earlier one must
  // keep it in a variable before triggering the change.
  return { live, session, sockets, latest: () => sockets[sockets.length - 1] };
}

describe('the live-query connection', () => {
  afterEach(() => {
    // A fake clock would otherwise carry over into the tests that follow.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shares one socket, authenticates first and stops a query with unlisten', () => {
    const { live, sockets, latest } = setUp('token-1');
    const first = live.listen(spec, () => undefined);
    live.listen({ ...spec, collection: 'certificates' }, () => undefined);
    latest().open('u1');
    expect(sockets).toHaveLength(1);
    // Both queries were asked for before the socket opened, yet the auth message is still the
    // first one sent.
    expect(latest().sent[0]).toEqual({ t: 'auth', token: 'token-1' });
    const [listen] = latest().listens();

    first();
    // The id is the one given to the first query, which shows that stopping it leaves the second
    // query's number alone.
    expect(latest().sent.at(-1)).toEqual({ t: 'unlisten', id: listen.id });
    live.close();
  });

  it('reconnects with the new session when the user changes, and asks again for every open query', () => {
    const { live, session, sockets, latest } = setUp(null);
    const delivered: WireDoc[][] = [];
    live.listen(spec, (docs) => delivered.push(docs));
    latest().open();
    const before = latest();

    // Changing the token is enough: the old socket is closed and a second one made at once, with
    // no timer to advance.
    session.setToken('token-2');
    expect(before.closed).toBe(true);
    expect(sockets).toHaveLength(2);
    latest().open('u1');
    expect(latest().sent[0]).toEqual({ t: 'auth', token: 'token-2' });
    expect(latest().listens().map((m) => m.query)).toEqual([spec]);

    latest().answer({ t: 'snapshot', id: latest().listens()[0].id, docs: [doc('Asha')] });
    // A late answer on the old socket must not reach the query.
    before.answer({ t: 'snapshot', id: before.listens()[0].id, docs: [doc('Stale')] });
    // One delivery from two snapshots: the one sent through the replaced socket is dropped
    // although its handlers are still called.
    expect(delivered).toEqual([[doc('Asha')]]);
    live.close();
  });

  it('ends a query the services refuse and hands the refusal to its listener, leaving the others open', () => {
    const { live, latest } = setUp('token-1');
    const refusals: unknown[] = [];
    const delivered: WireDoc[][] = [];
    live.listen(spec, () => undefined, (error) => refusals.push(error));
    live.listen({ ...spec, collection: 'certificates' }, (docs) => delivered.push(docs));
    latest().open('u1');
    // The listens go out in the order the queries were made, so the first is the one with a
    // refusal handler.
    const [refused, kept] = latest().listens();
    latest().answer({ t: 'error', id: refused.id, error: { code: 'permission-denied', message: 'Only your own profile' } });

    expect(refusals).toEqual([expect.objectContaining({ name: 'CloudError', code: 'permission-denied', message: 'Only your own profile' })]);
    expect(live.openQueries).toBe(1);
    latest().answer({ t: 'snapshot', id: kept.id, docs: [doc('Asha')] });
    expect(delivered).toEqual([[doc('Asha')]]);
    live.close();
  });

  it('stays connected while held without a query, and tells which account the services confirmed', () => {
    const { live, session, sockets, latest } = setUp('token-1');
    const states: unknown[] = [];
    live.states.subscribe((state) => states.push(state));
    // A hold opens a socket although no query exists, which is why the count is already one on the
    // next line.
    const release = live.hold();
    expect(sockets).toHaveLength(1);
    latest().open('u1');
    session.setToken('token-2');
    latest().open('u2');
    latest().drop();
    // Replacing the token reports "restarting" and losing the socket reports "lost", so a
    // subscriber can tell a deliberate change of session from a failure. Each ready state carries
    // the token that was sent along with the uid answered for it.
    expect(states).toEqual([
      { state: 'ready', token: 'token-1', uid: 'u1' },
      { state: 'restarting' },
      { state: 'ready', token: 'token-2', uid: 'u2' },
      { state: 'lost' },
    ]);
    release();
    live.close();
  });

  it('opened ahead, signs in before any query, sends the first query at once, and is not reopened when lost unwanted', () => {
    vi.useFakeTimers();
    const { live, sockets, latest } = setUp('token-1');
    live.openAhead();
    expect(sockets).toHaveLength(1);
    latest().open('u1');
    // Just the auth message has gone out, as there is no query to send yet.
    expect(latest().sent).toEqual([{ t: 'auth', token: 'token-1' }]);

    const stop = live.listen(spec, () => undefined);
    expect(sockets).toHaveLength(1);
    expect(latest().listens()).toEqual([expect.objectContaining({ query: spec })]);
    stop();
    // The query has been stopped and nothing holds the connection, so this loss leaves no reason
    // to reconnect, even after a minute of fake time.
    latest().drop();
    vi.advanceTimersByTime(60_000);
    expect(sockets).toHaveLength(1);

    // A query that comes later opens it again.
    live.listen(spec, () => undefined);
    expect(sockets).toHaveLength(2);
    live.close();
  });

  it('drops the session when the services answer its token as signed out, and asks again signed out', () => {
    const { live, session, sockets, latest } = setUp('token-1');
    live.listen(spec, () => undefined);
    latest().open('u1');
    // Kept now because latest will return the replacement once the session ends.
    const before = latest();
    // The session ends on the services: the socket is signed out while it stays open.
    before.answer({ t: 'ready', uid: null });
    // A ready message with a null uid, answering a token that was set, clears the token in the
    // session itself. That in turn replaces the socket, and the open query is sent again without
    // an account.
    expect(session.token).toBeNull();
    expect(before.closed).toBe(true);
    expect(sockets).toHaveLength(2);
    latest().open();
    expect(latest().sent[0]).toEqual({ t: 'auth', token: null });
    expect(latest().listens().map((m) => m.query)).toEqual([spec]);
    live.close();
  });

  it('comes back after a drop with growing pauses and does not repeat an unchanged result', async () => {
    vi.useFakeTimers();
    // The longest pause of each step: 250 ms, then 500 ms.
    vi.spyOn(Math, 'random').mockReturnValue(0.999999);
    const { live, sockets, latest } = setUp('token-1');
    const delivered: WireDoc[][] = [];
    live.listen(spec, (docs) => delivered.push(docs));
    latest().open('u1');
    latest().answer({ t: 'snapshot', id: latest().listens()[0].id, docs: [doc('Asha')] });

    latest().drop();
    await vi.advanceTimersByTimeAsync(250);
    expect(sockets).toHaveLength(2);
    // This socket drops before it was ever signed in, so the pause grows. After 250 ms there are
    // still two sockets, and the third appears once 500 ms have passed.
    latest().drop();
    await vi.advanceTimersByTimeAsync(250);
    expect(sockets).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(250);
    expect(sockets).toHaveLength(3);

    latest().open('u1');
    latest().answer({ t: 'snapshot', id: latest().listens()[0].id, docs: [doc('Asha')] });
    latest().answer({ t: 'snapshot', id: latest().listens()[0].id, docs: [doc('Asha R')] });
    // Three snapshots give two deliveries: the first one after the reconnect equals what was
    // delivered before the drop and is held back, while the changed name gets through.
    expect(delivered).toEqual([[doc('Asha')], [doc('Asha R')]]);

    live.close();
    // A drop after close must not start the reconnect pauses again, so the count stays at three.
    latest().drop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(3);
  });

  describe('one-shot requests', () => {
    const query = { t: 'query' as const, query: spec };

    it('go over the socket only once it is signed in with the same token, numbered apart from the listens', async () => {
      const { live, latest } = setUp('token-1');
      const delivered: WireDoc[][] = [];
      live.listen(spec, (docs) => delivered.push(docs));
      // The socket exists but is not signed in, and the request returns null at once instead of
      // waiting. A caller has to check for null before awaiting an answer.
      expect(live.request(query, 'token-1')).toBeNull();
      latest().open('u1');
      expect(live.request(query, 'token-2')).toBeNull();
      // A null token is compared like any other, so a signed-out request does not travel over a
      // signed-in socket.
      expect(live.request(query, null)).toBeNull();

      const answer = live.request(query, 'token-1')!;
      const sent = latest().sent.at(-1) as Extract<ClientMessage, { t: 'query' }>;
      const [listen] = latest().listens();
      expect(sent).toEqual({ t: 'query', id: sent.id, query: spec });
      // Snapshots and answers share one socket and are told apart by id, so a clash could hand one
      // caller's documents to another.
      expect(sent.id).not.toBe(listen.id);
      latest().answer({ t: 'snapshot', id: listen.id, docs: [doc('Asha')] });
      latest().answer({ t: 'answer', id: sent.id, status: 200, body: { docs: [doc('Ravi')] } });
      expect(await answer).toEqual({ status: 200, body: { docs: [doc('Ravi')] } });
      expect(delivered).toEqual([[doc('Asha')]]);
      live.close();
    });

    it('hear a refusal of the socket itself as a bad request, and fail when the socket closes before the answer', async () => {
      const { live, latest } = setUp(null);
      live.hold();
      latest().open(null);
      const refused = live.request(query, null)!;
      const refusedId = latest().sent.at(-1) as { id: number };
      latest().answer({ t: 'error', id: refusedId.id, error: { code: 'invalid-argument', message: 'Not a message of this socket' } });
      // The promise resolves with status 400 instead of rejecting, so a refusal has the same shape
      // as an ordinary answer. Rejection is left for the case below, where no answer came.
      expect(await refused).toEqual({ status: 400, body: { error: { code: 'invalid-argument', message: 'Not a message of this socket' } } });

      const unanswered = live.request(query, null)!;
      latest().drop();
      await expect(unanswered).rejects.toBeInstanceOf(SocketClosed);
      // The hold is still in place, but until a new socket is signed in there is nothing to send
      // over, so the result is null again.
      expect(live.request(query, null)).toBeNull();
      live.close();
    });
  });
});
