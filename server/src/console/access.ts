import type { FastifyRequest } from 'fastify';
import { ConsoleRefusal } from './decisions.js';
import { consoleToken, isSameOrigin } from './guard.js';
import type { Frame, Section } from './pages.js';
import type { ConsoleSession, OperatorAccounts, OperatorList, SessionKeeper } from './ports.js';
import { sameToken } from './sessions.js';

export interface Signed {
  token: string;
  session: ConsoleSession;
  email: string;
}

/** Who is behind a console request, and whether they may change something. */
export class OperatorAccess {
  constructor(
    private readonly accounts: OperatorAccounts,
    private readonly roster: OperatorList,
    private readonly sessions: SessionKeeper,
    private readonly publicUrl: string,
  ) {}

  /** The operator behind the request's cookie, or null; a revoked operator's sessions end here. */
  async signedIn(request: FastifyRequest): Promise<Signed | null> {
    const token = consoleToken(request);
    const session = await this.sessions.find(token);
    if (!token || !session) return null;
    const [email, isOperator] = await Promise.all([this.accounts.emailOf(session.uid), this.roster.isOperator(session.uid)]);
    if (email === null || !isOperator) {
      await this.sessions.endAllOf(session.uid);
      return null;
    }
    return { token, session, email };
  }

  async operator(request: FastifyRequest): Promise<Signed> {
    const signed = await this.signedIn(request);
    if (!signed) throw new ConsoleRefusal(403, 'Sign in with an operator account to use the console.');
    return signed;
  }

  /** A form or script request that changes something: same origin, and the session's own token. */
  async changing(request: FastifyRequest, csrf: string): Promise<Signed> {
    this.sameOrigin(request);
    const signed = await this.operator(request);
    if (!sameToken(signed.session.csrf, csrf)) throw new ConsoleRefusal(403, 'This form has expired. Reload the page and try again.');
    return signed;
  }

  sameOrigin(request: FastifyRequest): void {
    if (!isSameOrigin(request, this.publicUrl)) throw new ConsoleRefusal(403, 'This request did not come from the console itself.');
  }
}

export const frame = (signed: Signed, section: Section): Frame => ({ operatorEmail: signed.email, csrf: signed.session.csrf, section });
