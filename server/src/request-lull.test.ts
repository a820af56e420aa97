import { afterEach, describe, expect, it, vi } from 'vitest';
import Fastify from 'fastify';
import { RequestLull } from './request-lull.js';
import requestLullPlugin from './request-lull-plugin.js';

const turn = () => new Promise((resolve) => setImmediate(resolve));

/** Starts background work that notes when it was let go. */
function work(lull: RequestLull, log: string[], name: string): Promise<void> {
  return lull.quiet().then(() => void log.push(name));
}

describe('background work waiting for a lull in requests', () => {
  afterEach(() => vi.useRealTimers());

  it('goes at once when no request is being answered', async () => {
    const log: string[] = [];
    await work(new RequestLull(), log, 'check');
    expect(log).toEqual(['check']);
  });

  it('waits while a request is answered, and goes when the last one ends', async () => {
    const lull = new RequestLull();
    const log: string[] = [];
    lull.requestStarted();
    lull.requestStarted();
    const done = work(lull, log, 'check');
    lull.requestEnded();
    await turn();
    expect(log).toEqual([]);
    lull.requestEnded();
    await done;
    expect(log).toEqual(['check']);
  });

  it('lets waiting work go one piece per turn, and holds the rest when a request comes in', async () => {
    const lull = new RequestLull();
    const log: string[] = [];
    lull.requestStarted();
    const all = ['a', 'b', 'c'].map((name) => work(lull, log, name));
    lull.requestEnded();
    await turn();
    await turn();
    lull.requestStarted();
    const seen = log.length;
    await turn();
    await turn();
    expect(seen).toBeGreaterThan(0);
    expect(seen).toBeLessThan(3);
    expect(log).toHaveLength(seen);
    lull.requestEnded();
    await Promise.all(all);
    expect(log).toEqual(['a', 'b', 'c']);
  });

  it('never waits longer than its limit, however busy the requests are', async () => {
    vi.useFakeTimers();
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
    const answers = new Map<string, () => void>();
    const held = (name: string) => () => new Promise<string>((resolve) => answers.set(name, () => resolve(name)));
    app.get('/slow', held('slow'));
    app.get('/socket', held('socket'));
    const log: string[] = [];
    try {
      // An upgrade stays open for the socket's whole life, so it must not hold background work back.
      const socket = app.inject({ url: '/socket', headers: { upgrade: 'websocket', connection: 'upgrade' } });
      await vi.waitFor(() => expect(answers.has('socket')).toBe(true));
      void work(app.lull, log, 'first picture');
      await turn();
      await turn();
      expect(log).toEqual(['first picture']);

      const slow = app.inject('/slow');
      await vi.waitFor(() => expect(answers.has('slow')).toBe(true));
      const waiting = work(app.lull, log, 'second picture');
      await turn();
      await turn();
      expect(log).toEqual(['first picture']);
      answers.get('slow')!();
      await slow;
      await waiting;
      expect(log).toEqual(['first picture', 'second picture']);
      answers.get('socket')!();
      await socket;
    } finally {
      await app.close();
    }
  });
});
