import type { SocketRequest } from '#protocol/wire.js';
import type { GradeRequest, GradeResult } from '#protocol/grading.js';
import { ServiceError } from '../security.js';
import { guardedQuery, type Caller } from '../rules/access.js';
import type { KeyedWrites } from './keyed-writes.js';
import { CommitGroups } from './commit-groups.js';
import { StoreError, type DocumentEngine, type StoreLog } from './types.js';

/** What a request does to the services' background work: it waits while requests are answered. */
export interface RequestCounter {
  requestStarted(): void;
  requestEnded(): void;
}

export interface Answer {
  status: number;
  /** The answer's body as JSON text. */
  json: string;
}

/** HTTP statuses of the store's refusals, the same over HTTP and over the socket. */
export const STORE_ERROR_STATUS: Record<StoreError['code'], number> = {
  'invalid-argument': 400,
  'permission-denied': 403,
  'not-found': 404,
};

/** Grades a marked paper for the signed-in caller (null: nobody); refusals are thrown as ServiceErrors. */
export type GradeHandIn = (uid: string | null, request: GradeRequest) => GradeResult;

const OK: Answer = { status: 200, json: '{"ok":true}' };

const SESSION_ENDED: Answer = {
  status: 401,
  json: JSON.stringify({ error: { code: 'unauthenticated', message: 'The session of this connection has ended: sign in again' } }),
};

const INTERNAL: Answer = {
  status: 500,
  json: JSON.stringify({ error: { code: 'internal', message: 'The services could not answer this request' } }),
};

/**
 * One-shot reads and writes that arrive on the live socket, answered exactly as the HTTP routes
 * answer them: the same rules, the same write keys, the same statuses and bodies.
 */
export class SocketRequests {
  private readonly groups: CommitGroups<Answer>;

  constructor(
    private readonly store: DocumentEngine,
    private readonly writes: KeyedWrites,
    private readonly counter: RequestCounter,
    private readonly log: StoreLog,
    private readonly grade: GradeHandIn,
  ) {
    this.groups = new CommitGroups(store, INTERNAL, log);
  }

  /**
   * Answers the request, committed together with the other requests of this turn: `deliver` hears
   * the answer once it is committed. Requests are judged and answered in the order they are given.
   * `sessionEnded`: the socket signed in as someone whose session has ended since. Writes are then
   * refused unmade, since they were meant for that account; reads are anonymous, as over HTTP.
   */
  answerInGroup(caller: Caller, request: SocketRequest, sessionEnded: boolean, deliver: (answer: Answer) => void): void {
    this.counter.requestStarted();
    this.groups.add(
      () => this.respond(caller, request, sessionEnded),
      (answer) => {
        this.counter.requestEnded();
        deliver(answer);
      },
    );
  }

  private respond(caller: Caller, request: SocketRequest, sessionEnded: boolean): Answer {
    try {
      if (request.t === 'query') return { status: 200, json: `{"docs":${JSON.stringify(guardedQuery(this.store, caller, request.query))}}` };
      if (sessionEnded) return SESSION_ENDED;
      if (request.t === 'write') {
        this.writes.write(caller, request.op);
        return OK;
      }
      if (request.t === 'grade') return { status: 200, json: JSON.stringify(this.grade(caller.uid, request.grade)) };
      return { status: 200, json: JSON.stringify({ results: this.writes.batch(caller, request.writes) }) };
    } catch (error) {
      if (error instanceof StoreError) return refusal(error);
      if (error instanceof ServiceError) return { status: error.statusCode, json: JSON.stringify({ error: { code: error.code, message: error.message } }) };
      // As an HTTP route would: the failure is logged and answered, and the socket stays open.
      this.log.error({ err: error }, 'live socket request failed');
      return INTERNAL;
    }
  }
}

function refusal(error: StoreError): Answer {
  return { status: STORE_ERROR_STATUS[error.code], json: JSON.stringify({ error: { code: error.code, message: error.message } }) };
}
