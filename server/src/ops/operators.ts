import { openDatabase, type Db } from '../db.js';
import { emailKey, isValidEmail } from '../auth/addresses.js';
import { OperatorRoster } from '../console/operators.js';
import { ConsoleSessions } from '../console/sessions.js';
import type { OpsContext } from './context.js';
import { OpsError } from './errors.js';

interface Account {
  uid: string;
  email: string;
}

function withDb<T>(ctx: OpsContext, work: (db: Db) => T): T {
  const db = openDatabase(ctx.dataDir);
  try {
    return work(db);
  } finally {
    db.close();
  }
}

function accountOf(db: Db, email: string): Account {
  if (!isValidEmail(email)) throw new OpsError(`"${email}" is not an e-mail address`);
  const account = db.prepare<[string], Account>('SELECT uid, email FROM auth_accounts WHERE email_key = ?').get(emailKey(email));
  if (!account) throw new OpsError(`No account has the address ${email}; the person signs up in the Pexora app first`);
  return account;
}

/** Makes an account an operator of the console; the app's own records are left as they are. */
export function grantOperator(ctx: OpsContext, email: string): string[] {
  return withDb(ctx, (db) => {
    const account = accountOf(db, email);
    const added = new OperatorRoster(db).grant(account.uid, account.email, Date.now());
    return [
      added ? `${account.email} is now an operator (uid ${account.uid})` : `${account.email} is already an operator (uid ${account.uid})`,
      'They sign in at /console on the services with their Pexora password.',
    ];
  });
}

/** Takes the console away at once: the account's console sessions end too. */
export function revokeOperator(ctx: OpsContext, email: string): string[] {
  return withDb(ctx, (db) => {
    const account = accountOf(db, email);
    const roster = new OperatorRoster(db);
    if (!roster.revoke(account.uid)) throw new OpsError(`${account.email} is not an operator`);
    // Done before this returns: the work on the file is synchronous.
    void new ConsoleSessions(db, Date.now).endAllOf(account.uid);
    return [`${account.email} is no longer an operator; their console sessions have ended`];
  });
}

export function listOperators(ctx: OpsContext): string[] {
  return withDb(ctx, (db) => {
    const operators = new OperatorRoster(db).list();
    if (operators.length === 0) return ['There are no operators yet; "npm run ops -- grant-operator <email>" makes one.'];
    return operators.map((o) => `  ${o.email}  (uid ${o.uid}, since ${new Date(o.granted_at).toISOString().slice(0, 10)})`);
  });
}
