import type { WireData, WireDoc } from '#protocol/wire.js';
import { examName } from './exam-names.js';
import { FairQueue } from './fair-queue.js';
import type { DocumentEngine, Unsubscribe } from '../store/types.js';
import { drawnRevision, isOursToDraw, pageAddress, pictureAddress } from './addresses.js';
import type { CertificateIndex } from './certificate-index.js';
import { factsOf, revisionOf, type Stamp } from './facts.js';
import type { PictureFiles } from './picture-files.js';
import { certificateSvg } from './picture-svg.js';
import type { PictureRenderer } from './renderer.js';

/** The painter's marks in the data file (see CertificateWork): what waits, and what is done. */
export interface PaintWork {
  pending(): string[];
  stampOf(path: string): number | null;
  done(path: string, stamp: number | null): void;
}

const NO_MARKS: PaintWork = { pending: () => [], stampOf: () => null, done: () => {} };

export interface PainterLog {
  warn(message: string): void;
  error(error: unknown, message: string): void;
}

/** The holder's name as their profile gives it; "" when they have none. */
export function holderName(store: DocumentEngine, uid: unknown): string {
  if (typeof uid !== 'string') return '';
  const [profile] = store.query({ collection: 'users', where: [{ field: 'uid', op: '==', value: uid }] });
  const name = profile?.data.name;
  return typeof name === 'string' ? name.trim() : '';
}

/**
 * Draws each certificate's picture and stores its address in `url`: when a certificate appears,
 * when its score (or anything else the picture shows) changes, and when its holder's name changes.
 * One picture at a time, so a burst of gradings queues instead of loading every core.
 */
export class CertificatePainter {
  /** By holder, taken in turns: one account's hundred certificates do not hold up another's picture. */
  private readonly pending = new FairQueue<string>();
  /** The name each holder's pictures were last drawn with. */
  private readonly holders = new Map<string, string>();
  private running: Promise<void> | null = null;
  private stops: Unsubscribe[] = [];
  private stopped = false;

  constructor(
    private readonly store: DocumentEngine,
    private readonly index: CertificateIndex,
    private readonly files: PictureFiles,
    private readonly renderer: PictureRenderer,
    private readonly publicUrl: string,
    private readonly log: PainterLog,
    private readonly markOf: (certificatePath: string, certificate: WireData) => Stamp = () => ({ mark: '' }),
    /** Resolves when background work may run (requests being answered come first). */
    private readonly quiet: () => Promise<void> = () => Promise.resolve(),
    private readonly work: PaintWork = NO_MARKS,
  ) {}

  /**
   * Takes up what waits from before the start, then follows the holders' names; certificates come
   * in through certificatesChanged.
   */
  start(): void {
    this.certificatesChanged(this.work.pending());
    this.stops = [
      this.store.watchPaths('users', (paths) => (paths === null ? this.certificatesChanged(this.work.pending()) : this.profilesChanged(this.profilesAt(paths)))),
    ];
  }

  /** Stops listening and waits for the picture being drawn. */
  async stop(): Promise<void> {
    this.stopped = true;
    for (const stop of this.stops) stop();
    this.stops = [];
    await this.idle();
  }

  /** Resolves once nothing is waiting to be drawn. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  /** Certificates that are new or changed, as the index reports them. */
  certificatesChanged(paths: string[]): void {
    for (const path of paths) this.enqueue(path);
  }

  /** The profiles a commit wrote. */
  private profilesAt(paths: string[]): WireDoc[] {
    return paths.map((path) => this.store.get(path)).filter((doc): doc is WireDoc => doc !== null);
  }

  /** A holder whose pictures were drawn with another name, or not drawn since the start, has them looked at. */
  private profilesChanged(docs: WireDoc[]): void {
    for (const { data } of docs) {
      const uid = data.uid;
      if (typeof uid !== 'string') continue;
      const name = typeof data.name === 'string' ? data.name.trim() : '';
      if (name === this.holders.get(uid)) continue;
      this.holders.delete(uid);
      for (const path of this.index.pathsOfHolder(uid)) this.enqueue(path);
    }
  }

  private enqueue(path: string): void {
    if (this.stopped) return;
    this.pending.add(this.index.holderOf(path) ?? '', path);
    this.running ??= this.drain();
  }

  private async drain(): Promise<void> {
    // Never write from inside the store's delivery of a change: start on a later turn.
    await new Promise((resolve) => setImmediate(resolve));
    try {
      while (this.pending.size > 0 && !this.stopped) {
        await this.quiet();
        if (this.stopped) break;
        const path = this.pending.take()!;
        try {
          await this.paint(path, this.work.stampOf(path));
        } catch (error) {
          this.log.error(error, `The picture of ${path} could not be made`);
        }
      }
    } finally {
      // In the same step as the last check of the queue, so nothing enqueued can be missed.
      this.running = null;
    }
  }

  /** Draws the certificate as it is now, if its picture is not current; `stamp` is its mark when taken up. */
  private async paint(path: string, stamp: number | null): Promise<void> {
    const doc = this.store.get(path);
    if (!doc || !isOursToDraw(doc.data.url, String(doc.data.alpha_numeric))) return this.work.done(path, stamp);
    const uid = typeof doc.data.uid === 'string' ? doc.data.uid : '';
    const name = holderName(this.store, uid);
    this.holders.set(uid, name);
    // A picture names its holder: without a profile it waits until one appears.
    if (!name) return this.work.done(path, stamp);
    const facts = factsOf(doc.data, name, this.markOf(path, doc.data), examName(this.store, doc.data.langId));
    if (!facts) {
      this.log.warn(`${path} lacks what its picture needs; none is made`);
      return this.work.done(path, stamp);
    }
    // Pictures are filed by code: drawing a second certificate of a taken code would delete the first one's.
    const holder = this.index.pathOf(facts.code);
    if (holder !== path) {
      this.log.warn(`${path} shares its code with ${holder}; no picture is made for it`);
      return this.work.done(path, stamp);
    }
    const revision = revisionOf(facts);
    const url = pictureAddress(this.publicUrl, facts.code, revision);
    if (!this.files.has(facts.code, revision)) {
      const picture = await this.renderer.render(certificateSvg(facts, pageAddress(this.publicUrl, facts.code)));
      if (this.stopped) return;
      this.files.write(facts.code, revision, picture);
    }
    // Read again after the wait: the certificate may have changed (a raised score queues it anew).
    const now = this.store.get(path)?.data;
    if (now?.alpha_numeric !== facts.code || !isOursToDraw(now.url, facts.code)) return;
    const replaced = drawnRevision(now.url, facts.code);
    this.store.transaction(() => {
      // Nothing written since it was taken up: the mark its own address leaves is done with too.
      const untouched = this.work.stampOf(path) === stamp;
      if (now.url !== url) this.store.update(path, { url });
      if (untouched) this.work.done(path, this.work.stampOf(path));
    });
    if (replaced && replaced !== revision) this.files.remove(facts.code, replaced);
  }
}
