import type { Readable } from 'node:stream';
import type { RevocationRow } from '../certificates/revocations/revocation-log.js';
import type { RevocationDecision } from '../certificates/revocations/revocations.js';
import type { Decision, DecisionRow, Operator } from './decisions.js';
import type { SupportMessage, WaitingDocument } from './views.js';

/**
 * What the console needs of the services around it. The embedded services answer from their own
 * SQLite file; beside Firestore, from Firestore and Firebase Authentication, shared by every instance.
 */

export interface OperatorAccounts {
  /** The account behind an address and password; refuses with a ServiceError (401, or 429 when tried too often). */
  checkPassword(email: string, password: string, client: string): Promise<{ uid: string; email: string }>;
  /** The account's address, or null once the account is gone or disabled. */
  emailOf(uid: string): Promise<string | null>;
  /** The account an address signs in with, if any. */
  uidOfAddress(address: string): Promise<string | null>;
}

export interface OperatorList {
  isOperator(uid: string): Promise<boolean>;
}

export interface ConsoleSession {
  uid: string;
  /** The per-session token that every form and script request carries back. */
  csrf: string;
  /** When the password was last given (sign-in or confirmation). */
  authenticatedAt: number;
}

export interface SessionKeeper {
  start(uid: string): Promise<{ token: string; session: ConsoleSession }>;
  /** The live session of a token (its use is counted), or null. */
  find(token: string | undefined): Promise<ConsoleSession | null>;
  isFresh(session: ConsoleSession): boolean;
  /** The password was given again. */
  confirm(token: string): Promise<void>;
  end(token: string): Promise<void>;
  endAllOf(uid: string): Promise<void>;
  endExpired(): Promise<void>;
}

export interface DocumentDesk {
  /** Documents waiting for review, oldest upload first. */
  waiting(): Promise<WaitingDocument[]>;
  /** The picture of a waiting document; `named` is the fingerprint the page showed, when it gave one. */
  picture(profileId: string, named: string | undefined): Promise<DocumentPictureFile>;
  /** Sets the profile's `docstatus1` and records the decision, or refuses with a ConsoleRefusal. */
  decide(profileId: string, fingerprint: string, decision: Decision, operator: Operator, now: number): Promise<{ name: string }>;
  recent(limit: number): Promise<DecisionRow[]>;
}

export interface DocumentPictureFile {
  contentType: string;
  size: number;
  body: Readable | Buffer;
}

export interface SupportInbox {
  /** The newest messages, at most `limit`, and how many there are. */
  messages(limit: number): Promise<{ total: number; messages: SupportMessage[] }>;
}

export interface RevocationDesk {
  /** Refuses with a RevocationRefusal. */
  decide(decision: RevocationDecision, now: number): Promise<void>;
  recent(limit: number): Promise<RevocationRow[]>;
}
