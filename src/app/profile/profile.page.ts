import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import { arrowBack, pencil } from 'ionicons/icons';
import { AUTH_CLIENT, type AuthUser } from '../cloud/ports';
import { photoOrDefault, showUserPicture } from '../shared/person-picture';

@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrls: ['./profile.page.scss'],
  standalone: false,
})
export class ProfilePage {
  private readonly auth = inject(AUTH_CLIENT);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  userName = '';
  userPhoto = '';

  protected readonly backIcon = arrowBack;
  protected readonly pencilIcon = pencil;
  protected readonly showUserPicture = showUserPicture;

  constructor() {
    this.followUser();
  }

  logout(): void {
    this.auth.signOut().catch((error) => console.log('Signing out failed', error));
    void this.nav.navigateRoot('/auth');
  }

  protected home(): void {
    void this.nav.navigateBack('/home');
  }

  protected editProfile(): void {
    void this.nav.navigateForward('/share-modal');
  }

  // Sign-ins and sign-outs only: a name or photo changed meanwhile shows when the screen is made anew.
  private followUser(): void {
    this.auth.authState.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((user) => this.showUser(user));
  }

  private showUser(user: AuthUser | null): void {
    if (!user) return;
    this.userName = user.displayName ?? '';
    this.userPhoto = photoOrDefault(user.photoURL);
  }
}
