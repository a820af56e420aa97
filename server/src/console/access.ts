import type { FastifyRequest } from 'fastify';
import type { AccountService } from '../auth/accounts.js';
import { ConsoleRefusal } from './decisions.js';
import { consoleToken, isSameOrigin } from './guard.js';
import type { OperatorRoster } from './operators.js';
import type { Frame, Section } from './pages.js';
import { sameToken, type ConsoleSession, type ConsoleSessions } from './sessions.js';

export interface Signed {
  token: string;
  session: ConsoleSession;
  email: string;
}

/** Who is behind a console request, and whether they may change something. */
export class OperatorAccess {
  constructor(
    private readonly accounts: AccountService,
    private readonly roster: OperatorRoster,
    private readonly sessions: ConsoleSessions,
    private readonly publicUrl: string,
  ) {}

  /** The operator behind the request's cookie, or null; a revoked operator's sessions end here. */
  signedIn(request: FastifyRequest): Signed | null {
    const token = consoleToken(request);
    const session = this.sessions.find(token);
    if (!token || !session) return null;
    const account = this.accounts.userByUid(session.uid);
    if (!account || !this.roster.isOperator(session.uid)) {
      this.sessions.endAllOf(session.uid);
      return null;
    }
    return { token, session, email: account.email };
  }

  operator(request: FastifyRequest): Signed {
    const signed = this.signedIn(request);
    if (!signed) throw new ConsoleRefusal(403, 'Sign in with an operator account to use the console.');
    return signed;
  }

  /** A form or script request that changes something: same origin, and the session's own token. */
  changing(request: FastifyRequest, csrf: string): Signed {
    this.sameOrigin(request);
    const signed = this.operator(request);
    if (!sameToken(signed.session.csrf, csrf)) throw new ConsoleRefusal(403, 'This form has expired. Reload the page and try again.');
    return signed;
  }

  sameOrigin(request: FastifyRequest): void {
    if (!isSameOrigin(request, this.publicUrl)) throw new ConsoleRefusal(403, 'This request did not come from the console itself.');
  }
}

export const frame = (signed: Signed, section: Section): Frame => ({ operatorEmail: signed.email, csrf: signed.session.csrf, section });
