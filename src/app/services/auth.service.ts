import { Injectable, OnDestroy, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { Observable, Subscription } from 'rxjs';
import { AUTH_CLIENT, type AuthUser } from '../cloud/ports';

/** The signed-in user for the whole app, and the auth service's stream of sign-in states. */
@Injectable({ providedIn: 'root' })
export class AuthService implements OnDestroy {
  private readonly nav = inject(NavController);
  private readonly watch: Subscription;

  readonly authState: Observable<AuthUser | null> = inject(AUTH_CLIENT).authState;
  currentUser: AuthUser | null = null;

  constructor() {
    this.watch = this.authState.subscribe((user) => {
      this.currentUser = user;
      if (!user) void this.nav.navigateRoot('/auth');
    });
  }

  getAuthState(): Observable<AuthUser | null> {
    return this.authState;
  }

  ngOnDestroy(): void {
    this.watch.unsubscribe();
  }
}
