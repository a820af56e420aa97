/*
 * Serves the fonts listed in PAGE_FONTS from memory: the files are read while the plugin
 * registers, so a missing one fails there and not on a request.
 */
import fp from 'fastify-plugin';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { errorBody, strictValidatorCompiler } from '../security.js';
import { FONTS_PATH, PAGE_FONTS } from './look.js';

const require = createRequire(import.meta.url);

/**
 * Resolving package.json finds the package wherever it is installed; the font then lies in `files`
 * beside it.
 */
function fontFile(source: string, file: string): string {
  return join(dirname(require.resolve(`${source}/package.json`)), 'files', file);
}

/** The app's font for the pages the services draw, read once. */
async function pageFonts(app: FastifyInstance): Promise<void> {
  app.setValidatorCompiler(strictValidatorCompiler);
  const files = new Map(Object.entries(PAGE_FONTS).map(([name, face]) => [name, readFileSync(fontFile(face.source, face.file))]));
  app.get<{ Params: { file: string } }>(
    `${FONTS_PATH}/:file`,
    { schema: { params: Type.Object({ file: Type.String({ maxLength: 100 }) }) } },
    async (request, reply) => {
      // The requested name is only a key of this map and never becomes part of a path on disk.
      const bytes = files.get(request.params.file);
      if (!bytes) return reply.status(404).send(errorBody('not-found', `There is no font ${request.params.file} here.`));
      return reply.header('cache-control', 'public, max-age=86400').type('font/woff2').send(bytes);
    },
  );
}

/**
 * The inner register gives pageFonts its own context, so its validator compiler does not spread to
 * other routes.
 */
export default fp(async (app) => app.register(pageFonts), { name: 'page-fonts', dependencies: ['security'] });
