import fp from 'fastify-plugin';
import { join } from 'node:path';
import { CertificateIndex } from './certificate-index.js';
import { ChangedCertificates } from './changed-certificates.js';
import { CertificateWork, type CertificateWorker } from './certificate-work.js';
import { CertificateChecker } from './checks/checker.js';
import { judge } from './checks/backing.js';
import { checksBeganAt } from './checks/checks-began.js';
import { markOf } from './checks/verdict-text.js';
import { REVOCATIONS, revocationOf } from './revocations/revocations.js';
import { currentVerdict, type Verdict } from './checks/verdicts.js';
import { examName } from './exam-names.js';
import { PICTURE_DESIGN } from './facts.js';
import { pictureFonts } from './fonts.js';
import { CertificatePainter } from './painter.js';
import { PictureFiles } from './picture-files.js';
import { PictureRenderer } from './renderer.js';
import { certificateRoutes } from './routes.js';
import { revokedCertificates } from './revocations/revoked-certificates.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Certificate pictures: resolves once every picture asked for has been made. */
    certificatePictures: { idle(): Promise<void> };
    /** The services' check of certificates against the exams they graded: checks one at once. */
    certificateChecks: { checkNow(path: string): Verdict | null };
  }
}

/** Certificate pictures and the public certificate site. */
export default fp(
  async (app) => {
    const folder = join(app.settings.dataDir, 'certificates');
    const work = new CertificateWork(app.db);
    const index = new CertificateIndex(app.store, app.db);
    const marks = (worker: CertificateWorker) => ({
      pending: () => work.pending(worker),
      stampOf: (path: string) => work.stampOf(worker, path),
      done: (path: string, stamp: number | null) => work.done(worker, path, stamp),
    });
    const files = new PictureFiles(join(folder, 'pictures'));
    const credentialLinks = (code: string, path: string) => app.credentials.links(code, path);
    await certificateRoutes(app, { store: app.store, index, files, publicUrl: app.settings.publicUrl, credentialLinks });
    const onVerdict = (path: string) => painter?.certificatesChanged([path]);
    const now = () => app.papers.now();
    const checker = new CertificateChecker(
      app.store,
      (claim) => judge(claim, app.papers.graded, examName(app.store, claim.langId)),
      (path) => onVerdict(path),
      { now, quiet: () => app.lull.quiet(), checksBegan: checksBeganAt(app.db, now()), work: marks('check') },
    );
    const renderer = app.settings.certificatePictures ? new PictureRenderer(pictureFonts(join(folder, 'fonts'))) : null;
    const painter = renderer
      ? new CertificatePainter(
          app.store,
          index,
          files,
          renderer,
          app.settings.publicUrl,
          { warn: (message) => app.log.warn(message), error: (error, message) => app.log.error({ err: error }, message) },
          (path, certificate) => markOf(currentVerdict(app.store, path, certificate), revocationOf(app.store, path)),
          () => app.lull.quiet(),
          marks('picture'),
        )
      : null;
    // Another design or address than the last start drew with: every picture is drawn again.
    if (painter) work.drawingIn(JSON.stringify([PICTURE_DESIGN, app.settings.publicUrl]));
    app.decorate('certificatePictures', { idle: async () => painter?.idle() });
    app.decorate('certificateChecks', { checkNow: (path: string) => checker.check(path) });

    let stopFollowing = () => {};
    app.addHook('onReady', async () => {
      // Each commit names the certificates it wrote; another connection's leave their marks in the file.
      const changed = new ChangedCertificates((paths) => app.store.getMany(paths));
      const stopCertificates = app.store.watchPaths('certificates', (paths) => {
        const written = paths && changed.of(paths);
        painter?.certificatesChanged(written ?? work.pending('picture'));
        checker.certificatesChanged(written ?? work.pending('check'), false);
      });
      // A revocation, or its undoing, changes what the picture says.
      const stopRevocations = app.store.watchPaths(REVOCATIONS, (paths) => painter?.certificatesChanged(revokedCertificates(app.store, paths)));
      stopFollowing = () => (stopCertificates(), stopRevocations());
      // Only what waits from before the start, never every certificate.
      checker.certificatesChanged(work.pending('check'), true);
      painter?.start();
    });
    app.addHook('onClose', async () => {
      stopFollowing();
      checker.stop();
      await painter?.stop();
      await renderer?.close();
    });
  },
  { name: 'certificates', dependencies: ['store', 'questions', 'request-lull', 'credentials'] },
);
