import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AccountService } from '../auth/accounts.js';
import type { DiskFileStore } from '../files/store.js';
import type { RevocationLog } from '../certificates/revocations/revocation-log.js';
import type { DecisionLog } from './decisions.js';
import type { OperatorAccess } from './access.js';
import type { OperatorRoster } from './operators.js';
import type { ConsoleSessions } from './sessions.js';

export interface ConsoleParts {
  accounts: AccountService;
  files: DiskFileStore;
  roster: OperatorRoster;
  sessions: ConsoleSessions;
  decisions: DecisionLog;
  revocations: RevocationLog;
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
