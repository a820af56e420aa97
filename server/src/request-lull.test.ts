import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Fastify from 'fastify';
import { LULL_MS, RequestLull } from './request-lull.js';
import requestLullPlugin from './request-lull-plugin.js';
import websocket from '@fastify/websocket';
import { WebSocket } from 'ws';

const turn = () => new Promise((resolve) => setImmediate(resolve));
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Starts background work that notes when it was let go. */
function work(lull: RequestLull, log: string[], name: string): Promise<void> {
  return lull.quiet().then(() => void log.push(name));
}

describe('background work waiting for a lull in requests', () => {
  // Timers are faked (the lull and the longest wait); turns of the event loop stay real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('goes once no request has come in for a moment', async () => {
    const log: string[] = [];
    const done = work(new RequestLull(), log, 'check');
    await vi.advanceTimersByTimeAsync(LULL_MS - 1);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(log).toEqual(['check']);
  });

  it('waits while a request is answered, and for a moment after the last one ends', async () => {
    const lull = new RequestLull();
    const log: string[] = [];
    lull.requestStarted();
    lull.requestStarted();
    const done = work(lull, log, 'check');
    lull.requestEnded();
    await vi.advanceTimersByTimeAsync(LULL_MS * 4);
    expect(log).toEqual([]);
    lull.requestEnded();
    // A request that comes and goes within the pause starts the pause again.
    await vi.advanceTimersByTimeAsync(LULL_MS - 1);
    lull.requestStarted();
    lull.requestEnded();
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(LULL_MS * 2);
    await done;
    expect(log).toEqual(['check']);
  });

  it('lets waiting work go one piece per turn, and holds the rest when a request comes in', async () => {
    const lull = new RequestLull();
    const log: string[] = [];
    const all = ['a', 'b', 'c'].map((name) => work(lull, log, name));
    await vi.advanceTimersByTimeAsync(LULL_MS);
    lull.requestStarted();
    const goneBeforeTheRequest = log.length;
    await turn();
    await turn();
    expect(goneBeforeTheRequest).toBeGreaterThan(0);
    expect(log).toHaveLength(goneBeforeTheRequest);
    expect(log.length).toBeLessThan(3);
    lull.requestEnded();
    await vi.advanceTimersByTimeAsync(LULL_MS);
    await Promise.all(all);
    expect(log).toEqual(['a', 'b', 'c']);
  });

  it('never waits longer than its limit, however busy the requests are', async () => {
    const lull = new RequestLull(2000);
    const log: string[] = [];
    lull.requestStarted();
    const done = work(lull, log, 'check');
    await vi.advanceTimersByTimeAsync(1999);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(log).toEqual(['check']);
  });
});

describe('the services counting their requests for the lull', () => {
  it('counts a request until it is answered, and not a live socket opening', async () => {
    const app = Fastify({ logger: false });
    await app.register(requestLullPlugin);
    await app.register(websocket);
    let answer: (() => void) | null = null;
    app.get('/slow', () => new Promise<string>((resolve) => (answer = () => resolve('slow'))));
    app.get('/live', { websocket: true }, () => {});
    const log: string[] = [];
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    const socket = new WebSocket(`${base.replace('http', 'ws')}/live`);
    try {
      // A socket stays open for its whole life, so it must not hold background work back.
      await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
      void work(app.lull, log, 'first picture');
      await pause(LULL_MS * 4);
      expect(log).toEqual(['first picture']);

      const slow = fetch(`${base}/slow`);
      await vi.waitFor(() => expect(answer).not.toBeNull());
      const waiting = work(app.lull, log, 'second picture');
      await pause(LULL_MS * 4);
      expect(log).toEqual(['first picture']);
      answer!();
      expect(await (await slow).text()).toBe('slow');
      await waiting;
      expect(log).toEqual(['first picture', 'second picture']);
    } finally {
      socket.close();
      await app.close();
    }
  });
});
