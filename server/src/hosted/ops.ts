import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import { RevocationRefusal } from '../certificates/revocations/revocations.js';
import { OpsError } from '../ops/errors.js';
import { commandLineUser } from '../ops/revocations.js';
import { terminalSafe } from '../ops/terminal-text.js';
import { decideRevocationInFirestore } from './firestore-revocations.js';
import { FirestoreOperators } from './console/firestore-operators.js';
import { FirestoreConsoleSessions } from './console/firestore-console-sessions.js';

export const FIREBASE_OPS_USAGE = `Usage: npm run ops:firebase -- <command>
  revoke-certificate <code> <reason> | restore-certificate <code> <reason>
  grant-operator <email> | revoke-operator <email>
      Let that account use the operators' console at /console, or stop it at once.
  operators
      Who may use the console.
Settings: PEXORA_FIREBASE_PROJECT, and GOOGLE_APPLICATION_CREDENTIALS or FIRESTORE_EMULATOR_HOST
(with FIREBASE_AUTH_EMULATOR_HOST).`;

export interface FirebaseOpsParts {
  firestore: Firestore;
  auth: Auth;
}

type Command = (parts: FirebaseOpsParts, args: string[], env: NodeJS.ProcessEnv, now: number) => Promise<string[]>;

const COMMANDS: Record<string, Command> = {
  'revoke-certificate': (parts, args, env, now) => revocation(parts, true, args, env, now),
  'restore-certificate': (parts, args, env, now) => revocation(parts, false, args, env, now),
  'grant-operator': (parts, args, _env, now) => grantOperator(parts, oneAddress(args), now),
  'revoke-operator': (parts, args) => revokeOperator(parts, oneAddress(args)),
  operators: (parts, args) => listOperators(parts, args),
};

/** The operators' commands for a Firebase deployment; answers the lines to print, or throws OpsError. */
export async function runFirebaseOps(parts: FirebaseOpsParts, argv: string[], env: NodeJS.ProcessEnv, now = Date.now()): Promise<string[]> {
  const [command = '', ...args] = argv;
  if (!Object.hasOwn(COMMANDS, command)) throw new OpsError(FIREBASE_OPS_USAGE);
  return COMMANDS[command](parts, args, env, now);
}

async function revocation({ firestore }: FirebaseOpsParts, revoke: boolean, [code = '', ...reasonWords]: string[], env: NodeJS.ProcessEnv, now: number) {
  const reason = reasonWords.join(' ');
  try {
    await decideRevocationInFirestore(firestore, { code, revoke, reason, by: { uid: null, name: commandLineUser(env) } }, now);
  } catch (error) {
    if (error instanceof RevocationRefusal) throw new OpsError(error.message);
    throw error;
  }
  const said = revoke ? `Revoked the certificate ${code}` : `Undid the revocation of the certificate ${code}`;
  return [`${said}: ${terminalSafe(reason.trim())}`];
}

function oneAddress(args: string[]): string {
  if (args.length !== 1 || args[0].trim() === '') throw new OpsError('Name one account by its e-mail address.');
  return args[0].trim();
}

async function accountOf(auth: Auth, email: string): Promise<{ uid: string; email: string }> {
  try {
    const user = await auth.getUserByEmail(email);
    return { uid: user.uid, email: user.email ?? email };
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'auth/user-not-found' || code === 'auth/invalid-email') throw new OpsError(`No account has the address ${terminalSafe(email)}`);
    throw error;
  }
}

async function grantOperator({ firestore, auth }: FirebaseOpsParts, email: string, now: number): Promise<string[]> {
  const account = await accountOf(auth, email);
  const added = await new FirestoreOperators(firestore).grant(account.uid, account.email, now);
  return [added ? `${account.email} is now an operator (uid ${account.uid})` : `${account.email} is already an operator (uid ${account.uid})`];
}

async function revokeOperator({ firestore, auth }: FirebaseOpsParts, email: string): Promise<string[]> {
  const account = await accountOf(auth, email);
  if (!(await new FirestoreOperators(firestore).revoke(account.uid))) throw new OpsError(`${account.email} is not an operator`);
  await new FirestoreConsoleSessions(firestore, Date.now).endAllOf(account.uid);
  return [`${account.email} is no longer an operator; their console sessions have ended`];
}

async function listOperators({ firestore }: FirebaseOpsParts, args: string[]): Promise<string[]> {
  if (args.length > 0) throw new OpsError(FIREBASE_OPS_USAGE);
  const operators = await new FirestoreOperators(firestore).list();
  if (operators.length === 0) return ['There are no operators yet; "npm run ops:firebase -- grant-operator <email>" makes one.'];
  return operators.map((o) => `  ${terminalSafe(o.email)}  (uid ${o.uid}, since ${new Date(o.grantedAt).toISOString().slice(0, 10)})`);
}
