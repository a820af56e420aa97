import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { EMPTY, switchMap } from 'rxjs';
import { AUTH_CLIENT, type AuthUser } from '../cloud/ports';
import { ProfileService, type ProfileRecord } from '../services/profile.service';
import { serviceMessage } from '../shared/service-message';
import { capitalizeWords } from './capitalize-words';

export const VERIFICATION_SENT = 'Email verification link sent. Please check your Inbox or Spam';

@Component({
  selector: 'app-tab1',
  templateUrl: './tab1.page.html',
  styleUrls: ['./tab1.page.scss'],
  standalone: false,
})
export class Tab1Page {
  private readonly auth = inject(AUTH_CLIENT);
  private readonly profiles = inject(ProfileService);
  private readonly nav = inject(NavController);
  private readonly toasts = inject(ToastController);
  private readonly destroyRef = inject(DestroyRef);

  userEmail = '';
  userEmailStatus = false;
  uid = '';
  gender: unknown = '';
  phone_number: unknown = '';
  address: unknown = '';
  state: unknown = '';
  pincode: unknown = '';

  /** Inside the profile frame the frame's header leads back; on its own the tab needs a header. */
  protected readonly inProfileFrame = inject(ActivatedRoute, { optional: true })?.snapshot?.data?.['inProfileFrame'] === true;
  protected readonly shown = capitalizeWords;

  constructor() {
    this.followUser();
  }

  async sendVerificationLink(): Promise<void> {
    try {
      await this.auth.sendVerification();
    } catch (error) {
      await this.showToast(serviceMessage(error));
      return;
    }
    await this.showToast(VERIFICATION_SENT);
  }

  async showToast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 2000 });
    await toast.present();
  }

  protected editProfile(): void {
    void this.nav.navigateForward('/share-modal');
  }

  protected back(): void {
    void this.nav.navigateBack('/profile');
  }

  private followUser(): void {
    this.auth.authState
      .pipe(
        switchMap((user) => (user ? this.watchRecord(user) : EMPTY)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((record) => {
        if (record) this.showRecord(record);
      });
  }

  // The verification state is the one the auth service reported; the tab never asks it again.
  private watchRecord(user: AuthUser) {
    this.userEmail = user.email;
    this.userEmailStatus = user.emailVerified;
    this.uid = user.uid;
    return this.profiles.profileOf(user.uid);
  }

  private showRecord(record: ProfileRecord): void {
    this.gender = record.gender ?? '';
    this.phone_number = record.phone_number ?? '';
    this.address = record.address ?? '';
    this.state = record.state ?? '';
    this.pincode = record.pincode ?? '';
  }

}
