import type { Db } from './db.js';
import type { Settings } from './settings.js';
import type { AuthUser, Accounts } from './auth/types.js';
import type { DocumentEngine } from './store/types.js';
import type { FileStore } from './files/types.js';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    db: Db;
    /** Accounts and sessions (auth plugin). */
    accounts: Accounts;
    /** The document store itself, without access rules: for the services' own writes (seed, ops). */
    store: DocumentEngine;
    files: FileStore;
  }
  interface FastifyRequest {
    /** The signed-in user of a request carrying `Authorization: Bearer <token>`, or null. */
    user: AuthUser | null;
  }
}
