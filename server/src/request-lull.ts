/** How long background work waits at most for a moment without requests. */
export const BACKGROUND_WAIT_MS = 5000;
/** How long no request must have come in before background work goes: a crowd's requests come in waves. */
export const LULL_MS = 5;

/**
 * Background work (checking certificates, drawing their pictures) waits for a moment when no
 * request is being answered, so a crowd grading at once is answered first. It never waits longer
 * than `maxWaitMs`, so a steady stream of requests cannot hold it back for good. Waiting work is let
 * go one piece per turn of the event loop, and stops being let go as soon as a request comes in.
 */
export class RequestLull {
  private inFlight = 0;
  private started = 0;
  private readonly waiting: (() => void)[] = [];
  private releasing = false;

  constructor(
    private readonly maxWaitMs = BACKGROUND_WAIT_MS,
    private readonly lullMs = LULL_MS,
  ) {}

  requestStarted(): void {
    this.inFlight++;
    this.started++;
  }

  requestEnded(): void {
    this.inFlight = Math.max(0, this.inFlight - 1);
    if (this.inFlight === 0 && this.waiting.length > 0) this.releaseSoon();
  }

  /** Resolves in a moment without requests in flight, or after the longest wait. */
  quiet(): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => this.letGo(go), this.maxWaitMs);
      timer.unref();
      const go = () => {
        clearTimeout(timer);
        resolve();
      };
      this.waiting.push(go);
      if (this.inFlight === 0) this.releaseSoon();
    });
  }

  private letGo(go: () => void): void {
    const at = this.waiting.indexOf(go);
    if (at >= 0) this.waiting.splice(at, 1);
    go();
  }

  private releaseSoon(): void {
    if (this.releasing) return;
    this.releasing = true;
    const startedBefore = this.started;
    const timer = setTimeout(() => {
      this.releasing = false;
      if (this.inFlight > 0) return;
      if (this.started !== startedBefore) return this.releaseSoon();
      this.releaseOne();
    }, this.lullMs);
    timer.unref();
  }

  private releaseOne(): void {
    if (this.inFlight > 0 || this.waiting.length === 0) return;
    this.waiting.shift()!();
    setImmediate(() => this.releaseOne());
  }
}
