import type { LevelName } from '#protocol/exam.js';
import type { QuestionFields } from '#protocol/question.js';

/** One record type per collection and sub-collection; field names are the stored ones. */

export { LEVEL_NAMES, type LevelName } from '#protocol/exam.js';

export const COLLECTIONS = {
  users: 'users',
  language: 'language',
  categories: 'categories',
  certification: 'certification',
  certificates: 'certificates',
  examSession: 'examSession',
  messages: 'messages',
  oneSinglesIds: 'oneSinglesIds',
  dynamicLinks: 'dynamicLinks',
} as const;

/** `users/<profile id>/<level>` */
export function attemptCollection(profileId: string, level: LevelName): string {
  return `${COLLECTIONS.users}/${profileId}/${level}`;
}

/** `users/<profile id>/<level>/<attempt id>/questionPaper` */
export function questionPaperCollection(profileId: string, level: LevelName, attemptId: string): string {
  return `${attemptCollection(profileId, level)}/${attemptId}/questionPaper`;
}

/** A phone number or PIN code may be stored as a number or as a text of digits. */
export type DigitsValue = string | number | null;

export interface UserRecord {
  name: string;
  email: string;
  unique_id: string;
  phone_number?: DigitsValue;
  photo: string;
  role: string;
  provider: string;
  timestamp: Date;
  gender: string;
  dob: string;
  state: string;
  address: string;
  pincode?: DigitsValue;
  uid: string;
  document1: string;
  document2: string;
  docstatus1: string;
  docstatus2: string;
}

/** What a signed-out lookup of `users` by `email` receives. */
export type UserLookupRecord = Partial<Pick<UserRecord, 'photo' | 'provider'>>;

export interface AttemptRecord {
  unique_id: string;
  langname: string;
  langid: string;
  uid: string;
}

/** One question as the question server deals it, plus the marks of the exam screen. */
export interface QuestionRecord extends QuestionFields {
  Act_Answer?: string;
  status?: boolean;
  [extra: string]: unknown;
}

export interface LanguageRecord {
  id: string;
  name: string;
  logoimage: string;
  shareLink: string;
  categories: string[];
  IsActive: number;
}

export interface CategoryRecord {
  id: string;
  name: string;
  logoimage: string;
}

export interface CertificationRecord {
  doc_id: string;
  name: string;
  logoimage: string;
  desc: string;
  concept: string[];
}

export interface CertificateRecord {
  doc_id: string;
  uid: string;
  score: number;
  langId: string;
  language: string;
  datetime: Date;
  alpha_numeric: string;
  type: string;
  level: LevelName | '';
  url?: string;
}

export interface ExamSessionRecord {
  docId: string;
  sessionCode: string;
  timestamp: Date;
  level: string;
  langCode: string;
}

export interface MessageRecord {
  message: string;
  unique_id: string;
  uid: string;
}

export interface PushTokenRecord {
  firebaseUserId: string;
  onesSignalId: string;
  uniqueId: string;
}

export interface DeepLinkRecord {
  deepLink: string;
  routerLink: string;
}
