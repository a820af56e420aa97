import { createReadStream, existsSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { AccountService } from '../auth/accounts.js';
import type { DiskFileStore } from '../files/store.js';
import { RevocationLog } from '../certificates/revocations/revocation-log.js';
import { decideRevocation } from '../certificates/revocations/revocations.js';
import { ConsoleRefusal, DecisionLog, fingerprintOf } from './decisions.js';
import { OperatorRoster } from './operators.js';
import { documentPicture } from './pictures.js';
import { ConsoleSessions } from './sessions.js';
import { supportMessages, waitingDocuments } from './views.js';
import type { ConsoleParts } from './parts.js';
import type { DocumentDesk, OperatorAccounts } from './ports.js';

/** The console on the embedded services: everything in their own SQLite file and file store. */
export function embeddedConsoleParts(app: FastifyInstance, accounts: AccountService, files: DiskFileStore, now: () => number): ConsoleParts {
  const roster = new OperatorRoster(app.db);
  const revocationLog = new RevocationLog(app.db);
  return {
    accounts: localAccounts(accounts),
    roster: { isOperator: async (uid) => roster.isOperator(uid) },
    sessions: new ConsoleSessions(app.db, now),
    documents: localDocuments(app, files),
    inbox: { messages: async (limit) => supportMessages(app.store, app.db, limit) },
    revocations: {
      decide: async (decision, at) => void decideRevocation(app.store, revocationLog, decision, at),
      recent: async (limit) => revocationLog.recent(limit),
    },
    now,
  };
}

function localAccounts(accounts: AccountService): OperatorAccounts {
  return {
    async checkPassword(email, password, client) {
      const signed = await accounts.signIn(email, password, client);
      // The console keeps sessions of its own; the app's session is not needed.
      accounts.endSession(signed.token);
      return { uid: signed.user.uid, email: signed.user.email };
    },
    emailOf: async (uid) => accounts.userByUid(uid)?.email ?? null,
    uidOfAddress: async (address) => accounts.userByEmail(address)?.uid ?? null,
  };
}

function localDocuments(app: FastifyInstance, files: DiskFileStore): DocumentDesk {
  const log = new DecisionLog(app.db);
  return {
    waiting: async () => waitingDocuments(app.store, files),
    async picture(profileId, named) {
      const doc = app.store.get(`users/${profileId}`);
      const row = doc ? documentPicture(files, doc.data.document1, doc.data.uid) : null;
      const onDisk = row ? files.diskPath(row) : null;
      if (!row || !onDisk || !existsSync(onDisk)) throw new ConsoleRefusal(404, 'No picture of this person’s own is stored for this document.');
      // The page names the file it shows: a picture uploaded since is not shown in its place.
      if (named !== undefined && named !== fingerprintOf(String(doc!.data.document1), row)) {
        throw new ConsoleRefusal(409, 'A new picture was uploaded after this page was shown. Reload the page.');
      }
      return { contentType: row.content_type, size: row.size, body: createReadStream(onDisk) };
    },
    decide: async (profileId, fingerprint, decision, operator, at) => log.decide(app.store, files, profileId, fingerprint, decision, operator, at),
    recent: async (limit) => log.recent(limit),
  };
}
