import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';

const CROSS_ORIGIN_PREFIXES = ['/api/', '/files/', '/index.php/'];

/**
 * The phone app runs in a web view whose origin is not the services' own (capacitor://localhost,
 * https://localhost), so the API answers those origins. Sessions travel in the Authorization
 * header, never in cookies, so no credentials are allowed.
 */
async function cors(app: FastifyInstance): Promise<void> {
  const allowed = new Set(app.settings.appOrigins);
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (!origin || !allowed.has(origin)) return done();
    if (!CROSS_ORIGIN_PREFIXES.some((prefix) => request.url.startsWith(prefix))) return done();
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
        .header('Access-Control-Max-Age', '600')
        .status(204)
        .send();
      return;
    }
    done();
  });
}

export default fp(cors, { name: 'cors' });
