import type { Firestore } from 'firebase-admin/firestore';
import { RevocationRefusal } from '../certificates/revocations/revocations.js';
import { OpsError } from '../ops/errors.js';
import { commandLineUser } from '../ops/revocations.js';
import { terminalSafe } from '../ops/terminal-text.js';
import { decideRevocationInFirestore } from './firestore-revocations.js';

export const FIREBASE_OPS_USAGE = `Usage: npm run ops:firebase -- <command>
  revoke-certificate <code> <reason> | restore-certificate <code> <reason>
Settings: PEXORA_FIREBASE_PROJECT, and GOOGLE_APPLICATION_CREDENTIALS or FIRESTORE_EMULATOR_HOST.`;

const COMMANDS: Record<string, boolean> = { 'revoke-certificate': true, 'restore-certificate': false };

/** The operators' commands for a Firebase deployment; answers the lines to print, or throws OpsError. */
export async function runFirebaseOps(firestore: Firestore, argv: string[], env: NodeJS.ProcessEnv, now = Date.now()): Promise<string[]> {
  const [command = '', code = '', ...reasonWords] = argv;
  if (!(command in COMMANDS)) throw new OpsError(FIREBASE_OPS_USAGE);
  const revoke = COMMANDS[command];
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
