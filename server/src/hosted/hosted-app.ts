import Fastify, { type FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import type { WireData } from '#protocol/wire.js';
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
import type { KeyOf } from '../questions/item-stats.js';
import type { GradedAttempt } from '../questions/graded-attempts.js';
import certificatesPlugin from '../certificates/plugin.js';
import credentialsPlugin from '../credentials/plugin.js';
import pageFontsPlugin from '../pages/fonts.js';
import { badUrlRoute, rewriteBadUrl } from '../bad-url.js';
import { VERDICTS } from '../certificates/checks/verdicts.js';
import { REVOCATIONS } from '../certificates/revocations/revocations.js';
import { CERTIFICATE_CODES } from '../rules/certificate-codes.js';
import idTokenUsers from './id-token-users.js';
import { DocumentMirror, type MirroredCollection } from './document-mirror.js';
import { SharedGrades, SharedLedger } from './shared-papers.js';
import { ClaimedAttempts } from './shared-claims.js';
import { sharedGradeRoute } from './shared-grade-route.js';
import { seedBanksIfEmpty } from './seed-banks.js';
import { SharedStatusEntries } from './shared-status-entries.js';
import { StatusEntries } from '../credentials/status-entries.js';

export interface FirebaseParts {
  firestore: Firestore;
  auth: Auth;
}

const HOUR_MS = 60 * 60 * 1000;
/** How long a start may take to read what Firestore holds before it gives up, saying why. */
export const START_WITHIN_MS = 120_000;

/** The start's reading of Firestore, failed with a sentence when Firestore does not answer in time. */
async function withinStart(following: Promise<void>, database: string): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const where = process.env.FIRESTORE_EMULATOR_HOST ? `the emulator at ${process.env.FIRESTORE_EMULATOR_HOST}` : 'Firestore (check the credentials and the project)';
      reject(new Error(`Could not read the ${database} database from ${where} within ${START_WITHIN_MS / 1000} s.`));
    }, START_WITHIN_MS);
  });
  try {
    await Promise.race([following, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Every instance adds up the statistics of every grade, its own as it gives them and the others' as
 * they arrive, by the paper's key; a paper no longer kept is keyed by the bank as it stands.
 */
function statsOf(grading: FastifyInstance['papers'], bankKey: KeyOf) {
  return {
    add: (attempt: GradedAttempt, key: readonly string[]) => grading.stats.add(attempt, key),
    keyOf: (attempt: GradedAttempt) => {
      const kept = grading.ledger.get(attempt.paper)?.key;
      if (kept) return kept;
      const key = attempt.questions.map((question) => bankKey(attempt.lang, question));
      return key.every((letter): letter is string => letter !== undefined) ? key : null;
    },
  };
}

/** The collections the services read beside Firestore; those they also write say so. */
function mirrored(grades: SharedGrades): MirroredCollection[] {
  // A listener's first snapshot comes after every grade was taken in at the start: nothing to bring.
  const holders = async (docs: WireData[], first: boolean) => {
    if (first) return;
    const uids = new Set(docs.map((doc) => doc.uid).filter((uid): uid is string => typeof uid === 'string'));
    for (const uid of uids) await grades.bringAllOf(uid);
  };
  return [
    { name: 'certificates', writes: true, beforeTaking: holders },
    { name: VERDICTS, writes: true },
    { name: REVOCATIONS, writes: true },
    { name: CERTIFICATE_CODES, writes: false },
    { name: 'users', writes: false },
    { name: 'language', writes: false },
    { name: 'certification', writes: false },
  ];
}

/**
 * The services' own work beside Firestore: the question server and grading, the certificate checks,
 * pictures, public page and credentials. Firestore holds everything for good; this instance's SQLite
 * file is a cache of it, so several instances can run side by side.
 */
export async function buildHostedApp(
  settings: Settings,
  firebase: FirebaseParts,
  options: { logger?: boolean; now?: () => number; trustProxy?: false | string[] } = {},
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
  await app.register(
    fp(async (instance) => followFirestore(instance, firebase.firestore, grades, entries), { name: 'firestore-mirror', dependencies: ['store', 'questions'] }),
  );
  await app.register(credentialsPlugin, { entries: () => entries });
  await app.register(certificatesPlugin);
  await app.register(pageFontsPlugin);
  const banked = seedBanksIfEmpty(app.questions, settings.seedDir);
  if (banked > 0) app.log.info({ questions: banked }, 'seeded the question bank');
  return app;
}

/** Takes in what Firestore holds before the certificate work starts, and follows it from then on. */
async function followFirestore(app: FastifyInstance, firestore: Firestore, grades: SharedGrades, entries: SharedStatusEntries): Promise<void> {
  const ledger = app.papers.ledger as SharedLedger;
  const onError = (error: unknown) => app.log.error({ err: error }, 'lost a change from Firestore');
  const mirror = new DocumentMirror(firestore, app.store, app.log);
  const stops: (() => void)[] = [];
  const prune = () => ledger.pruneShared(app.papers.now()).catch(onError);
  (app.papers.graded as ClaimedAttempts).whenClaimed((paper, certificate) => void grades.settleClaim(paper, certificate).catch(onError));
  grades.whenClaimsChange((certificate) => app.certificateChecks.checkNow(certificate));
  // prune catches its own failures.
  const pruning = setInterval(() => void prune(), HOUR_MS);
  pruning.unref();
  app.addHook('onReady', async () => {
    const following = (async () => {
      stops.push(ledger.follow(onError), entries.follow(onError), await grades.follow(onError));
      await mirror.follow(mirrored(grades));
    })();
    await withinStart(following, firestore.databaseId);
    void prune();
  });
  app.addHook('onClose', async () => {
    clearInterval(pruning);
    for (const stop of stops) stop();
    mirror.stop();
    await mirror.settled();
  });
  app.decorate('firestoreMirror', mirror);
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Beside Firestore: the collections this instance keeps in step with it. */
    firestoreMirror: DocumentMirror;
  }
}
