import fp from 'fastify-plugin';
import type { FastifyHelmetOptions } from '@fastify/helmet';
import { createRequire } from 'node:module';
import rateLimit from '@fastify/rate-limit';
import { createHash } from 'node:crypto';
import type { FastifyError, FastifyInstance, onRequestHookHandler } from 'fastify';
import type { ErrorBody } from '#protocol/wire.js';

/** A failure meant for the caller: its code and message travel as they are in an ErrorBody. */
export class ServiceError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

export function errorBody(code: string, message: string): ErrorBody {
  return { error: { code, message } };
}

// One strict validator for every route of the services.
export { strictValidatorCompiler } from './strict-validator.js';

// Angular's production build inlines critical CSS and loads the full sheet with this handler.
const ANGULAR_STYLESHEET_ONLOAD = "this.media='all'";
const onloadHash = `'sha256-${createHash('sha256').update(ANGULAR_STYLESHEET_ONLOAD).digest('base64')}'`;

/** Client-side failures whose own message is safe to show; keyed by Fastify's error codes. */
const FRAMEWORK_ERRORS: Record<string, { code: string; message: string }> = {
  FST_ERR_CTP_BODY_TOO_LARGE: { code: 'payload-too-large', message: 'The request is too large.' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { code: 'invalid-argument', message: 'This kind of request body is not accepted here.' },
  FST_ERR_CTP_EMPTY_JSON_BODY: { code: 'invalid-argument', message: 'The request body is empty.' },
  FST_ERR_CTP_INVALID_JSON_BODY: { code: 'invalid-argument', message: 'The request body is not valid JSON.' },
};

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return 'The request is not valid.';
  const where = `${error.validationContext ?? 'request'}${first.instancePath ?? ''}`.replace(/\//g, '.');
  return `The request is not valid: ${where} ${first.message ?? 'is not accepted'}.`;
}

// The helmet that @fastify/helmet itself applies, so the headers are exactly the ones it would set.
type Helmet = (options: FastifyHelmetOptions) => (request: unknown, response: unknown, next: (error?: unknown) => void) => void;
const helmet = createRequire(createRequire(import.meta.url).resolve('@fastify/helmet'))('helmet') as Helmet;

/** The security headers' settings, for every response of the service. */
export function helmetOptions(production: boolean): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: true,
      directives: {
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        // Only the stylesheet handler Angular writes, nothing else inline.
        'script-src-attr': ["'unsafe-hashes'", onloadHash],
        // Ionic and Angular set inline styles on their elements.
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'data:', 'blob:', 'https:'],
        'font-src': ["'self'", 'data:'],
        'connect-src': ["'self'", 'ws:', 'wss:'],
        // The services are often reached over plain http on a local network; upgrading would break them.
        'upgrade-insecure-requests': null,
      },
    },
    // Download addresses are opened by the phone app from its own origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    hsts: production,
  };
}

/**
 * What helmet does to a response with these settings, worked out once: the headers it sets and
 * the ones it removes. They depend on nothing in the request, so every response gets the same.
 */
export function helmetHeaders(options: FastifyHelmetOptions): { set: [string, string][]; removed: string[] } {
  const set: [string, string][] = [];
  const removed: string[] = [];
  const response = {
    setHeader(name: string, value: unknown) {
      set.push([name, String(value)]);
    },
    removeHeader(name: string) {
      removed.push(name);
    },
  };
  let failure: unknown = null;
  helmet(options)({}, response, (error?: unknown) => {
    if (error) failure = error;
  });
  if (failure) throw failure;
  return { set, removed };
}

/**
 * The hook that gives every response those headers. Kept instead of registering @fastify/helmet, which runs
 * helmet on every request: `npm run bench:services` prints what that costs per request.
 */
export function securityHeadersHook(production: boolean): onRequestHookHandler {
  const headers = helmetHeaders(helmetOptions(production));
  return (_request, reply, done) => {
    const raw = reply.raw;
    for (const name of headers.removed) raw.removeHeader(name);
    for (const [name, value] of headers.set) raw.setHeader(name, value);
    done();
  };
}

async function security(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', securityHeadersHook(app.settings.production));

  await app.register(rateLimit, { global: false });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ServiceError) {
      return reply.status(error.statusCode).send(errorBody(error.code, error.message));
    }
    if (error.validation) {
      return reply.status(400).send(errorBody('invalid-argument', validationMessage(error)));
    }
    const known = error.code ? FRAMEWORK_ERRORS[error.code] : undefined;
    if (known) {
      return reply.status(error.statusCode ?? 400).send(errorBody(known.code, known.message));
    }
    const status = error.statusCode ?? 500;
    if (status === 429) {
      return reply.status(429).send(errorBody('too-many-requests', 'Too many requests. Wait a few minutes and try again.'));
    }
    if (status >= 400 && status < 500) {
      return reply.status(status).send(errorBody('invalid-argument', 'The request could not be handled.'));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send(errorBody('internal', 'Something went wrong on our side. Try again later.'));
  });

  // A prefix of its own, so the app host can keep the root for the single-page fallback.
  await app.register(
    async (api) => {
      api.setNotFoundHandler((request, reply) => {
        reply.status(404).send(errorBody('not-found', `There is no ${request.method} ${request.url.split('?')[0]} here.`));
      });
    },
    { prefix: '/api' },
  );
}

export default fp(security, { name: 'security' });
