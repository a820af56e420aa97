import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { arrowBack } from 'ionicons/icons';
import { AUTH_CLIENT, type AuthUser, type StoredDoc } from '../cloud/ports';
import type { UserLookupRecord } from '../cloud/records';
import { DEFAULT_PHOTO, fullName } from '../services/new-user-record';
import { ProfileService } from '../services/profile.service';
import { serviceMessage } from '../shared/service-message';
import {
  applyLookup,
  avatarOf,
  otherProviderName,
  otherProviderNotice,
  signinMode,
  type SigninMode,
} from './signin-mode';

export const FILL_ALL_DETAILS = 'Please fill all details';
export const ENTER_VALID_EMAIL = 'Please enter valid email';
export const RESET_LINK_SENT = 'Password reset link sent your email';
export const PROFILE_NOT_SAVED =
  'Your account was created, but your profile could not be saved. Check your connection and tap Sign In again.';

@Component({
  selector: 'app-signin',
  templateUrl: './signin.page.html',
  styleUrls: ['./signin.page.scss'],
  standalone: false,
})
export class SigninPage implements OnInit {
  private readonly profiles = inject(ProfileService);
  private readonly auth = inject(AUTH_CLIENT);
  private readonly nav = inject(NavController);
  private readonly toasts = inject(ToastController);
  private readonly loadings = inject(LoadingController);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);

  email = '';
  /** A user record with this address exists; assumed until the lookup says otherwise. */
  emails = true;
  pt?: string;
  provider?: string;
  firstName = '';
  lastName = '';
  password = '';

  /** Created here but still without its user record, so a second tap writes the record instead of failing. */
  private unsavedAccount: AuthUser | null = null;
  private brokenAvatar: string | null = null;

  protected readonly backIcon = arrowBack;
  protected readonly defaultPhoto = DEFAULT_PHOTO;

  ngOnInit(): void {
    this.email = this.route.snapshot.queryParamMap.get('email') ?? '';
    this.watchLookup();
  }

  protected get mode(): SigninMode {
    return signinMode(this);
  }

  protected get avatar(): string {
    const wanted = avatarOf(this);
    return wanted === this.brokenAvatar ? DEFAULT_PHOTO : wanted;
  }

  protected get providerName(): string | null {
    return otherProviderName(this.provider);
  }

  protected get providerNotice(): string {
    return otherProviderNotice(this.provider);
  }

  protected avatarFailed(): void {
    this.brokenAvatar = avatarOf(this);
  }

  protected back(): void {
    void this.nav.navigateBack('/auth');
  }

  protected showProviderNotice(): void {
    void this.presentToast(this.providerNotice);
  }

  async signIn(): Promise<void> {
    void this.presentLoading(this.emails ? 'Signing you in' : 'Creating your account');
    if (this.password === '') return this.presentToast(FILL_ALL_DETAILS);
    if (this.emails) return this.signInExisting();
    if (this.firstName === '' || this.lastName === '') return this.presentToast(FILL_ALL_DETAILS);
    return this.register();
  }

  async forgotPassword(): Promise<void> {
    void this.presentLoading('Sending the reset link');
    if (this.email === '') return this.presentToast(ENTER_VALID_EMAIL);
    try {
      await this.auth.sendPasswordReset(this.email);
    } catch (error) {
      return this.presentToast(serviceMessage(error));
    }
    return this.presentToast(RESET_LINK_SENT);
  }

  /** The spinner shows no words; `name` is what a screen reader says of it. */
  async presentLoading(name = 'Please wait'): Promise<void> {
    const loading = await this.loadings.create({
      spinner: 'dots',
      translucent: true,
      duration: 3000,
      htmlAttributes: { 'aria-label': name },
    });
    await loading.present();
  }

  async presentToast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 2000 });
    await toast.present();
  }

  private watchLookup(): void {
    this.profiles
      .lookupByAddress(this.email)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (docs) => this.onLookup(docs),
        error: (error) => console.error('Looking up the address failed', error),
      });
  }

  private onLookup(docs: StoredDoc<UserLookupRecord>[]): void {
    const next = applyLookup(this, docs);
    this.emails = next.emails;
    this.pt = next.pt;
    this.provider = next.provider;
  }

  private async signInExisting(): Promise<void> {
    try {
      await this.auth.signIn(this.email, this.password);
    } catch (error) {
      return this.presentToast(serviceMessage(error));
    }
    await this.nav.navigateRoot('/home');
  }

  private async register(): Promise<void> {
    let user: AuthUser;
    try {
      user = this.pendingAccount() ?? (await this.auth.createAccount(this.email, this.password));
    } catch (error) {
      return this.presentToast(serviceMessage(error));
    }
    const name = fullName(this.firstName, this.lastName);
    this.auth.updateProfile({ displayName: name }).catch((error) => console.error('Setting the display name failed', error));
    const registration = {
      uid: user.uid,
      email: this.email,
      firstName: this.firstName,
      lastName: this.lastName,
      now: new Date(),
    };
    try {
      await this.profiles.createProfile(registration);
    } catch (error) {
      console.error('Writing the user record failed', error);
      this.unsavedAccount = user;
      return this.presentToast(PROFILE_NOT_SAVED);
    }
    this.unsavedAccount = null;
    await this.nav.navigateRoot('/home');
  }

  /** The account created by an earlier tap whose record is missing, while it is still the one signed in. */
  private pendingAccount(): AuthUser | null {
    const current = this.auth.currentUser();
    return this.unsavedAccount && current?.uid === this.unsavedAccount.uid ? this.unsavedAccount : null;
  }
}
