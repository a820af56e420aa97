import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { PAGE_LOOK_CSS } from '../pages/look.js';

const ASSETS = new URL('./assets/', import.meta.url);
const asset = (name: string) => readFileSync(new URL(name, ASSETS), 'utf8');

/** The console's front door, and its own style, script and icon. */
export function assetRoutes(app: FastifyInstance): void {
  const styles = PAGE_LOOK_CSS + asset('console.css');
  const script = asset('console.js');
  const icon = asset('icon.svg');
  app.get('/console/assets/console.css', async (_request, reply) => reply.type('text/css; charset=utf-8').send(styles));
  app.get('/console/assets/console.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(script));
  app.get('/console/assets/icon.svg', async (_request, reply) => reply.type('image/svg+xml').send(icon));
  for (const root of ['/console', '/console/']) app.get(root, async (_request, reply) => reply.redirect('/console/documents', 303));
}
