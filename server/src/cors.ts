import fp from 'fastify-plugin';
import type { FastifyCorsOptions, FastifyCorsOptionsDelegateCallback } from '@fastify/cors';
import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';

const CROSS_ORIGIN_PREFIXES = ['/api/', '/files/', '/index.php/'];
const ALLOW_METHODS = 'GET, POST';
const ALLOW_HEADERS = 'Authorization, Content-Type';
const MAX_AGE_SECONDS = 600;

function crossOriginAllowed(request: FastifyRequest, allowed: Set<string>): string | null {
  const origin = request.headers.origin;
  if (!origin || !allowed.has(origin)) return null;
  return CROSS_ORIGIN_PREFIXES.some((prefix) => request.url.startsWith(prefix)) ? origin : null;
}

/**
 * The phone app runs in a web view whose origin is not the services' own (capacitor://localhost,
 * https://localhost), so the API answers those origins. Sessions travel in the Authorization
 * header, never in cookies, so no credentials are allowed. One hook instead of @fastify/cors, which
 * resolves its options on every request: `npm run bench:services` prints what that costs.
 */
export function corsHook(origins: string[]): onRequestHookHandler {
  const allowed = new Set(origins);
  return (request, reply, done) => {
    const origin = crossOriginAllowed(request, allowed);
    if (!origin) return done();
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', ALLOW_METHODS)
        .header('Access-Control-Allow-Headers', ALLOW_HEADERS)
        .header('Access-Control-Max-Age', String(MAX_AGE_SECONDS))
        .status(204)
        .send();
      return;
    }
    done();
  };
}

/** The same answers from @fastify/cors: what the tests and the benchmark hold the hook against. */
export function libraryCorsOptions(origins: string[]): FastifyCorsOptions {
  const allowed = new Set(origins);
  const delegator: FastifyCorsOptionsDelegateCallback = (request, callback) => {
    const origin = crossOriginAllowed(request, allowed);
    if (!origin) return callback(null, { origin: false });
    callback(null, { origin, methods: ALLOW_METHODS, allowedHeaders: ALLOW_HEADERS, maxAge: MAX_AGE_SECONDS, strictPreflight: false });
  };
  return { delegator };
}

async function cors(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', corsHook(app.settings.appOrigins));
}

export default fp(cors, { name: 'cors' });
