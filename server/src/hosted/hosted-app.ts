import Fastify, { type FastifyInstance } from 'fastify';
import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import type { Settings } from '../settings.js';
import { openDatabase } from '../db.js';
import '../types.js';
import requestLullPlugin from '../request-lull-plugin.js';
import securityPlugin from '../security.js';
import corsPlugin from '../cors.js';
import storePlugin from '../store/plugin.js';
import questionsPlugin, { type SharedPapers } from '../questions/plugin.js';
import questionServerRoutes from '../questions/server-routes.js';
import { keysOfBanks } from '../questions/bank-keys.js';
import certificatesPlugin from '../certificates/plugin.js';
import credentialsPlugin from '../credentials/plugin.js';
import pageFontsPlugin from '../pages/fonts.js';
import { badUrlRoute, rewriteBadUrl } from '../bad-url.js';
import idTokenUsers from './id-token-users.js';
import { SharedGrades, SharedLedger } from './shared-papers.js';
import { ClaimedAttempts } from './shared-claims.js';
import { sharedGradeRoute } from './shared-grade-route.js';
import { seedBanksIfEmpty } from './seed-banks.js';
import { firestoreFollowing, START_WITHIN_MS } from './firestore-following.js';
import { statsOf } from './grade-statistics.js';
import { SharedStatusEntries } from './shared-status-entries.js';
import { StatusEntries } from '../credentials/status-entries.js';
import { serveHostedConsole, type HostedConsoleSettings } from './console/hosted-console.js';

export interface FirebaseParts {
  firestore: Firestore;
  auth: Auth;
}

/**
 * The services' own work beside Firestore: the question server and grading, the certificate checks,
 * pictures, public page and credentials. Firestore holds everything for good; this instance's SQLite
 * file is a cache of it, so several instances can run side by side.
 */
export async function buildHostedApp(
  settings: Settings,
  firebase: FirebaseParts,
  options: { logger?: boolean; now?: () => number; trustProxy?: false | string[]; console?: HostedConsoleSettings | null } = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger === false ? false : { level: settings.logLevel, redact: ['req.headers.authorization'] },
    bodyLimit: 1024 * 1024,
    trustProxy: options.trustProxy ?? false,
    rewriteUrl: rewriteBadUrl,
    // A start takes in every followed collection first, which takes a while on a large project.
    pluginTimeout: START_WITHIN_MS + 30_000,
  });
  app.decorate('settings', settings);
  app.decorate('db', openDatabase(settings.dataDir));
  app.addHook('onClose', async (instance) => instance.db.close());

  const shared: SharedPapers = {
    ledger: (db, now) => new SharedLedger(db, now, firebase.firestore),
    graded: (db) => new ClaimedAttempts(db),
  };
  await app.register(requestLullPlugin);
  await app.register(securityPlugin);
  await app.register(corsPlugin);
  badUrlRoute(app);
  await app.register(idTokenUsers, { auth: firebase.auth });
  await app.register(storePlugin);
  await app.register(questionsPlugin, { now: options.now, shared });
  const grades = new SharedGrades(firebase.firestore, app.papers.graded as ClaimedAttempts, statsOf(app.papers, keysOfBanks(app.questions)));
  const grading = { ...app.papers, ledger: app.papers.ledger as SharedLedger };
  await app.register(questionServerRoutes, { grading: (instance: FastifyInstance, path: string) => sharedGradeRoute(instance, path, grading, grades) });
  const entries = new SharedStatusEntries(new StatusEntries(app.db), firebase.firestore);
  await app.register(firestoreFollowing, { firestore: firebase.firestore, grades, entries });
  await app.register(credentialsPlugin, { entries: () => entries });
  await app.register(certificatesPlugin);
  await app.register(pageFontsPlugin);
  if (options.console) await serveHostedConsole(app, firebase, options.console, options.now ?? Date.now);
  else app.log.info('the operators\' console is off: PEXORA_FIREBASE_API_KEY and PEXORA_FIREBASE_STORAGE_BUCKET are not set');
  const banked = seedBanksIfEmpty(app.questions, settings.seedDir);
  if (banked > 0) app.log.info({ questions: banked }, 'seeded the question bank');
  return app;
}

