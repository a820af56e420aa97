import { ms, percentile, startService, type Figure } from './stats.js';
import { now } from './clients.js';
import { Phones } from './processes.js';

const SOCKETS = 1000;
const PROCESSES = 4;
const WRITES = 50;

/** 1,000 phones (one socket and one live query each, all on the same query) hear one write at a time. */
export async function liveFanOut(): Promise<Figure[]> {
  const service = await startService();
  const phones = Array.from({ length: PROCESSES }, () => Phones.start(['live', service.url, String(SOCKETS / PROCESSES)]));
  try {
    await Promise.all(phones.map((p) => p.next('ready')));
    const perListener: number[] = [];
    const allHold: number[] = [];
    for (let w = 0; w < WRITES; w++) {
      const marker = `Bench Language ${w}`;
      phones.forEach((p) => p.tell({ t: 'round', marker }));
      // Let the phones take the round in before the write happens.
      await new Promise((resolve) => setTimeout(resolve, 20));
      const start = now();
      service.app.store.set(`language/bench${w}`, { id: `b${w}`, name: marker, IsActive: 1, categories: ['1'] });
      const rounds = await Promise.all(phones.map((p) => p.next('round')));
      const times = rounds.flatMap((r) => r.times).map((t) => t - start);
      perListener.push(...times);
      allHold.push(Math.max(...times));
    }
    const p99 = percentile(allHold, 99);
    console.log(
      `(b) ${SOCKETS} sockets (one listener each, in ${PROCESSES} client processes), one query, ${WRITES} writes one after another: ` +
        `per listener p50 ${ms(percentile(perListener, 50))}, p99 ${ms(percentile(perListener, 99))}; ` +
        `until all ${SOCKETS} hold the new result p50 ${ms(percentile(allHold, 50))}, p99 ${ms(p99)}; ` +
        `distinct live queries evaluated: ${(service.app.store as { liveQueryCount?: () => number }).liveQueryCount?.() ?? '?'}`,
    );
    return [{ name: '(b) 1,000 listeners, one write: p99 until all hold it', value: ms(p99), target: '<= 30 ms', pass: p99 <= 30 }];
  } finally {
    phones.forEach((p) => p.stop());
    await service.close();
  }
}
