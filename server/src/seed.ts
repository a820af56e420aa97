import fp from 'fastify-plugin';
import { seedIfEmpty } from './seed-files/load.js';
import { displayPath } from './seed-files/read.js';

/** On first start, fills the empty store and the empty question bank from the seed folder. */
export default fp(
  async (app) => {
    const result = seedIfEmpty(app.store, app.questions, app.settings.seedDir);
    if (result.catalogue) {
      app.log.info({ seed: displayPath(app.settings.seedDir), documents: result.catalogue }, 'seeded the catalogue');
    }
    if (result.banks) {
      app.log.info({ seed: displayPath(app.settings.seedDir), ...result.banks }, 'seeded the question bank');
    }
  },
  { name: 'seed', dependencies: ['store', 'questions'] },
);
