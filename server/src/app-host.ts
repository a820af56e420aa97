import fp from 'fastify-plugin';
import fastifyStatic from '@fastify/static';
import { statSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { errorBody } from './security.js';

/** Paths that belong to the services; the app's own routes never start with them. */
const SERVICE_PREFIXES = ['/api', '/files', '/outbox', '/index.php', '/certificate', '/fonts'];
// `/auth` itself is the app's welcome screen; only what lies below it (mail links) is the services'.
const SERVICE_FOLDERS = ['/auth/'];

// Angular's production build puts a content hash in every file name it writes (main-ABCD1234.js).
const HASHED = /-[A-Z0-9]{8}\.[a-z0-9]+$/;
const LONG_CACHE = 'public, max-age=31536000, immutable';
// The build writes .br and .gz copies of these beside them; others (pictures, fonts) go as they are.
const COMPRESSED_COPIES = /\.(html|js|mjs|css|svg|json|txt|map|webmanifest|xml)$/;

// Start pages made for the first screen of an address (see scripts/): the welcome screen's frame, drawn
// before the scripts run, and the signed-in home's code preloaded where a returning person lands.
const FRAMED_START_PAGES: Record<string, string> = { '/auth': 'welcome.html', '/': 'home.html', '/home': 'home.html' };

const MISSING_BUILD_PAGE = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Pexora</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="font-family: sans-serif; margin: 2rem">
<h1>Pexora: the app is not built yet</h1>
<p>The services are running, but there is no build of the app to serve. Run <code>npm run build</code>
(or start everything with <code>npm start</code>) and reload this page.</p>
</body></html>
`;

export function isServicePath(path: string): boolean {
  return (
    SERVICE_PREFIXES.some((p) => path === p || path.startsWith(`${p}/`) || path.startsWith(`${p}.`)) ||
    SERVICE_FOLDERS.some((p) => path.startsWith(p))
  );
}

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** The file of the build that `urlPath` names, or null when there is none (or it lies outside the build). */
function fileInBuild(appDir: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = resolve(appDir, `.${decoded}`);
  if (!full.startsWith(appDir + sep)) return null;
  try {
    return statSync(full).isFile() ? full.slice(appDir.length + 1) : null;
  } catch {
    return null;
  }
}

/**
 * Serves the built app as a single-page app: files of the build as they are, and index.html for
 * every other GET outside the services' own paths, so a reload on /exam-level?LangCode=1 works.
 */
async function appHost(app: FastifyInstance): Promise<void> {
  const appDir = resolve(app.settings.appDir);
  const built = isFolder(appDir) && fileInBuild(appDir, '/index.html') !== null;
  // preCompressed: the copy that Accept-Encoding asks for, when the build has it, else the file itself.
  if (built) await app.register(fastifyStatic, { root: appDir, serve: false, preCompressed: true });

  const sendBuilt = (reply: FastifyReply, file: string, cacheControl: string) => {
    reply.header('cache-control', cacheControl);
    // Caches must keep the brotli, gzip and plain answers apart.
    if (COMPRESSED_COPIES.test(file)) {
      const vary = reply.getHeader('vary');
      reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    }
    return reply.sendFile(file, { cacheControl: false });
  };
  const startPageFor = (path: string) => {
    const framed = FRAMED_START_PAGES[path];
    return framed && fileInBuild(appDir, `/${framed}`) ? framed : 'index.html';
  };
  const sendIndex = (reply: FastifyReply, path: string) =>
    sendBuilt(reply.type('text/html; charset=utf-8'), startPageFor(path), 'no-cache');

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    const readable = request.method === 'GET' || request.method === 'HEAD';
    if (!readable || isServicePath(path)) {
      return reply.status(404).send(errorBody('not-found', `There is no ${request.method} ${path} here.`));
    }
    if (!built) {
      return reply.header('cache-control', 'no-store').type('text/html; charset=utf-8').send(MISSING_BUILD_PAGE);
    }
    const file = fileInBuild(appDir, path);
    if (file === 'index.html') return sendIndex(reply, path);
    if (file) return sendBuilt(reply, file, HASHED.test(file) ? LONG_CACHE : 'no-cache');
    // A missing script or picture must fail as such, not arrive as the start page.
    if (/\.[^/]*$/.test(path)) {
      return reply.status(404).send(errorBody('not-found', `There is no file ${path} here.`));
    }
    return sendIndex(reply, path);
  });
}

export default fp(appHost, { name: 'app-host', dependencies: ['security'] });
