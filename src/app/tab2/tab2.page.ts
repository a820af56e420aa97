import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { EMPTY, switchMap } from 'rxjs';
import { AUTH_CLIENT, type AuthUser, type StoredDoc } from '../cloud/ports';
import { takePickedFile } from '../services/picked-file';
import { isPicture, NOT_A_PICTURE } from '../services/picture-file';
import { ProfileService, type ProfileRecord } from '../services/profile.service';
import { serviceMessage } from '../shared/service-message';
import { mayUpload, stateIcon, textOf, type StateIcon } from './document-state';

export const DOCUMENT_FALLBACK = 'assets/id-card.png';

@Component({
  selector: 'app-tab2',
  templateUrl: './tab2.page.html',
  styleUrls: ['./tab2.page.scss'],
  standalone: false,
})
export class Tab2Page {
  private readonly auth = inject(AUTH_CLIENT);
  private readonly profiles = inject(ProfileService);
  private readonly nav = inject(NavController);
  private readonly toasts = inject(ToastController);
  private readonly destroyRef = inject(DestroyRef);

  doc1 = '';
  docstatus1 = '';
  uid = '';

  protected readonly inProfileFrame = inject(ActivatedRoute, { optional: true })?.snapshot?.data?.['inProfileFrame'] === true;

  constructor() {
    this.followUser();
  }

  protected get uploadOffered(): boolean {
    return mayUpload(this.doc1, this.docstatus1);
  }

  protected get icon(): StateIcon | null {
    return stateIcon(this.docstatus1);
  }

  async changeListener(event: Event): Promise<void> {
    const file = takePickedFile(event);
    if (!file || !this.uid) return;
    if (!(await isPicture(file))) {
      await this.toastShow(NOT_A_PICTURE);
      return;
    }
    let path: string;
    try {
      path = await this.profiles.uploadDocument(this.uid, file);
    } catch (error) {
      await this.toastShow(serviceMessage(error));
      return;
    }
    let records: StoredDoc<ProfileRecord>[];
    try {
      records = await this.profiles.recordsOf(this.uid);
    } catch (error) {
      console.error('Reading the profile failed', error);
      return;
    }
    // Once per upload, never on later deliveries, so it cannot undo a reviewer's decision.
    await Promise.all(records.map((record) => this.attach(record, path)));
  }

  async toastShow(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 2000 });
    await toast.present();
  }

  protected showState(icon: StateIcon): void {
    void this.toastShow(icon.message);
  }

  protected showFallback(event: Event): void {
    const image = event.target as HTMLImageElement | null;
    if (image && image.getAttribute('src') !== DOCUMENT_FALLBACK) image.setAttribute('src', DOCUMENT_FALLBACK);
  }

  protected back(): void {
    void this.nav.navigateBack('/profile');
  }

  private async attach(record: StoredDoc<ProfileRecord>, path: string): Promise<void> {
    try {
      const url = await this.profiles.downloadURL(path);
      this.doc1 = url;
      await this.profiles.setDocument(record, url);
    } catch (error) {
      await this.toastShow(serviceMessage(error));
    }
  }

  private followUser(): void {
    this.auth.authState
      .pipe(
        switchMap((user) => (user ? this.watchRecord(user) : EMPTY)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((record) => {
        if (!record) return;
        this.doc1 = textOf(record.document1);
        this.docstatus1 = textOf(record.docstatus1);
      });
  }

  private watchRecord(user: AuthUser) {
    this.uid = user.uid;
    return this.profiles.profileOf(user.uid);
  }

}
