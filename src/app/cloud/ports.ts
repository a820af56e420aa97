import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';
import type { GradeResult, HandedIn } from '#protocol/grading.js';
import type { QuestionRecord } from './records';

/** A document as read: its id, its full path and its fields (timestamps as Date). */
export interface StoredDoc<T> {
  id: string;
  path: string;
  data: T;
}

export type Condition = [field: string, op: '==' | 'array-contains', value: unknown];

export interface QueryOptions {
  where?: Condition[];
  /** Ascending order by one field. */
  orderBy?: string;
}

export interface DocumentStore {
  /** Live query: delivers at once and again after every change of its result; never completes. */
  watch<T>(collection: string, query?: QueryOptions): Observable<StoredDoc<T>[]>;
  /** One-shot read of a query. */
  read<T>(collection: string, query?: QueryOptions): Promise<StoredDoc<T>[]>;
  /** Creates or replaces the document at `path` ("collection/id"). */
  set<T extends object>(path: string, data: T): Promise<void>;
  /** Creates a document with a generated id; resolves to that id. */
  add<T extends object>(collection: string, data: T): Promise<string>;
  /** Changes the named fields, keeps the others; fails when the document does not exist. */
  update(path: string, fields: Record<string, unknown>): Promise<void>;
  delete(path: string): Promise<void>;
  /** A new document id: 20 characters from a-z, A-Z, 0-9, cryptographically random. */
  newId(): string;
}

export interface AuthUser {
  uid: string;
  email: string;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
}

/** A failure of the auth service or the file store, with the service's own message. */
export class CloudError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CloudError';
  }
}

export interface AuthClient {
  /**
   * The sign-in state: the current state on subscribe (once the saved session has been checked),
   * then one value at every sign-in and sign-out. Name and photo changes are not reported here.
   */
  readonly authState: Observable<AuthUser | null>;
  currentUser(): AuthUser | null;
  signIn(email: string, password: string): Promise<AuthUser>;
  /** Creates the account and signs it in. */
  createAccount(email: string, password: string): Promise<AuthUser>;
  signOut(): Promise<void>;
  updateProfile(fields: { displayName?: string | null; photoURL?: string | null }): Promise<void>;
  sendPasswordReset(email: string): Promise<void>;
  sendVerification(): Promise<void>;
}

export interface FileStore {
  upload(path: string, file: Blob): Promise<void>;
  downloadURL(path: string): Promise<string>;
}

export interface QuestionServer {
  /** GET <base>/index.php/lang/<langCode>/<count>, with the session when there is one; one request per call. */
  deal(langCode: string, count: number): Observable<QuestionRecord[]>;
}

/** Where a marked paper is graded: the services, which alone know its key. */
export interface Grader {
  /**
   * Hands the paper in (each dealt record's ticket and the letter marked, in paper order) and
   * resolves with the grade. A paper handed in again gets its first grade. A failure that is worth
   * sending again later (the services could not be reached) carries `retryable: true`.
   */
  grade(answers: HandedIn[]): Promise<GradeResult>;
}

/** Whether a failed request may succeed when sent again later: the services were away, not refusing. */
export function isRetryable(error: unknown): boolean {
  if (!(error instanceof CloudError)) return true;
  return (error as CloudError & { retryable?: boolean }).retryable === true || error.code === 'unavailable';
}

export const DOCUMENT_STORE = new InjectionToken<DocumentStore>('DocumentStore');
export const AUTH_CLIENT = new InjectionToken<AuthClient>('AuthClient');
export const FILE_STORE = new InjectionToken<FileStore>('FileStore');
export const QUESTION_SERVER = new InjectionToken<QuestionServer>('QuestionServer');
export const GRADER = new InjectionToken<Grader>('Grader');
/** The session token the question server is asked with; absent where papers are asked for without one. */
export const QUESTION_SERVER_SESSION = new InjectionToken<() => string | null>('QuestionServerSession');
