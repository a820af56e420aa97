import { Component, DestroyRef, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ViewDidLeave, ViewWillEnter } from '@ionic/angular/common';
import { EMPTY, switchMap, type Subscription } from 'rxjs';
import { AUTH_CLIENT, type AuthUser, type StoredDoc } from '../cloud/ports';
import { photoOrDefault, showUserPicture } from '../shared/person-picture';
import { takePickedFile } from '../services/picked-file';
import { isPicture, NOT_A_PICTURE } from '../services/picture-file';
import { ProfileService, type ProfileRecord } from '../services/profile.service';
import { randomPrefix } from '../services/upload-paths';
import { keepDigits } from '../shared/digits-field';
import { serviceMessage } from '../shared/service-message';
import { INDIAN_STATES } from './indian-states';
import { detailsOf, formValuesOf, hasBlankField, type ProfileForm } from './profile-form';

export const ALL_FIELDS_REQUIRED = 'All fields required. Please fill details in appropriate manner';
export const PROFILE_UPDATED = 'Profile successfully updated';
export const PROFILE_NOT_UPDATED = 'Error in updating profile';
export const PHOTO_UPDATE_SOON = 'Profile picture update soon';

@Component({
  selector: 'app-share-modal',
  templateUrl: './share-modal.page.html',
  styleUrls: ['./share-modal.page.scss'],
  standalone: false,
})
export class ShareModalPage implements ProfileForm, ViewWillEnter, ViewDidLeave {
  private readonly auth = inject(AUTH_CLIENT);
  private readonly profiles = inject(ProfileService);
  private readonly nav = inject(NavController);
  private readonly toasts = inject(ToastController);
  private readonly loadings = inject(LoadingController);

  name = '';
  gender = '';
  phone = '';
  email = '';
  address = '';
  state = '';
  pincode = '';
  photo = '';
  uid = '';
  /** The random number of the latest photo upload. */
  photoNumber = '';

  private visit: Subscription | null = null;

  protected readonly states = INDIAN_STATES;
  protected readonly photoOrDefault = photoOrDefault;
  protected readonly showUserPicture = showUserPicture;
  protected readonly keepDigits = keepDigits;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.endVisit());
  }

  ionViewWillEnter(): void {
    this.endVisit();
    this.visit = this.auth.authState
      .pipe(switchMap((user) => (user ? this.watchRecord(user) : EMPTY)))
      .subscribe((record) => {
        if (record) this.fill(record);
      });
  }

  ionViewDidLeave(): void {
    this.endVisit();
  }

  async edit(): Promise<void> {
    const records = await this.readRecords();
    for (const record of records) await this.save(record);
  }

  async onImageSelected(event: Event): Promise<void> {
    const file = takePickedFile(event);
    if (!file) return;
    if (!(await isPicture(file))) {
      await this.showToast(NOT_A_PICTURE);
      return;
    }
    void this.presentLoading();
    this.photoNumber = randomPrefix();
    let path: string;
    try {
      path = await this.profiles.uploadPhoto(file, this.photoNumber);
    } catch (error) {
      // The indicator runs out by itself; the record keeps its photo.
      await this.showToast(serviceMessage(error));
      return;
    }
    const records = await this.readRecords();
    for (const record of records) await this.attachPhoto(record, path);
  }

  async presentLoading(): Promise<void> {
    const loading = await this.loadings.create({
      spinner: 'dots',
      translucent: true,
      duration: 5000,
      // The spinner shows no words; this is what a screen reader says of it.
      htmlAttributes: { 'aria-label': 'Uploading the photo' },
    });
    await loading.present();
  }

  async showToast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 2000 });
    await toast.present();
  }

  protected back(): void {
    void this.nav.navigateBack('/profile');
  }

  private async save(record: StoredDoc<ProfileRecord>): Promise<void> {
    if (hasBlankField(this)) {
      await this.showToast(ALL_FIELDS_REQUIRED);
      return;
    }
    const details = detailsOf(this);
    try {
      await this.profiles.saveDetails(record, details);
    } catch (error) {
      console.error('Saving the profile failed', error);
      await this.showToast(PROFILE_NOT_UPDATED);
      return;
    }
    await this.showToast(PROFILE_UPDATED);
    this.auth.updateProfile({ displayName: details.name }).catch((error) => console.log('Setting the display name failed', error));
  }

  private async attachPhoto(record: StoredDoc<ProfileRecord>, path: string): Promise<void> {
    try {
      const url = await this.profiles.downloadURL(path);
      await this.profiles.setPhoto(record, url);
      this.auth.updateProfile({ photoURL: url }).catch((error) => console.log('Setting the photo URL failed', error));
      await this.showToast(PHOTO_UPDATE_SOON);
    } catch (error) {
      console.error('Storing the new photo failed', error);
    }
  }

  private async readRecords(): Promise<StoredDoc<ProfileRecord>[]> {
    try {
      return await this.profiles.recordsOf(this.uid);
    } catch (error) {
      console.error('Reading the profile failed', error);
      return [];
    }
  }

  /** Every delivery refills the whole form with what is stored. */
  private fill(record: ProfileRecord): void {
    const values = formValuesOf(record);
    this.name = values.name;
    this.gender = values.gender;
    this.phone = values.phone;
    this.address = values.address;
    this.state = values.state;
    this.pincode = values.pincode;
    this.photo = record.photo ?? '';
  }

  private watchRecord(user: AuthUser) {
    this.uid = user.uid;
    this.email = user.email;
    return this.profiles.profileOf(user.uid);
  }


  private endVisit(): void {
    this.visit?.unsubscribe();
    this.visit = null;
  }
}
