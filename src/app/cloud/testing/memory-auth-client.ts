import { Observable, Subject } from 'rxjs';
import { CloudError, type AuthClient, type AuthUser } from '../ports';

interface Account {
  user: AuthUser;
  password: string;
}

/**
 * Accounts in memory with the contract of the real auth client: the state stream gives a new
 * follower the account as it is now, then reports sign-ins and sign-outs only; failures are
 * CloudErrors with a message.
 */
export class MemoryAuthClient implements AuthClient {
  readonly resetMailsSentTo: string[] = [];
  verificationMailsSent = 0;
  /** When set, the next requests of that kind fail with it. */
  failVerification: CloudError | null = null;
  failProfileUpdates: CloudError | null = null;
  readonly profileUpdates: { displayName?: string | null; photoURL?: string | null }[] = [];
  private readonly accounts = new Map<string, Account>();
  private readonly changes = new Subject<AuthUser | null>();
  private user: AuthUser | null = null;
  private counter = 0;

  readonly authState: Observable<AuthUser | null> = new Observable<AuthUser | null>((follower) => {
    follower.next(this.currentUser());
    return this.changes.subscribe(follower);
  });

  constructor(signedIn: AuthUser | null = null) {
    if (signedIn) this.accounts.set(signedIn.email.toLowerCase(), { user: { ...signedIn }, password: 'secret1' });
    this.user = signedIn ? { ...signedIn } : null;
  }

  /** Test helper: an account that exists without signing it in. */
  addAccount(email: string, password: string, fields: Partial<AuthUser> = {}): AuthUser {
    const user = this.makeUser(email, fields);
    this.accounts.set(email.toLowerCase(), { user, password });
    return user;
  }

  /** Test helper: sign a user in (or out with null) as if the service reported it. */
  emit(user: AuthUser | null): void {
    this.user = user ? { ...user } : null;
    this.changes.next(this.currentUser());
  }

  currentUser(): AuthUser | null {
    return this.user ? { ...this.user } : null;
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    await Promise.resolve();
    const account = this.accounts.get(email.toLowerCase());
    if (!account) throw new CloudError('auth/user-not-found', 'There is no account with this e-mail address.');
    if (account.password !== password) throw new CloudError('auth/wrong-password', 'The password is incorrect.');
    this.emit(account.user);
    return { ...account.user };
  }

  async createAccount(email: string, password: string): Promise<AuthUser> {
    await Promise.resolve();
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
      throw new CloudError('auth/invalid-email', 'The e-mail address is badly formatted.');
    }
    if (this.accounts.has(email.toLowerCase())) {
      throw new CloudError('auth/email-already-in-use', 'The e-mail address is already in use by another account.');
    }
    if (password.length < 6) throw new CloudError('auth/weak-password', 'The password must be at least 6 characters.');
    const user = this.makeUser(email);
    this.accounts.set(email.toLowerCase(), { user, password });
    this.emit(user);
    return { ...user };
  }

  async signOut(): Promise<void> {
    await Promise.resolve();
    this.emit(null);
  }

  async updateProfile(fields: { displayName?: string | null; photoURL?: string | null }): Promise<void> {
    await Promise.resolve();
    if (!this.user) throw new CloudError('auth/unauthenticated', 'You are not signed in.');
    this.profileUpdates.push({ ...fields });
    if (this.failProfileUpdates) throw this.failProfileUpdates;
    Object.assign(this.user, fields);
    const account = this.accounts.get(this.user.email.toLowerCase());
    if (account) Object.assign(account.user, fields);
  }

  async sendPasswordReset(email: string): Promise<void> {
    await Promise.resolve();
    if (!this.accounts.has(email.toLowerCase())) {
      throw new CloudError('auth/user-not-found', 'There is no account with this e-mail address.');
    }
    this.resetMailsSentTo.push(email);
  }

  async sendVerification(): Promise<void> {
    await Promise.resolve();
    if (!this.user) throw new CloudError('auth/unauthenticated', 'You are not signed in.');
    if (this.failVerification) throw this.failVerification;
    this.verificationMailsSent += 1;
  }

  private makeUser(email: string, fields: Partial<AuthUser> = {}): AuthUser {
    this.counter += 1;
    return {
      uid: `uid-${this.counter}`,
      email,
      emailVerified: false,
      displayName: null,
      photoURL: null,
      ...fields,
    };
  }
}

export function testUser(fields: Partial<AuthUser> = {}): AuthUser {
  return {
    uid: 'user-1',
    email: 'asha@example.com',
    emailVerified: false,
    displayName: 'Asha Rao',
    photoURL: null,
    ...fields,
  };
}
