import {
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  onIdTokenChanged,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type Auth,
  type User,
} from 'firebase/auth';
import { Observable, Subject } from 'rxjs';
import { CloudError, type AuthClient, type AuthUser } from '../ports';
import { authError, AUTH_MESSAGES } from './auth-messages';

/**
 * Accounts on Firebase Authentication. The sign-in state is reported once the saved session has
 * been checked, then at every sign-in and sign-out; name and photo changes stay quiet, as the port says.
 */
export class FirebaseAuthClient implements AuthClient {
  private readonly changes = new Subject<AuthUser | null>();
  private reportedUid: string | null | undefined = undefined;
  private readonly stopWatching: () => void;
  private readonly stopTokens: () => void;
  private latestIdToken: string | null = null;

  /**
   * A new follower gets the account as it is now, a name or photo set since the sign-in included
   * (a copy taken at the sign-in would still lack them); followers already listening hear only
   * sign-ins and sign-outs.
   */
  readonly authState: Observable<AuthUser | null> = new Observable<AuthUser | null>((follower) => {
    if (this.reportedUid !== undefined) follower.next(this.currentUser());
    return this.changes.subscribe(follower);
  });

  constructor(private readonly auth: Auth) {
    this.stopWatching = onAuthStateChanged(auth, (user) => this.report(user));
    // The SDK renews the token before it expires and tells each renewal here.
    this.stopTokens = onIdTokenChanged(auth, (user) => this.keepIdTokenOf(user));
  }

  /** The signed-in account's current ID token, which the services beside Firestore check; null signed out. */
  idToken(): string | null {
    return this.auth.currentUser ? this.latestIdToken : null;
  }

  private keepIdTokenOf(user: User | null): void {
    if (!user) {
      this.latestIdToken = null;
      return;
    }
    user.getIdToken().then(
      (token) => {
        if (this.auth.currentUser?.uid === user.uid) this.latestIdToken = token;
      },
      // Offline: the last token stays until the SDK can renew it; the services refuse it once expired.
      () => undefined,
    );
  }

  currentUser(): AuthUser | null {
    return this.auth.currentUser ? toAuthUser(this.auth.currentUser) : null;
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    const { user } = await this.call(() => signInWithEmailAndPassword(this.auth, email, password));
    return toAuthUser(user);
  }

  async createAccount(email: string, password: string): Promise<AuthUser> {
    const { user } = await this.call(() => createUserWithEmailAndPassword(this.auth, email, password));
    return toAuthUser(user);
  }

  signOut(): Promise<void> {
    return this.call(() => signOut(this.auth));
  }

  async updateProfile(fields: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
    const user = this.requireUser();
    await this.call(() => updateProfile(user, fields));
  }

  sendPasswordReset(email: string): Promise<void> {
    return this.call(() => sendPasswordResetEmail(this.auth, email));
  }

  async sendVerification(): Promise<void> {
    const user = this.requireUser();
    await this.call(() => sendEmailVerification(user));
  }

  close(): void {
    this.stopWatching();
    this.stopTokens();
  }

  private report(user: User | null): void {
    const uid = user?.uid ?? null;
    if (uid === this.reportedUid) return;
    this.reportedUid = uid;
    this.changes.next(user ? toAuthUser(user) : null);
  }

  private requireUser(): User {
    const user = this.auth.currentUser;
    if (!user) throw new CloudError('auth/unauthenticated', AUTH_MESSAGES['auth/unauthenticated']);
    return user;
  }

  private async call<T>(request: () => Promise<T>): Promise<T> {
    try {
      return await request();
    } catch (error) {
      throw authError(error);
    }
  }
}

function toAuthUser(user: User): AuthUser {
  return {
    uid: user.uid,
    email: user.email ?? '',
    emailVerified: user.emailVerified,
    displayName: user.displayName,
    photoURL: user.photoURL,
  };
}
