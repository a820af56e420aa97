import type { WebSocket } from 'ws';
import type { ClientMessage, QuerySpec, ServerMessage, SocketRequest, WireDoc } from '#protocol/wire.js';
import type { Accounts, AuthUser } from '../auth/types.js';
import { StoreError, type DocumentEngine, type Unsubscribe } from './types.js';
import { checkQuery, queryKey } from './query.js';
import { docsJson } from './live.js';
import { readView, type Caller, type ReadView } from '../rules/access.js';
import { ClientMessageSchema } from './schemas.js';
import { strictCheck } from '../strict-validator.js';
import type { SocketRequests } from './socket-requests.js';

const clientMessage = strictCheck(ClientMessageSchema);

/**
 * Far more than the app holds at once (a dozen screens on the stack, a few queries each); keeps one
 * socket from making every write re-evaluate hundreds of queries.
 */
export const MAX_LISTENERS_PER_SOCKET = 100;
/** Identical queries share one evaluation, so distinct ones are what a write costs. */
export const MAX_DISTINCT_QUERIES_PER_SOCKET = 50;

/** Id of errors that belong to the socket rather than to one listener. */
export const SOCKET_ERROR_ID = -1;

interface Listening {
  spec: QuerySpec;
  key: string;
  view: ReadView;
  stop: Unsubscribe | null;
  closed: boolean;
  lastSent: string | null;
}

/** One client's live queries over one WebSocket, each result shown through the access rules. */
export class LiveSession {
  private user: AuthUser | null = null;
  private token: string | null = null;
  private authenticated = false;
  private readonly listening = new Map<number, Listening>();
  /** Open listeners per distinct query. */
  private readonly distinct = new Map<string, number>();
  /** The session this socket signed in with has ended: writes meant for it are no longer made. */
  private sessionLost = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly store: DocumentEngine,
    private readonly accounts: Accounts,
    private readonly requests: SocketRequests,
  ) {}

  receive(raw: string): void {
    let message: unknown;
    try {
      message = JSON.parse(raw);
    } catch {
      return this.error(SOCKET_ERROR_ID, 'invalid-argument', 'A message must be JSON');
    }
    if (!clientMessage.check(message)) {
      const id = typeof (message as { id?: unknown })?.id === 'number' ? (message as { id: number }).id : SOCKET_ERROR_ID;
      const { path, message: problem } = clientMessage.explain(message);
      return this.error(id, 'invalid-argument', `Not a message of this socket: ${path.replace(/\//g, '.') || 'message'} ${problem}`);
    }
    this.handle(message as ClientMessage);
  }

  close(): void {
    for (const id of [...this.listening.keys()]) this.stop(id);
  }

  /** Says why the socket is not taken, then closes it (policy violation). */
  refuseConnection(message: string): void {
    this.error(SOCKET_ERROR_ID, 'resource-exhausted', message);
    this.socket.close(1008, 'too many connections');
  }

  private handle(message: ClientMessage): void {
    if (message.t === 'auth') return this.authenticate(message.token);
    if (!this.authenticated) {
      return this.error(message.id, 'failed-precondition', 'Send {"t":"auth"} first');
    }
    if (message.t === 'unlisten') return this.stop(message.id);
    // A new listen or request is a use of the session, and is judged as signed out once it has expired.
    if (this.token !== null && this.accounts.userForToken(this.token) === null) this.sessionEnded();
    if (message.t === 'listen') this.listen(message.id, message.query);
    else this.answer(message);
  }

  private answer(request: SocketRequest): void {
    this.requests.answerInGroup(this.caller(), request, this.sessionLost, ({ status, json }) =>
      this.sendText(`{"t":"answer","id":${request.id},"status":${status},"body":${json}}`),
    );
  }

  /**
   * Called whenever some sessions have ended: when this socket's is one of them, the socket is
   * signed out at once and its listeners are judged again.
   */
  recheckSession(): void {
    if (this.token !== null && !this.accounts.isLiveSession(this.token)) this.sessionEnded();
  }

  private sessionEnded(): void {
    // Heard once: ending a session tells every socket, this one included.
    if (this.token === null) return;
    this.token = null;
    this.user = null;
    this.sessionLost = true;
    this.send({ t: 'ready', uid: null });
    this.rejudge();
  }

  private authenticate(token: string | null): void {
    this.user = this.accounts.userForToken(token);
    this.token = this.user ? token : null;
    this.sessionLost = false;
    this.authenticated = true;
    this.send({ t: 'ready', uid: this.user?.uid ?? null });
    this.rejudge();
  }

  /** Another account (or nobody) may see less, or more, of what is already being listened to. */
  private rejudge(): void {
    for (const [id, entry] of [...this.listening]) {
      try {
        entry.view = readView(this.store, this.caller(), entry.spec);
      } catch (error) {
        this.refuse(id, error);
        continue;
      }
      this.deliver(id, this.store.query(entry.spec));
    }
  }

  private caller(): Caller {
    return { uid: this.user?.uid ?? null, email: this.user?.email ?? null };
  }

  private listen(id: number, query: QuerySpec): void {
    if (this.listening.has(id)) return this.error(id, 'invalid-argument', `Listener ${id} is already in use`);
    if (this.listening.size >= MAX_LISTENERS_PER_SOCKET) {
      return this.error(id, 'resource-exhausted', `At most ${MAX_LISTENERS_PER_SOCKET} live queries per connection`);
    }
    let spec: QuerySpec;
    let view: ReadView;
    try {
      spec = checkQuery(query);
      view = readView(this.store, this.caller(), spec);
    } catch (error) {
      return this.refuse(id, error);
    }
    const key = queryKey(spec);
    if (!this.distinct.has(key) && this.distinct.size >= MAX_DISTINCT_QUERIES_PER_SOCKET) {
      return this.error(id, 'resource-exhausted', `At most ${MAX_DISTINCT_QUERIES_PER_SOCKET} different live queries per connection`);
    }
    this.distinct.set(key, (this.distinct.get(key) ?? 0) + 1);
    const entry: Listening = { spec, key, view, stop: null, closed: false, lastSent: null };
    this.listening.set(id, entry);
    const stop = this.store.listen(spec, (docs) => this.deliver(id, docs));
    // The first result arrives inside listen(); a refusal then could not stop it yet.
    if (entry.closed) stop();
    else entry.stop = stop;
  }

  private deliver(id: number, docs: WireDoc[]): void {
    const entry = this.listening.get(id);
    if (!entry || entry.closed) return;
    let shown: WireDoc[];
    try {
      shown = entry.view(docs);
    } catch (error) {
      return this.refuse(id, error);
    }
    const json = shown === docs ? docsJson(docs) : JSON.stringify(shown);
    if (json === entry.lastSent) return;
    entry.lastSent = json;
    this.sendText(snapshotBytes(id, json));
  }

  private refuse(id: number, error: unknown): void {
    this.stop(id);
    if (error instanceof StoreError) return this.error(id, error.code, error.message);
    throw error;
  }

  private stop(id: number): void {
    const entry = this.listening.get(id);
    if (!entry) return;
    this.listening.delete(id);
    const left = (this.distinct.get(entry.key) ?? 1) - 1;
    if (left <= 0) this.distinct.delete(entry.key);
    else this.distinct.set(entry.key, left);
    entry.closed = true;
    entry.stop?.();
  }

  private error(id: number, code: string, message: string): void {
    this.send({ t: 'error', id, error: { code, message } });
  }

  private send(message: ServerMessage): void {
    this.sendText(JSON.stringify(message));
  }

  /** Sends a text frame; bytes are sent as they are, already UTF-8. */
  private sendText(text: string | Buffer): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(text, { binary: false });
  }
}

/** The last snapshot encoded: one result goes to many sockets, mostly under the same listener id. */
let lastSnapshot: { id: number; json: string; bytes: Buffer } | null = null;

function snapshotBytes(id: number, json: string): Buffer {
  if (lastSnapshot?.id !== id || lastSnapshot.json !== json) {
    lastSnapshot = { id, json, bytes: Buffer.from(`{"t":"snapshot","id":${id},"docs":${json}}`) };
  }
  return lastSnapshot.bytes;
}
