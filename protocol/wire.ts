import type { GradeRequest } from './grading.js';

/**
 * What the app's local adapter and the embedded services say to each other.
 * One definition, imported by both sides, so the two can never drift apart.
 */

/** A timestamp travels and is stored as milliseconds since the epoch under a marker key. */
export interface WireTimestamp {
  __ts: number;
}

export type WireValue =
  | null
  | boolean
  | number
  | string
  | WireTimestamp
  | WireValue[]
  | { [field: string]: WireValue };

export type WireData = { [field: string]: WireValue };

export type WhereOp = '==' | 'array-contains';

export interface WhereClause {
  field: string;
  op: WhereOp;
  value: WireValue;
}

/** A query over one collection (or sub-collection) addressed by its path, e.g. "users/<id>/beginner". */
export interface QuerySpec {
  collection: string;
  where: WhereClause[];
  /** Ascending order by this field; documents lacking it are left out, as the hosted store does. */
  orderBy?: string;
}

export interface WireDoc {
  id: string;
  /** Full document path, e.g. "certificates/<id>". */
  path: string;
  data: WireData;
}

/**
 * `key`: a random text (16 to 64 of A-Z a-z 0-9 _ -) that a client keeps with a write it may have
 * to send again because the answer was lost; the services remember it for a while and answer a
 * repeat with the first result, without writing again.
 */
export type WriteOp = (
  | { op: 'set'; path: string; data: WireData }
  | { op: 'update'; path: string; data: WireData }
  | { op: 'delete'; path: string }
) & { key?: string };

/**
 * Several writes in one request (at most MAX_BATCH_WRITES): each is judged and made on its own, in
 * order, exactly as if sent one after another, and all are committed before the answer. Lets a
 * client send the writes it issues together (an exam's 45 answered questions) in one round trip.
 */
export interface WriteBatch {
  writes: WriteOp[];
}

export type WriteResult = { ok: true } | ErrorBody;

export const MAX_BATCH_WRITES = 500;

export interface WireError {
  code: string;
  message: string;
}

export interface ErrorBody {
  error: WireError;
}

export interface WireUser {
  uid: string;
  email: string;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
}

export interface SessionBody {
  token: string;
  user: WireUser;
}

/**
 * A one-shot request sent over the live socket instead of HTTP: the same body as API.query,
 * API.write or API.batch, judged as the account the socket signed in with.
 */
export type SocketRequest = SocketRequestBody & { id: number };

/** A one-shot request before the client numbers it. */
export type SocketRequestBody =
  | { t: 'query'; query: QuerySpec }
  | { t: 'write'; op: WriteOp }
  | { t: 'batch'; writes: WriteOp[] }
  | { t: 'grade'; grade: GradeRequest };

/** Live queries and one-shot requests: one WebSocket per client at API.live. */
export type ClientMessage =
  | { t: 'auth'; token: string | null }
  | { t: 'listen'; id: number; query: QuerySpec }
  | { t: 'unlisten'; id: number }
  | SocketRequest;

/** The answer to a SocketRequest: the status and body the same request over HTTP would get. */
export interface SocketAnswer {
  t: 'answer';
  id: number;
  status: number;
  body: unknown;
}

export type ServerMessage =
  | { t: 'ready'; uid: string | null }
  | { t: 'snapshot'; id: number; docs: WireDoc[] }
  | { t: 'error'; id: number; error: WireError }
  | SocketAnswer;

export const API = {
  write: '/api/store/write',
  batch: '/api/store/batch',
  query: '/api/store/query',
  live: '/api/live',
  signUp: '/api/auth/sign-up',
  signIn: '/api/auth/sign-in',
  signOut: '/api/auth/sign-out',
  session: '/api/auth/session',
  profile: '/api/auth/profile',
  passwordReset: '/api/auth/password-reset',
  verification: '/api/auth/verification',
  upload: '/api/files/upload',
  downloadUrl: '/api/files/download-url',
  grade: '/api/exam/grade',
} as const;

export function isWireTimestamp(value: unknown): value is WireTimestamp {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.keys(value).length === 1 &&
    typeof (value as WireTimestamp).__ts === 'number'
  );
}

/*
 * Requests (JSON bodies; "Bearer" = header `Authorization: Bearer <token>` when signed in).
 * Every failure answers a 4xx/5xx status with an ErrorBody.
 *
 *   POST API.write          WriteOp                         -> { ok: true }
 *   POST API.batch          WriteBatch                      -> { results: WriteResult[] }  (one per write, in order)
 *   POST API.query          QuerySpec                       -> { docs: WireDoc[] }
 *   POST API.signUp         { email, password }             -> SessionBody
 *   POST API.signIn         { email, password }             -> SessionBody
 *   POST API.signOut        Bearer                          -> { ok: true }
 *   GET  API.session        Bearer                          -> { user: WireUser }   (401 when the token is not valid)
 *   POST API.profile        Bearer { displayName?, photoURL? } -> { user: WireUser }
 *   POST API.passwordReset  { email }                       -> { ok: true }
 *   POST API.verification   Bearer                          -> { ok: true }
 *   POST API.upload?path=P  Bearer, raw bytes (application/octet-stream) -> { path, downloadURL }
 *   GET  API.downloadUrl?path=P  Bearer                     -> { downloadURL }
 *   POST API.grade          Bearer? GradeRequest            -> GradeResult   (protocol/grading.ts)
 *   GET  /index.php/lang/<LangCode>/<count>  Bearer?        -> question records (JSON array), each `Answer` ""
 *
 * Live queries (WebSocket at API.live): the client sends { t: 'auth' } first (token or null),
 * the server answers { t: 'ready' }; then 'listen' / 'unlisten'. Each listen gets a snapshot at once
 * and again after every change that alters its result; a refused listen gets an 'error' instead.
 * An 'error' that belongs to no listener (a message that is not JSON or not a message) has id -1.
 * Once ready, the client may also send one-shot requests ('query', 'write', 'batch', 'grade', each with an id
 * of its choosing); each gets one 'answer' with that id, in the order sent. Writes sent after the
 * socket's session has ended are answered 401 and not made: they were meant for that account.
 */
