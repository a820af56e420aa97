import Fastify, { type FastifyInstance } from 'fastify';
import fastifyHelmet from '@fastify/helmet';
import fastifyCors from '@fastify/cors';
import { API } from '#protocol/wire.js';
import { helmetOptions, securityHeadersHook } from '../../server/src/security.js';
import { corsHook, libraryCorsOptions } from '../../server/src/cors.js';
import { startService, type Figure } from './stats.js';

const REQUESTS = 20000;
const ROUNDS = 5;
const ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];
/** Below this share of a catalogue query the libraries' extra cost would not matter, and they would be used. */
const MATTERS = 0.05;

type Setup = (app: FastifyInstance) => Promise<unknown> | void;

const SETUPS: Record<'bare' | 'ours' | 'libraries', Setup> = {
  bare: () => undefined,
  ours: (app) => {
    app.addHook('onRequest', securityHeadersHook(false));
    app.addHook('onRequest', corsHook(ORIGINS));
  },
  libraries: async (app) => {
    await app.register(fastifyHelmet, helmetOptions(false));
    await app.register(fastifyCors, libraryCorsOptions(ORIGINS));
  },
};

/** Microseconds per request through Fastify (no socket), half of them cross-origin from the app. */
async function perRequest(app: FastifyInstance, count: number, request: { method: 'GET' | 'POST'; url: string; payload?: object }): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < count; i++) {
    const response = await app.inject({ ...request, headers: i % 2 ? { origin: 'https://localhost' } : {} });
    if (response.statusCode !== 200) throw new Error(`${request.url} answered ${response.statusCode}`);
  }
  return ((performance.now() - start) * 1000) / count;
}

async function pingApp(setup: Setup): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  await setup(app);
  app.get('/api/ping', async () => ({ ok: 1 }));
  await app.ready();
  return app;
}

/** The lightest real request of the service, for scale: a catalogue query through the rules. */
async function catalogueQuery(): Promise<number> {
  const service = await startService();
  const request = {
    method: 'POST' as const,
    url: API.query,
    payload: { collection: 'language', where: [{ field: 'IsActive', op: '==', value: 1 }], orderBy: 'name' },
  };
  try {
    await perRequest(service.app, REQUESTS / 10, request);
    let best = Infinity;
    for (let round = 0; round < ROUNDS; round++) best = Math.min(best, await perRequest(service.app, REQUESTS / 2, request));
    return best;
  } finally {
    await service.close();
  }
}

/** What our security-header and CORS hooks save per request against @fastify/helmet + @fastify/cors with the same settings. */
export async function headerOverhead(): Promise<Figure[]> {
  const apps = Object.fromEntries(await Promise.all(Object.entries(SETUPS).map(async ([name, setup]) => [name, await pingApp(setup)] as const)));
  const best: Record<string, number> = {};
  const ping = { method: 'GET' as const, url: '/api/ping' };
  for (const app of Object.values(apps)) await perRequest(app, REQUESTS / 10, ping);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, app] of Object.entries(apps)) best[name] = Math.min(best[name] ?? Infinity, await perRequest(app, REQUESTS, ping));
  }
  await Promise.all(Object.values(apps).map((app) => app.close()));
  const query = await catalogueQuery();
  const saving = best.libraries - best.ours;
  const share = saving / query;
  console.log(
    `(d) security headers and CORS, ${REQUESTS} requests to a bare route, best of ${ROUNDS} rounds: bare ${best.bare.toFixed(1)} µs, ` +
      `with our hooks ${best.ours.toFixed(1)} µs, with @fastify/helmet + @fastify/cors ${best.libraries.toFixed(1)} µs; ` +
      `the libraries cost ${saving.toFixed(1)} µs more per request, ${(100 * share).toFixed(0)} % of a catalogue query (${query.toFixed(0)} µs)`,
  );
  return [
    {
      name: '(d) our header and CORS hooks: saving per request against the libraries, share of a catalogue query',
      value: `${(100 * share).toFixed(0)} %`,
      target: `>= ${100 * MATTERS} % (else use the libraries)`,
      pass: share >= MATTERS,
    },
  ];
}
