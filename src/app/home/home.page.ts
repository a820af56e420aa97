import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewDidEnter, ViewDidLeave } from '@ionic/angular/common';
import { arrowForward } from 'ionicons/icons';
import { EMPTY, switchMap } from 'rxjs';
import { AUTH_CLIENT, type AuthUser, type StoredDoc } from '../cloud/ports';
import type { CategoryRecord, CertificationRecord, LanguageRecord } from '../cloud/records';
import { APP_EXIT, BACK_BUTTON } from '../device/ports';
import { CatalogueService } from '../services/catalogue.service';
import { ProfileService, type ProfileRecord } from '../services/profile.service';
import { NextPaint } from '../shared/next-paint.service';
import { onDemandController } from '../shared/on-demand-controller';
import { keepDigits } from '../shared/digits-field';
import { toQueryParams } from '../shared/query-params';
import { isAllLanguagesMarker } from './all-languages';
import { isValidMobileEntry, lacksPhoneNumber } from './mobile-number';
import { FALLBACK_PICTURE, showFallbackPicture } from '../shared/picture-fallback';
import { POPULAR_TILES, WithTileValues, type PopularTile } from './popular-tiles';

export const ENTER_VALID_MOBILE = 'Enter valid mobile number';
export const PROFILE_UPDATED = 'Profile successfully updated';
export const MOBILE_NOT_UPDATED = 'Error in updating mobile number';
/** How long what lies below the mobile-number card waits for the profile: with no link it never comes. */
export const PROFILE_WAIT_MS = 1000;
// White icons need a dark enough disc, so the yellow role is left out.
const CATEGORY_DISCS = ['#3d80f6', '#76bd21', '#0cd1e8', '#f93434', '#3463b3'];

type TileState = 'waiting' | 'found' | 'missing';

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.scss'],
  standalone: false,
})
// The tile values keep their stored names (javaid, javaname, javalogo, ...).
export class HomePage extends WithTileValues implements OnInit, ViewDidEnter, ViewDidLeave {
  private readonly catalogue = inject(CatalogueService);
  private readonly profiles = inject(ProfileService);
  private readonly auth = inject(AUTH_CLIENT);
  private readonly backButton = inject(BACK_BUTTON);
  private readonly appExit = inject(APP_EXIT);
  private readonly nav = inject(NavController);
  // The exit question and the toasts come on a tap, after the screen: their code loads then.
  private readonly toasts = onDemandController(() => import('@ionic/angular/toast-controller').then((m) => m.ToastController));
  private readonly alerts = onDemandController(() => import('@ionic/angular/alert-controller').then((m) => m.AlertController));
  private readonly destroyRef = inject(DestroyRef);
  private readonly nextPaint = inject(NextPaint);

  userName = '';
  uid = '';
  mobileNumber = '';
  /** True while the mobile-number card is shown. */
  mobileNumberUpdated = false;
  category1: CategoryRecord[] = [];
  certify: CertificationRecord[] = [];

  private releaseBackButton: (() => void) | null = null;
  private readonly tileStates = new Map<string, TileState>();
  /** A tile tapped before its query delivered: it opens (or says it is missing) on that delivery. */
  private pendingTile: PopularTile | null = null;

  protected readonly tiles = POPULAR_TILES;
  protected readonly forwardIcon = arrowForward;
  protected readonly fallbackPicture = FALLBACK_PICTURE;
  protected readonly showFallbackPicture = showFallbackPicture;
  /**
   * The offerings' and tiles' pictures, mostly below the fold, load once the screen has been painted:
   * before, they would hold up the first screen of a returning person.
   */
  protected picturesShown = false;
  /**
   * False until the profile has said whether the mobile-number card shows, or PROFILE_WAIT_MS has
   * passed: what lies below the card waits, so that the card does not push it down as it appears.
   */
  protected belowCardShown = false;

  constructor() {
    super();
    for (const tile of POPULAR_TILES) this.setTile(tile, { id: '', name: '', logoimage: '' });
    this.followUser();
    const wait = setTimeout(() => (this.belowCardShown = true), PROFILE_WAIT_MS);
    this.destroyRef.onDestroy(() => {
      clearTimeout(wait);
      this.ionViewDidLeave();
    });
  }

  ngOnInit(): void {
    this.watchCatalogue();
    for (const tile of POPULAR_TILES) this.watchTile(tile);
  }

  ionViewDidEnter(): void {
    this.releaseBackButton?.();
    this.releaseBackButton = this.backButton.register(1, () => void this.exitapp());
    if (!this.picturesShown) void this.nextPaint.after().then(() => (this.picturesShown = true));
  }

  ionViewDidLeave(): void {
    this.releaseBackButton?.();
    this.releaseBackButton = null;
    this.pendingTile = null;
  }

  ExamLevel(id: string, name: string): void {
    this.forward('/exam-level', { queryParams: toQueryParams({ LangCode: id, name }) });
  }

  ExamLangList(id: unknown, name = ''): void {
    if (isAllLanguagesMarker(id)) {
      this.forward('/exam-lang-list');
      return;
    }
    this.forward('/exam-lang-list', { queryParams: toQueryParams({ CateCode: id, CateName: name }) });
  }

  CertifyDesc(id: string): void {
    this.forward('/certificate-desc', {
      queryParams: toQueryParams({ CertifyCode: id, msg: 'Category' }),
    });
  }

  async updateMobile(): Promise<void> {
    if (!isValidMobileEntry(this.mobileNumber)) {
      await this.showToast(ENTER_VALID_MOBILE);
      return;
    }
    const phone = this.mobileNumber;
    let profiles;
    try {
      profiles = await this.profiles.recordsOf(this.uid);
    } catch (error) {
      console.error('Reading the profile failed', error);
      return;
    }
    await Promise.all(profiles.map((profile) => this.storePhone(profile, phone)));
  }

  async exitapp(): Promise<void> {
    const alert = await (await this.alerts()).create({
      header: 'Exit',
      message: 'Do you want to exit the app ? ',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Exit', handler: () => this.leaveApp() },
      ],
    });
    await alert.present();
  }

  async showToast(message: string): Promise<void> {
    const toast = await (await this.toasts()).create({ message, duration: 2000 });
    await toast.present();
  }

  /** The header pictures and the banner: plain moves with no arguments. */
  protected openPage(path: '/certificates' | '/profile' | '/exam-lang-list'): void {
    this.forward(path);
  }

  protected openTile(tile: PopularTile): void {
    const values = this.tileValues(tile);
    if (values.id) this.ExamLevel(values.id, values.name);
    else if (this.tileStates.get(tile.key) === 'waiting') this.pendingTile = tile;
    else void this.showToast(`${tile.label} is not available yet`);
  }

  /** Keeps digits only, in the model and in the field, so "12345.6789" or a dropped leading zero cannot pass. */
  protected takeMobileDigits(event: Event): void {
    this.mobileNumber = keepDigits(event);
  }

  protected tileValues(tile: PopularTile): { id: string; name: string; logo: string } {
    return { id: this[`${tile.key}id`], name: this[`${tile.key}name`], logo: this[`${tile.key}logo`] };
  }

  protected tileMissing(tile: PopularTile): boolean {
    return this.tileStates.get(tile.key) === 'missing';
  }

  protected discColour(index: number): string {
    return CATEGORY_DISCS[index % CATEGORY_DISCS.length];
  }

  private followUser(): void {
    this.auth.authState
      .pipe(
        switchMap((user) => (user ? this.watchProfile(user) : EMPTY)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((profile) => {
        if (profile && lacksPhoneNumber(profile.phone_number)) this.mobileNumberUpdated = true;
        this.belowCardShown = true;
      });
  }

  private watchProfile(user: AuthUser) {
    this.userName = user.displayName ?? '';
    this.uid = user.uid;
    return this.profiles.profileOf(user.uid);
  }


  private watchCatalogue(): void {
    this.catalogue
      .categories()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((categories) => (this.category1 = categories));
    this.catalogue
      .certifications()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((offerings) => (this.certify = offerings));
  }

  private watchTile(tile: PopularTile): void {
    this.tileStates.set(tile.key, 'waiting');
    this.catalogue
      .languageNamed(tile.label)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((language) => {
        if (language) this.setTile(tile, language);
        this.tileStates.set(tile.key, this[`${tile.key}id`] ? 'found' : 'missing');
        if (this.pendingTile === tile) {
          this.pendingTile = null;
          this.openTile(tile);
        }
      });
  }

  private setTile(tile: PopularTile, language: Pick<LanguageRecord, 'id' | 'name' | 'logoimage'>): void {
    this[`${tile.key}id`] = language.id;
    this[`${tile.key}name`] = language.name;
    this[`${tile.key}logo`] = language.logoimage;
  }

  private async storePhone(profile: StoredDoc<ProfileRecord>, phone: string): Promise<void> {
    try {
      await this.profiles.setPhone(profile, phone);
    } catch (error) {
      console.error('Updating the mobile number failed', error);
      await this.showToast(MOBILE_NOT_UPDATED);
      return;
    }
    this.mobileNumberUpdated = false;
    await this.showToast(PROFILE_UPDATED);
  }

  /** Every move off the dashboard drops a tile tap still waiting for its language. */
  private forward(path: string, options?: { queryParams: Record<string, string> }): void {
    this.pendingTile = null;
    void this.nav.navigateForward(path, options);
  }

  private leaveApp(): void {
    this.ionViewDidLeave();
    void this.appExit.exitApp();
  }
}
