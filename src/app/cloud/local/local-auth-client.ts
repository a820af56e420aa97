import { Observable, Subject, type Subscription } from 'rxjs';
import { API, type SessionBody, type WireUser } from '#protocol/wire.js';
import { CloudError, type AuthClient, type AuthUser } from '../ports';
import { ServiceFailure, type ServicesClient } from './services-client';
import type { LocalSession } from './session';

const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 30000;

/**
 * Accounts of the embedded services. The session token survives a reload of the page; at start it
 * is checked with the services before the first state is reported. While they cannot be reached, the
 * account they last confirmed for that token counts as signed in, so the app opens on what the device
 * holds; a later check that the session has ended signs it out.
 */
export class LocalAuthClient implements AuthClient {
  private readonly changes = new Subject<AuthUser | null>();
  private user: AuthUser | null = null;
  private reported = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private readonly tokenWatch: Subscription;
  /** Counts explicit sign-ins and sign-outs, so a late session check cannot undo one. */
  private generation = 0;

  /**
   * A new follower gets the account as it is now (a name or photo set since the sign-in included),
   * as the hosted auth service does; followers already listening hear only sign-ins and sign-outs.
   */
  readonly authState: Observable<AuthUser | null> = new Observable<AuthUser | null>((follower) => {
    if (this.reported) follower.next(this.currentUser());
    return this.changes.subscribe(follower);
  });

  constructor(
    private readonly http: ServicesClient,
    private readonly session: LocalSession,
  ) {
    void this.restore(RETRY_FIRST_MS);
    // The live connection drops a token that the services say has ended: that is a sign-out.
    this.tokenWatch = session.tokens.subscribe((token) => {
      if (token === null && this.user) this.endedElsewhere();
    });
  }

  currentUser(): AuthUser | null {
    return this.user ? { ...this.user } : null;
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    const body = await this.http.post<SessionBody>(API.signIn, { body: { email, password }, auth: false });
    return this.begin(body);
  }

  async createAccount(email: string, password: string): Promise<AuthUser> {
    const body = await this.http.post<SessionBody>(API.signUp, { body: { email, password }, auth: false });
    return this.begin(body);
  }

  async signOut(): Promise<void> {
    if (this.session.token) {
      try {
        await this.http.post(API.signOut);
      } catch (error) {
        // Signing out works offline too; the session is then only left behind on the services.
        console.log('The services were not told about the sign-out', error);
      }
    }
    this.stopRetrying();
    this.generation += 1;
    this.session.setToken(null);
    this.report(null);
  }

  async updateProfile(fields: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
    this.requireUser();
    const { user } = await this.http.post<{ user: WireUser }>(API.profile, { body: fields });
    // A profile change is not a sign-in: the state stream stays quiet.
    this.user = toAuthUser(user);
    this.session.keepUser(this.user);
  }

  async sendPasswordReset(email: string): Promise<void> {
    await this.http.post(API.passwordReset, { body: { email }, auth: false });
  }

  async sendVerification(): Promise<void> {
    this.requireUser();
    await this.http.post(API.verification);
  }

  close(): void {
    this.closed = true;
    this.stopRetrying();
    this.tokenWatch.unsubscribe();
  }


  private endedElsewhere(): void {
    this.stopRetrying();
    this.generation += 1;
    this.report(null);
  }

  private begin(body: SessionBody): AuthUser {
    this.stopRetrying();
    this.generation += 1;
    this.session.setToken(body.token);
    this.confirm(toAuthUser(body.user));
    return toAuthUser(body.user);
  }

  /** Checks the saved session; while the services cannot be reached it keeps trying, on the kept account meanwhile. */
  private async restore(retryMs: number): Promise<void> {
    const token = this.session.token;
    const generation = this.generation;
    if (!token) {
      this.report(null);
      return;
    }
    try {
      const { user } = await this.http.get<{ user: WireUser }>(API.session);
      if (generation === this.generation) this.confirm(toAuthUser(user));
    } catch (error) {
      if (generation !== this.generation || this.closed) return;
      if (error instanceof ServiceFailure && (error.status === 401 || error.status === 403)) {
        this.session.setToken(null);
        this.report(null);
        return;
      }
      this.report(this.session.keptUser);
      // Unreachable or failing services: the saved session may still be good, so ask again later.
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        void this.restore(Math.min(retryMs * 2, RETRY_MAX_MS));
      }, retryMs);
    }
  }

  private stopRetrying(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** An account the services have just vouched for: reported, and kept for a start without them. */
  private confirm(user: AuthUser): void {
    this.session.keepUser(user);
    this.report(user);
  }

  /** Reports a state only when it is a sign-in or a sign-out (or the very first state). */
  private report(user: AuthUser | null): void {
    const first = !this.reported;
    const changed = (this.user?.uid ?? null) !== (user?.uid ?? null);
    this.user = user;
    if (first || changed) {
      this.reported = true;
      this.changes.next(user ? { ...user } : null);
    }
  }

  private requireUser(): void {
    if (!this.user) throw new CloudError('unauthenticated', 'You are not signed in.');
  }
}

function toAuthUser(user: WireUser): AuthUser {
  return {
    uid: user.uid,
    email: user.email,
    emailVerified: user.emailVerified,
    displayName: user.displayName,
    photoURL: user.photoURL,
  };
}
