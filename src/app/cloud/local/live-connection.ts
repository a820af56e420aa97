import { Subject, type Observable, type Subscription } from 'rxjs';
import { API, type ClientMessage, type QuerySpec, type ServerMessage, type SocketRequestBody, type WireDoc } from '#protocol/wire.js';
import { CloudError } from '../ports';
import type { LocalSession } from './session';

/** What the connection needs of a WebSocket; the browser's and the `ws` package's both fit. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onclose: ((event: CloseEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

const OPEN = 1;
const BACKOFF_FIRST_MS = 250;
const BACKOFF_MAX_MS = 10000;

/**
 * What the socket learns of the services: `ready` when they answered the session it sent (with the
 * account they know it as), `lost` when the socket closed or could not open, `restarting` when the
 * session changed and the socket starts again.
 */
export type LiveState = { state: 'ready'; token: string | null; uid: string | null } | { state: 'lost' } | { state: 'restarting' };

/** What the services answered a one-shot request: the status and body HTTP would have given. */
export interface RequestAnswer {
  status: number;
  body: unknown;
}

/** The socket closed before the services answered: the request may or may not have been carried out. */
export class SocketClosed extends Error {
  constructor() {
    super('The live connection closed before the answer came');
  }
}

interface Asked {
  resolve: (answer: RequestAnswer) => void;
  reject: (error: unknown) => void;
}

interface Listen {
  spec: QuerySpec;
  deliver: (docs: WireDoc[]) => void;
  refused: (error: CloudError) => void;
  /** The id this listen has on the current socket, when it has been sent there. */
  wireId: number | null;
  /** The last result delivered, as JSON, so a resumed query does not deliver the same result twice. */
  lastJson: string | null;
}

/**
 * One WebSocket for every live query of the app. It opens when the first query does (or ahead of it), re-sends
 * every open query after a reconnect (with backoff, forever) and reconnects when the session
 * changes, so the services' rules judge each query as the user now signed in.
 */
export class LiveConnection {
  private socket: SocketLike | null = null;
  private ready = false;
  /** The token this socket signed in with. */
  private sentToken: string | null = null;
  private readonly listens = new Set<Listen>();
  private readonly byWireId = new Map<number, Listen>();
  private readonly asked = new Map<number, Asked>();
  private nextWireId = 1;
  private failures = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly tokenWatch: Subscription;
  private closed = false;
  private holds = 0;
  private readonly state$ = new Subject<LiveState>();

  constructor(
    private readonly url: string,
    private readonly session: LocalSession,
    private readonly openSocket: SocketFactory,
  ) {
    let first = true;
    this.tokenWatch = session.tokens.subscribe(() => {
      if (first) {
        first = false;
        return;
      }
      this.restart();
    });
  }

  /**
   * Starts a live query; call the returned function to stop it. A query the services refuse is
   * ended and handed to `refused`.
   */
  listen(spec: QuerySpec, deliver: (docs: WireDoc[]) => void, refused: (error: CloudError) => void = () => undefined): () => void {
    const entry: Listen = { spec, deliver, refused, wireId: null, lastJson: null };
    this.listens.add(entry);
    if (this.ready) this.sendListen(entry);
    else this.connect();
    return () => this.unlisten(entry);
  }

  /**
   * Sends a one-shot request over the socket when it is open and signed in with `token`, and
   * resolves with the services' answer (rejects with SocketClosed when the socket closes first).
   * Null when the socket is not ready with that token: the caller goes over HTTP instead.
   */
  request(request: SocketRequestBody, token: string | null): Promise<RequestAnswer> | null {
    if (!this.ready || this.sentToken !== token || this.socket?.readyState !== OPEN) return null;
    const id = this.nextWireId++;
    return new Promise<RequestAnswer>((resolve, reject) => {
      this.asked.set(id, { resolve, reject });
      this.send({ ...request, id } as ClientMessage);
    });
  }

  /** Keeps the socket connected (and reconnecting) without a live query; call the returned function to let go. */
  hold(): () => void {
    this.holds += 1;
    this.connect();
    let held = true;
    return () => {
      if (held) this.holds -= 1;
      held = false;
    };
  }

  /**
   * Opens the socket and signs it in now, ahead of the first query, so that the first screen's
   * queries need no handshake of their own. It is not kept open: lost before a query wants it, it
   * waits for one.
   */
  openAhead(): void {
    this.connect();
  }

  /** Every change of what the socket knows of the services. */
  get states(): Observable<LiveState> {
    return this.state$.asObservable();
  }

  /** How many live queries are open (for tests and diagnostics). */
  get openQueries(): number {
    return this.listens.size;
  }

  close(): void {
    this.closed = true;
    this.state$.complete();
    this.tokenWatch.unsubscribe();
    this.clearReconnect();
    this.drop();
    this.listens.clear();
  }

  private unlisten(entry: Listen): void {
    if (!this.listens.delete(entry)) return;
    if (entry.wireId !== null) {
      this.byWireId.delete(entry.wireId);
      if (this.ready) this.send({ t: 'unlisten', id: entry.wireId });
    }
  }

  private connect(): void {
    if (this.socket || this.reconnectTimer || this.closed) return;
    let socket: SocketLike;
    try {
      socket = this.openSocket(this.url);
    } catch (error) {
      console.log('Live queries: could not open a connection', error);
      this.state$.next({ state: 'lost' });
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.sentToken = this.session.token;
      this.send({ t: 'auth', token: this.sentToken });
    };
    socket.onmessage = (event) => {
      if (this.socket !== socket) return;
      this.receive(event.data);
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.drop();
      this.state$.next({ state: 'lost' });
      if (this.wanted) this.scheduleReconnect();
    };
    // A failed socket also reports close, where the reconnect is planned.
    socket.onerror = () => undefined;
  }

  private receive(raw: unknown): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(String(raw)) as ServerMessage;
    } catch {
      return;
    }
    if (message.t === 'ready') {
      // Signed out although a token was sent: the session has ended (signed out elsewhere, reset, expired).
      if (message.uid === null && this.sentToken !== null && this.sentToken === this.session.token) {
        this.session.setToken(null);
        return;
      }
      this.ready = true;
      this.failures = 0;
      for (const entry of this.listens) this.sendListen(entry);
      this.state$.next({ state: 'ready', token: this.sentToken, uid: message.uid });
      return;
    }
    if (message.t === 'answer' || (message.t === 'error' && this.asked.has(message.id))) return this.answered(message);
    const entry = this.byWireId.get(message.id);
    if (!entry) return;
    if (message.t === 'snapshot') {
      const json = JSON.stringify(message.docs);
      if (json === entry.lastJson) return;
      entry.lastJson = json;
      entry.deliver(message.docs);
    } else if (message.t === 'error') {
      this.listens.delete(entry);
      this.byWireId.delete(message.id);
      entry.refused(new CloudError(message.error.code, message.error.message));
    }
  }

  private answered(message: ServerMessage & { t: 'answer' | 'error' }): void {
    const asked = this.asked.get(message.id);
    if (!asked) return;
    this.asked.delete(message.id);
    // A request the socket itself refused (its shape, or sent before signing in) is a bad request.
    asked.resolve(message.t === 'answer' ? { status: message.status, body: message.body } : { status: 400, body: { error: message.error } });
  }

  private sendListen(entry: Listen): void {
    const id = this.nextWireId++;
    entry.wireId = id;
    this.byWireId.set(id, entry);
    this.send({ t: 'listen', id, query: entry.spec });
  }

  private send(message: ClientMessage): void {
    if (this.socket?.readyState === OPEN) this.socket.send(JSON.stringify(message));
  }

  /** Forgets the socket and every id given out on it; the queries themselves stay open. */
  private drop(): void {
    const socket = this.socket;
    this.socket = null;
    this.ready = false;
    this.byWireId.clear();
    for (const entry of this.listens) entry.wireId = null;
    const asked = [...this.asked.values()];
    this.asked.clear();
    for (const request of asked) request.reject(new SocketClosed());
    if (socket) {
      socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
      try {
        socket.close();
      } catch {
        // Already closed.
      }
    }
  }

  private restart(): void {
    this.clearReconnect();
    this.failures = 0;
    this.drop();
    this.state$.next({ state: 'restarting' });
    if (this.wanted) this.connect();
  }

  private scheduleReconnect(): void {
    if (this.closed || this.reconnectTimer) return;
    const base = Math.min(BACKOFF_FIRST_MS * 2 ** this.failures, BACKOFF_MAX_MS);
    this.failures += 1;
    const delay = base / 2 + Math.random() * (base / 2);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.wanted) this.connect();
    }, delay);
  }

  private get wanted(): boolean {
    return this.listens.size > 0 || this.holds > 0;
  }

  private clearReconnect(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }
}

/** http(s)://host -> ws(s)://host/api/live */
export function liveUrl(baseUrl: string): string {
  return baseUrl.replace(/^http/, 'ws') + API.live;
}
