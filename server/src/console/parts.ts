import type { FastifyReply, FastifyRequest } from 'fastify';
import type { OperatorAccess } from './access.js';
import type { DocumentDesk, OperatorAccounts, OperatorList, RevocationDesk, SessionKeeper, SupportInbox } from './ports.js';

export interface ConsoleParts {
  accounts: OperatorAccounts;
  roster: OperatorList;
  sessions: SessionKeeper;
  documents: DocumentDesk;
  inbox: SupportInbox;
  revocations: RevocationDesk;
  now: () => number;
}

/** What every group of console routes shares: the parts, who is asking, and how pages go out. */
export interface ConsoleRouting {
  parts: ConsoleParts;
  access: OperatorAccess;
  publicUrl: string;
  secureCookie: boolean;
}

export const RECENT_SHOWN = 10;

export const wantsJson = (request: FastifyRequest) => (request.headers.accept ?? '').includes('application/json');

export const page = (reply: FastifyReply, body: string) => reply.type('text/html; charset=utf-8').send(body);
