import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { FONT_FAMILY } from './fonts.js';

/** Twice the design's width: sharp on a phone and about 170 dpi on a printed A4 sheet. */
const RENDER_WIDTH = 3200;

/*
 * Plain CommonJS, run with eval, so it needs no TypeScript loader. The whole drawing happens here:
 * resvg's pixels (30 MB at this size) are copied into a buffer on the thread that reads them, and
 * on the services' thread that copy, and the collections of all that memory, held every request
 * up while it ran.
 */
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const { renderAsync } = require(workerData.resvg);
const sharp = require(workerData.sharp);
const { width, fonts, family } = workerData;
async function draw(svg) {
  const rendered = await renderAsync(svg, {
    fitTo: { mode: 'width', value: width },
    background: '#ffffff',
    // The system's fonts stay loaded as a fallback for letters the app's font does not have.
    font: { fontFiles: fonts, loadSystemFonts: true, defaultFontFamily: family, sansSerifFamily: family },
  });
  // Raw pixels rather than asPng(): sharp encodes on its own threads. A picture of a few flat colours
  // loses nothing visible to a palette, which makes it a fraction of the size.
  const raw = { width: rendered.width, height: rendered.height, channels: 4 };
  return sharp(rendered.pixels, { raw }).resize({ width: width / 2 }).png({ palette: true, compressionLevel: 9, effort: 10 }).toBuffer();
}
parentPort.on('message', ({ id, svg }) => {
  draw(svg).then(
    (png) => parentPort.postMessage({ id, png }),
    (error) => parentPort.postMessage({ id, error: String((error && error.message) || error) }),
  );
});
`;

type Reply = { id: number; png: Uint8Array } | { id: number; error: string };

interface Waiting {
  resolve: (png: Buffer) => void;
  reject: (error: Error) => void;
}

/** SVG to PNG (resvg, then sharp), with the app's font, on a thread of its own. */
export class PictureRenderer {
  private worker: Worker | null = null;
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;

  constructor(private readonly fontFiles: string[]) {}

  render(svg: string): Promise<Buffer> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      const worker = this.thread();
      worker.ref();
      worker.postMessage({ id, svg });
    });
  }

  /** Ends the drawing thread; a picture still being drawn fails. */
  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    if (worker) await worker.terminate();
    this.failAll(new Error('The picture renderer was closed'));
  }

  private thread(): Worker {
    if (this.worker) return this.worker;
    const require = createRequire(import.meta.url);
    const worker = new Worker(WORKER, {
      eval: true,
      workerData: {
        resvg: require.resolve('@resvg/resvg-js'),
        sharp: require.resolve('sharp'),
        width: RENDER_WIDTH,
        fonts: this.fontFiles,
        family: FONT_FAMILY,
      },
    });
    worker.on('message', (reply: Reply) => this.answered(reply));
    worker.on('error', (error) => this.lost(worker, error));
    worker.on('exit', (code) => this.lost(worker, new Error(`The picture renderer stopped (exit code ${code})`)));
    this.worker = worker;
    return worker;
  }

  private answered(reply: Reply): void {
    const waiting = this.waiting.get(reply.id);
    if (!waiting) return;
    this.waiting.delete(reply.id);
    // An idle thread does not keep the process alive.
    if (this.waiting.size === 0) this.worker?.unref();
    if ('error' in reply) waiting.reject(new Error(reply.error));
    else waiting.resolve(Buffer.from(reply.png.buffer, reply.png.byteOffset, reply.png.byteLength));
  }

  /** A thread that failed is replaced at the next picture; what it was drawing fails. */
  private lost(worker: Worker, error: Error): void {
    if (this.worker !== worker) return;
    this.worker = null;
    this.failAll(error);
  }

  private failAll(error: Error): void {
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const w of waiting) w.reject(error);
  }
}
