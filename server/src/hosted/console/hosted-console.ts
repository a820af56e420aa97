import type { FastifyInstance } from 'fastify';
import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import { serveConsole } from '../../console/plugin.js';
import { FirebaseOperatorAccounts, passwordCheckAddress } from './firebase-accounts.js';
import { FirestoreConsoleSessions } from './firestore-console-sessions.js';
import { FirestoreOperators } from './firestore-operators.js';
import { FirestoreDocuments } from './firestore-documents.js';
import { firestoreInbox } from './firestore-inbox.js';
import { firestoreRevocationDesk } from './firestore-revocation-desk.js';
import type { StorageSettings } from './storage-links.js';

export interface HostedConsoleSettings {
  /** The project's Web API key, with which Firebase Authentication checks an operator's password. */
  apiKey: string;
  storage: StorageSettings;
}

/**
 * The operators' console beside Firestore: its operators, sessions and decisions are kept in
 * Firestore, so an operator may be served by any instance, and revoking one stops them at all.
 */
export async function serveHostedConsole(
  app: FastifyInstance,
  firebase: { firestore: Firestore; auth: Auth },
  settings: HostedConsoleSettings,
  now: () => number,
): Promise<void> {
  const { firestore, auth } = firebase;
  await serveConsole(app, {
    accounts: new FirebaseOperatorAccounts(auth, passwordCheckAddress(settings.apiKey)),
    roster: new FirestoreOperators(firestore),
    sessions: new FirestoreConsoleSessions(firestore, now),
    documents: new FirestoreDocuments(firestore, settings.storage),
    inbox: firestoreInbox(firestore, app.store),
    revocations: firestoreRevocationDesk(firestore, app.store),
    now,
  });
}
