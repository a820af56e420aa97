import { userInfo } from 'node:os';
import { RevocationLog } from '../certificates/revocations/revocation-log.js';
import { decideRevocation, RevocationRefusal } from '../certificates/revocations/revocations.js';
import type { OpsContext } from './context.js';
import { OpsError } from './errors.js';
import { terminalSafe } from './terminal-text.js';

/** Who decided from the command line: the system account it ran as. */
export function commandLineUser(env: NodeJS.ProcessEnv): string {
  let name = env.USER || env.LOGNAME || '';
  try {
    name = userInfo().username || name;
  } catch {
    // No entry for this uid (a container's): the environment's name is all there is.
  }
  return `${name || 'unknown user'} (ops command line)`;
}

/** Revokes a certificate, or undoes its revocation; `words` are the reason, quoted or not. */
export function decideOnCertificate(ctx: OpsContext, words: string[], revoke: boolean, env: NodeJS.ProcessEnv): string[] {
  const [code = '', ...reasonWords] = words;
  const reason = reasonWords.join(' ');
  try {
    decideRevocation(ctx.store, new RevocationLog(ctx.db), { code, revoke, reason, by: { uid: null, name: commandLineUser(env) } }, Date.now());
  } catch (error) {
    if (error instanceof RevocationRefusal) throw new OpsError(error.message);
    throw error;
  }
  const said = revoke ? `Revoked the certificate ${code}` : `Undid the revocation of the certificate ${code}`;
  return [`${said}: ${terminalSafe(reason.trim())}`];
}
