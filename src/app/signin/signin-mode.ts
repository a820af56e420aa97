import type { StoredDoc } from '../cloud/ports';
import type { UserLookupRecord } from '../cloud/records';
import { DEFAULT_PHOTO } from '../services/new-user-record';

/** What the screen shows: a password form, the registration form, or a notice for accounts of another provider. */
export type SigninMode = 'signin' | 'register' | 'other-provider';

/** Providers whose accounts sign in without a password; this app cannot sign them in. */
const OTHER_PROVIDERS: Record<string, string> = {
  'google.com': 'Google',
  'facebook.com': 'Facebook',
};

export interface LookupState {
  /** A user record with the typed address exists. */
  emails: boolean;
  pt?: string;
  provider?: string;
}

/**
 * Folds one delivery of the lookup into the screen state. With no match only `emails` changes, so
 * the photo and provider last seen stay as they were (they are not shown in registration mode).
 */
export function applyLookup(state: LookupState, docs: StoredDoc<UserLookupRecord>[]): LookupState {
  if (docs.length === 0) return { ...state, emails: false };
  const first = docs[0].data;
  return { emails: true, pt: first.photo, provider: first.provider };
}

export function signinMode(state: LookupState): SigninMode {
  if (!state.emails) return 'register';
  return state.provider !== undefined && state.provider in OTHER_PROVIDERS ? 'other-provider' : 'signin';
}

/** The avatar address: the record's photo where a record was found, the default picture otherwise. */
export function avatarOf(state: LookupState): string {
  return (state.emails && state.pt) || DEFAULT_PHOTO;
}

/** The name of the other provider ("Google", "Facebook"), or null for password accounts. */
export function otherProviderName(provider: string | undefined): string | null {
  return provider !== undefined && provider in OTHER_PROVIDERS ? OTHER_PROVIDERS[provider] : null;
}

export function otherProviderNotice(provider: string | undefined): string {
  const name = otherProviderName(provider) ?? 'another service';
  return `This account signs in with ${name}, which this version of Pexora does not offer yet.`;
}
