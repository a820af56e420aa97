import fp from 'fastify-plugin';
import { join } from 'node:path';
import { CertificateIndex } from './certificate-index.js';
import { pictureFonts } from './fonts.js';
import { CertificatePainter } from './painter.js';
import { PictureFiles } from './picture-files.js';
import { PictureRenderer } from './renderer.js';
import { certificateRoutes } from './routes.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Certificate pictures: resolves once every picture asked for has been made. */
    certificatePictures: { idle(): Promise<void> };
  }
}

/** Certificate pictures and the public certificate site. */
export default fp(
  async (app) => {
    const folder = join(app.settings.dataDir, 'certificates');
    const index = new CertificateIndex();
    const files = new PictureFiles(join(folder, 'pictures'));
    await certificateRoutes(app, { store: app.store, index, files, publicUrl: app.settings.publicUrl });
    const painter = app.settings.certificatePictures
      ? new CertificatePainter(app.store, index, files, new PictureRenderer(pictureFonts(join(folder, 'fonts'))), app.settings.publicUrl, {
          warn: (message) => app.log.warn(message),
          error: (error, message) => app.log.error({ err: error }, message),
        })
      : null;
    app.decorate('certificatePictures', { idle: async () => painter?.idle() });

    let stopFollowing = () => {};
    app.addHook('onReady', async () => {
      // Every certificate, so the page finds a code at once and the painter hears of each change.
      stopFollowing = app.store.listen({ collection: 'certificates', where: [] }, (docs) => {
        const changed = index.update(docs);
        painter?.certificatesChanged(changed);
      });
      painter?.start();
    });
    app.addHook('onClose', async () => {
      stopFollowing();
      await painter?.stop();
    });
  },
  { name: 'certificates', dependencies: ['store'] },
);
