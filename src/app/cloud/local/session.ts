import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import type { AuthUser } from '../ports';
import { KEPT_USER_STORAGE_KEY, SESSION_STORAGE_KEY } from './session-key';

/** The minimal part of the Web Storage API the session needs. */
export type TokenStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * The session token shared by the local auth client (which changes it) and the store and file
 * clients (which send it). Kept in storage so a reload of the page stays signed in.
 */
export class LocalSession {
  private readonly token$: BehaviorSubject<string | null>;

  constructor(private readonly storage: TokenStorage | null) {
    this.token$ = new BehaviorSubject<string | null>(readToken(storage));
  }

  get token(): string | null {
    return this.token$.value;
  }

  /** The current token, then every change of it. */
  get tokens(): Observable<string | null> {
    return this.token$.pipe(distinctUntilChanged());
  }

  setToken(token: string | null): void {
    try {
      // The kept account belongs to the token it was confirmed for.
      if (token !== this.token) this.storage?.removeItem(KEPT_USER_STORAGE_KEY);
      if (token) this.storage?.setItem(SESSION_STORAGE_KEY, token);
      else this.storage?.removeItem(SESSION_STORAGE_KEY);
    } catch (error) {
      // Private browsing may refuse storage; the session then lasts until the page is reloaded.
      console.log('The session could not be kept for the next visit', error);
    }
    this.token$.next(token);
  }

  /** The account the services last confirmed for the current token, for a start while they cannot be reached. */
  get keptUser(): AuthUser | null {
    if (!this.token) return null;
    try {
      return parseUser(this.storage?.getItem(KEPT_USER_STORAGE_KEY) ?? null);
    } catch {
      return null;
    }
  }

  keepUser(user: AuthUser): void {
    if (!this.token) return;
    try {
      this.storage?.setItem(KEPT_USER_STORAGE_KEY, JSON.stringify(user));
    } catch (error) {
      console.log('The account could not be kept for a start without a network', error);
    }
  }
}

/** A kept account as written by keepUser; anything else (an older shape, an edited entry) counts as none. */
function parseUser(text: string | null): AuthUser | null {
  if (!text) return null;
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null) return null;
  const user = value as Record<string, unknown>;
  const textOrNull = (field: unknown) => field === null || typeof field === 'string';
  const valid =
    typeof user['uid'] === 'string' && user['uid'] !== '' && typeof user['email'] === 'string' &&
    typeof user['emailVerified'] === 'boolean' && textOrNull(user['displayName']) && textOrNull(user['photoURL']);
  if (!valid) return null;
  const { uid, email, emailVerified, displayName, photoURL } = user as unknown as AuthUser;
  return { uid, email, emailVerified, displayName, photoURL };
}

function readToken(storage: TokenStorage | null): string | null {
  try {
    return storage?.getItem(SESSION_STORAGE_KEY) || null;
  } catch {
    return null;
  }
}
