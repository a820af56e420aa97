import fp from 'fastify-plugin';
import { CredentialService } from './credential-service.js';
import { CredentialIssuer } from './issuer.js';
import { issuerKey } from './issuer-key.js';
import { credentialRoutes } from './routes.js';
import { StatusEntries, type EntryGiver } from './status-entries.js';
import type { Db } from '../db.js';
import { StatusLists } from './status-lists.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Open Badges credentials of verified certificates, and where verifiers check them. */
    credentials: CredentialService;
  }
}

export interface CredentialsOptions {
  /** Where places in the revocation lists are given; this instance's file unless shared. */
  entries?: (db: Db) => EntryGiver;
}

/** Signed credentials of certificates: the issuer's key, revocation lists, downloads. */
export default fp<CredentialsOptions>(
  async (app, options) => {
    const { dataDir, issuerKeyFile, publicUrl } = app.settings;
    const issuer = await CredentialIssuer.of(issuerKey(dataDir, issuerKeyFile), publicUrl);
    const entries = options.entries ? options.entries(app.db) : new StatusEntries(app.db);
    const now = () => app.papers.now();
    const credentials = new CredentialService(app.store, entries, issuer, publicUrl, now);
    const lists = new StatusLists(app.store, entries, issuer, publicUrl, now);
    await credentialRoutes(app, { issuer, credentials, lists });
    app.decorate('credentials', credentials);
  },
  { name: 'credentials', dependencies: ['store', 'questions'] },
);
