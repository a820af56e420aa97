import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import type { Firestore } from 'firebase-admin/firestore';
import type { WireData } from '#protocol/wire.js';
import { VERDICTS } from '../certificates/checks/verdicts.js';
import { REVOCATIONS } from '../certificates/revocations/revocations.js';
import { CERTIFICATE_CODES } from '../rules/certificate-codes.js';
import { DocumentMirror, type MirroredCollection } from './document-mirror.js';
import type { SharedGrades, SharedLedger } from './shared-papers.js';
import type { ClaimedAttempts } from './shared-claims.js';
import type { SharedStatusEntries } from './shared-status-entries.js';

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

/** The instance's following of Firestore, as a plugin: before the certificate work, after the question server. */
export const firestoreFollowing = fp<{ firestore: Firestore; grades: SharedGrades; entries: SharedStatusEntries }>(
  async (app, options) => followFirestore(app, options.firestore, options.grades, options.entries),
  { name: 'firestore-mirror', dependencies: ['store', 'questions'] },
);
