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
    const renderer = new PictureRenderer(pictureFonts(join(folder, 'fonts')));
    const painter = new CertificatePainter(app.store, index, files, renderer, app.settings.publicUrl, {
      warn: (message) => app.log.warn(message),
      error: (error, message) => app.log.error({ err: error }, message),
    });
    app.decorate('certificatePictures', { idle: () => painter.idle() });
    await certificateRoutes(app, { store: app.store, index, files, publicUrl: app.settings.publicUrl });
    if (!app.settings.certificatePictures) return;
    app.addHook('onReady', async () => painter.start());
    app.addHook('onClose', async () => painter.stop());
  },
  { name: 'certificates', dependencies: ['store'] },
);
