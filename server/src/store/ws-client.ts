import WebSocket from 'ws';
import { API, type ClientMessage, type ServerMessage } from '#protocol/wire.js';

/** A live-query client for tests and benchmarks: every message kept in order, awaited one by one. */
export class LiveClient {
  readonly received: ServerMessage[] = [];
  private waiting: { test: (m: ServerMessage) => boolean; resolve: (m: ServerMessage) => void }[] = [];
  private read = 0;
  closed: Promise<number>;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const message = JSON.parse(data.toString()) as ServerMessage;
      this.received.push(message);
      this.waiting = this.waiting.filter((w) => (w.test(message) ? (w.resolve(message), false) : true));
    });
    this.closed = new Promise((resolve) => socket.on('close', (code) => resolve(code)));
  }

  static async open(baseUrl: string): Promise<LiveClient> {
    const socket = new WebSocket(`${baseUrl.replace(/^http/, 'ws')}${API.live}`);
    // Listening before the socket opens: a message sent at once can arrive with the upgrade itself.
    const client = new LiveClient(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return client;
  }

  /** A socket that has sent its session (or none) and heard `ready`. */
  static async signedIn(baseUrl: string, token: string | null): Promise<LiveClient> {
    const client = await LiveClient.open(baseUrl);
    client.send({ t: 'auth', token });
    const ready = await client.next();
    if (ready.t !== 'ready') throw new Error(`expected ready, got ${JSON.stringify(ready)}`);
    return client;
  }

  send(message: ClientMessage | Record<string, unknown>): void {
    this.socket.send(JSON.stringify(message));
  }

  sendRaw(text: string): void {
    this.socket.send(text);
  }

  /** The next message not yet read (in order of arrival). */
  async next(timeoutMs = 5000): Promise<ServerMessage> {
    const index = this.read++;
    if (index < this.received.length) return this.received[index];
    return this.waitFor(() => this.received.length > index, timeoutMs).then(() => this.received[index]);
  }

  /** Resolves when a message passing `test` arrives (or has arrived since the last read). */
  waitFor(test: (m: ServerMessage) => boolean, timeoutMs = 5000): Promise<ServerMessage> {
    const seen = this.received.slice(this.read).find(test);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no such message arrived')), timeoutMs);
      this.waiting.push({
        test: (m) => test(m),
        resolve: (m) => {
          clearTimeout(timer);
          resolve(m);
        },
      });
    });
  }

  close(): void {
    this.socket.close();
  }
}
