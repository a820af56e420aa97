import { BehaviorSubject, distinctUntilChanged, filter, firstValueFrom, race, timer, type Observable, type Subscription } from 'rxjs';
import { MAX_BATCH_WRITES, type WriteOp } from '#protocol/wire.js';
import { CloudError } from '../ports';
import { newWriteKey } from './ids';
import type { KeptWrite, KeptWrites } from './kept-writes';
import type { LiveConnection, LiveState } from './live-connection';
import { ServiceFailure } from './services-client';
import type { StoreRequests } from './store-requests';

const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 30000;

interface Waiting extends KeptWrite {
  resolve: () => void;
  reject: (error: unknown) => void;
  /** Resolves once the write is answered or dropped, whatever the outcome. */
  settled: Promise<void>;
  /** Sent on its own: the batch it was in was refused as a whole. */
  alone: boolean;
}

/** The account the services confirmed for a token on the live socket. */
interface Confirmed {
  token: string | null;
  uid: string | null;
}

type Outcome = { ok: true } | { error: unknown };

/** An answer that did not say what became of each write: the writes may or may not have been made. */
class AnswerLost extends Error {}

/**
 * The writes of the app on their way to the services. Each is kept (across a restart of the app too)
 * until the services answer it, and sent again when they could not be reached; a key sent with it
 * makes sure it is made once. Writes go in the order made, the writes issued together in one request,
 * and the next request only after the last was answered. A write is only sent with a session that the
 * services confirmed on the live socket as the account that made it.
 */
export class PendingWrites {
  private queue: Waiting[] = [];
  private readonly loaded: Promise<void>;
  private confirmed: Confirmed | null = null;
  /** The services could not be reached lately; cleared when they answer. */
  private offline = false;
  /** Waiting for the services to come back before sending again. */
  private paused = false;
  private sending = false;
  private pumpPlanned = false;
  private failures = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private releaseSocket: (() => void) | null = null;
  private lastOrder = 0;
  /** One-shot reads of the signed-in account waiting for the services to come back. */
  private readsWaiting = 0;
  private closed = false;
  private readonly waiting$ = new BehaviorSubject(false);
  private readonly liveWatch: Subscription;

  constructor(
    private readonly requests: StoreRequests,
    private readonly live: LiveConnection,
    private readonly kept: KeptWrites,
    /** The account signed in now (null: nobody). */
    private readonly account: () => string | null,
  ) {
    this.liveWatch = live.states.subscribe((state) => this.heard(state));
    this.loaded = this.restore();
  }

  /**
   * True while writes of the signed-in account wait for the services to be reachable again (or
   * reads that the writes to follow depend on).
   */
  get waiting(): Observable<boolean> {
    return this.waiting$.pipe(distinctUntilChanged());
  }

  /** Sends the write; resolves when the services made it, rejects when they refused it. */
  async write(op: WriteOp): Promise<void> {
    const uid = this.account();
    await this.loaded;
    return new Promise<void>((resolve, reject) => {
      const key = newWriteKey();
      const write = this.waitingFor({ key, uid, order: this.nextOrder(), op: { ...op, key } }, resolve, reject);
      this.queue.push(write);
      this.kept.keep(keptOf(write)).catch((error) => console.log('A write could not be kept for the next start', error));
      this.changed();
    });
  }

  /**
   * Runs a one-shot request after every write the signed-in account made before it has been
   * answered (so it sees them), and again while the services cannot be reached.
   */
  async afterWrites<T>(request: () => Promise<T>): Promise<T> {
    await this.loaded;
    const uid = this.account();
    await Promise.all(this.queue.filter((w) => w.uid === uid).map((w) => w.settled));
    return this.untilReached(request);
  }

  /** Forgets the waiting writes of an account that signed out; their promises reject. */
  dropAccount(uid: string): void {
    const dropped = this.queue.filter((w) => w.uid === uid);
    if (dropped.length === 0) return;
    this.queue = this.queue.filter((w) => w.uid !== uid);
    this.kept.forget(dropped.map((w) => w.key)).catch((error) => console.log('Dropped writes are still kept', error));
    const error = new CloudError('cancelled', 'Signed out before this write reached the services.');
    for (const write of dropped) write.reject(error);
    this.changed();
  }

  close(): void {
    this.closed = true;
    this.liveWatch.unsubscribe();
    this.clearRetry();
    this.releaseSocket?.();
    this.releaseSocket = null;
    this.waiting$.complete();
  }

  private async restore(): Promise<void> {
    try {
      const writes = await this.kept.load();
      const earlier = writes.map((w) => this.waitingFor(w, noop, (error) => console.log('A write kept from an earlier start was not saved', w.op.path, error)));
      this.queue.unshift(...earlier);
      this.lastOrder = Math.max(this.lastOrder, ...writes.map((w) => w.order));
    } catch (error) {
      console.log('Writes kept at the last start could not be read', error);
    }
    this.changed();
  }

  private heard(state: LiveState): void {
    this.confirmed = state.state === 'ready' ? { token: state.token, uid: state.uid } : null;
    if (state.state === 'ready') {
      this.offline = false;
      this.resume();
    } else if (state.state === 'lost') {
      this.offline = true;
    }
    this.changed();
  }

  /** Called after every change of the queue or of what is known of the services. */
  private changed(): void {
    this.holdSocket(this.queue.length > 0);
    const uid = this.account();
    this.waiting$.next(this.offline && (this.readsWaiting > 0 || this.queue.some((w) => w.uid === uid)));
    if (this.pumpPlanned) return;
    // Writes issued in the same turn of the screen thread go out together.
    this.pumpPlanned = true;
    queueMicrotask(() => {
      this.pumpPlanned = false;
      this.pump();
    });
  }

  private pump(): void {
    const session = this.confirmed;
    if (this.closed || this.sending || this.paused || !session) return;
    const round = this.nextRound(session.uid);
    if (round.length === 0) return;
    this.sending = true;
    void this.deliver(round, session).finally(() => {
      this.sending = false;
      this.changed();
    });
  }

  /** The oldest writes of this account, in order; a write that must go alone goes alone. */
  private nextRound(uid: string | null): Waiting[] {
    const round: Waiting[] = [];
    for (const write of this.queue) {
      if (write.uid !== uid) continue;
      if (write.alone) return round.length === 0 ? [write] : round;
      round.push(write);
      if (round.length === MAX_BATCH_WRITES) break;
    }
    return round;
  }

  private async deliver(round: Waiting[], session: Confirmed): Promise<void> {
    let outcomes: Outcome[];
    try {
      outcomes = await this.send(round, session.token);
    } catch (error) {
      if (error instanceof AnswerLost || (error instanceof ServiceFailure && error.retryable)) return this.pause();
      if (error instanceof ServiceFailure && error.status === 401) {
        // The session ended meanwhile: wait until the socket confirms a session again.
        if (this.confirmed === session) this.confirmed = null;
        return;
      }
      if (round.length > 1) {
        for (const write of round) write.alone = true;
        return;
      }
      outcomes = [{ error }];
    }
    this.failures = 0;
    this.offline = false;
    round.forEach((write, i) => this.settle(write, outcomes[i]));
  }

  private async send(round: Waiting[], token: string | null): Promise<Outcome[]> {
    if (round.length === 1) {
      await this.requests.write(round[0].op, token);
      return [{ ok: true }];
    }
    const answer = await this.requests.batch(round.map((w) => w.op), token);
    if (!Array.isArray(answer?.results) || answer.results.length !== round.length) throw new AnswerLost();
    return answer.results.map((result) =>
      'ok' in result ? { ok: true } : { error: new CloudError(result.error.code, result.error.message) },
    );
  }

  private settle(write: Waiting, outcome: Outcome): void {
    const at = this.queue.indexOf(write);
    if (at < 0) return;
    this.queue.splice(at, 1);
    this.kept.forget([write.key]).catch((error) => console.log('A delivered write is still kept', error));
    if ('ok' in outcome) write.resolve();
    else write.reject(outcome.error);
  }

  private pause(): void {
    this.offline = true;
    this.paused = true;
    this.clearRetry();
    const delay = backoff(this.failures++);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.resume();
    }, delay);
  }

  private resume(): void {
    this.clearRetry();
    this.paused = false;
    this.changed();
  }

  /** Runs the request, and again each time the services may be back, until they answer it. */
  private async untilReached<T>(request: () => Promise<T>): Promise<T> {
    for (let failures = 0; ; failures++) {
      let answered = true;
      try {
        const result = await request();
        if (failures > 0) this.offline = false;
        return result;
      } catch (error) {
        answered = !(error instanceof ServiceFailure && error.retryable);
        if (answered || this.closed) throw error;
      } finally {
        if (answered && failures > 0) this.changed();
      }
      await this.comeBack(failures);
    }
  }

  private async comeBack(failures: number): Promise<void> {
    const release = this.live.hold();
    this.offline = true;
    this.readsWaiting += 1;
    this.changed();
    const ready = this.live.states.pipe(filter((state) => state.state === 'ready'));
    await firstValueFrom(race(ready, timer(backoff(failures))), { defaultValue: null });
    this.readsWaiting -= 1;
    release();
  }

  private waitingFor(kept: KeptWrite, resolve: () => void, reject: (error: unknown) => void): Waiting {
    let settle = noop;
    const settled = new Promise<void>((done) => (settle = done));
    return {
      ...kept,
      alone: false,
      settled,
      resolve: () => {
        settle();
        resolve();
      },
      reject: (error) => {
        settle();
        reject(error);
      },
    };
  }

  private holdSocket(wanted: boolean): void {
    if (wanted && !this.releaseSocket && !this.closed) this.releaseSocket = this.live.hold();
    if (!wanted && this.releaseSocket) {
      this.releaseSocket();
      this.releaseSocket = null;
    }
  }

  private nextOrder(): number {
    this.lastOrder = Math.max(this.lastOrder + 1, Date.now() * 1000);
    return this.lastOrder;
  }

  private clearRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}

function keptOf(write: Waiting): KeptWrite {
  return { key: write.key, uid: write.uid, order: write.order, op: write.op };
}

/** Doubling from one second to at most thirty, with jitter so that many phones do not come back at once. */
function backoff(failures: number): number {
  const base = Math.min(RETRY_FIRST_MS * 2 ** failures, RETRY_MAX_MS);
  return base / 2 + Math.random() * (base / 2);
}

function noop(): void {
  // Nothing waits for this.
}
