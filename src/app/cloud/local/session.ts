import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import { SESSION_STORAGE_KEY } from './session-key';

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
      if (token) this.storage?.setItem(SESSION_STORAGE_KEY, token);
      else this.storage?.removeItem(SESSION_STORAGE_KEY);
    } catch (error) {
      // Private browsing may refuse storage; the session then lasts until the page is reloaded.
      console.log('The session could not be kept for the next visit', error);
    }
    this.token$.next(token);
  }
}

function readToken(storage: TokenStorage | null): string | null {
  try {
    return storage?.getItem(SESSION_STORAGE_KEY) || null;
  } catch {
    return null;
  }
}
