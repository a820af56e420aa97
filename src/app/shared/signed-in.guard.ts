import { inject } from '@angular/core';
import type { CanActivateFn } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { map, take } from 'rxjs';
import { AUTH_CLIENT } from '../cloud/ports';

/**
 * Lets a signed-in person in. Anyone else replaces the stack with /auth as soon as the sign-in state
 * is known, as a root navigation, so that the back button cannot lead back past it. A sign-out on a
 * screen that is open is the app frame's to follow.
 */
export const signedIn: CanActivateFn = () => {
  const nav = inject(NavController);
  return inject(AUTH_CLIENT).authState.pipe(
    take(1),
    map((user) => {
      if (user) return true;
      void nav.navigateRoot('/auth');
      return false;
    }),
  );
};
