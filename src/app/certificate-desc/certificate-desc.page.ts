import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { arrowBack, arrowForwardCircleOutline } from 'ionicons/icons';
import { AUTH_CLIENT } from '../cloud/ports';
import type { CertificationRecord } from '../cloud/records';
import { ANALYTICS, PLATFORM } from '../device/ports';
import { ExamLevelModalComponent } from '../exam-level-modal/exam-level-modal.component';
import { CatalogueService } from '../services/catalogue.service';

export const APP_LOGO = 'assets/logo.png';
export const STILL_LOADING = 'The certification is still loading. Try again in a moment.';
export const NOT_OFFERED = 'This certification is not available.';
const ANALYTICS_DELAY_MS = 2000;

@Component({
  selector: 'app-certificate-desc',
  templateUrl: './certificate-desc.page.html',
  styleUrls: ['./certificate-desc.page.scss'],
  standalone: false,
})
export class CertificateDescPage implements OnInit {
  private readonly catalogue = inject(CatalogueService);
  private readonly auth = inject(AUTH_CLIENT);
  private readonly platform = inject(PLATFORM);
  private readonly analytics = inject(ANALYTICS);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly toasts = inject(ToastController);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);

  certifyId = '';
  certifyDesc: CertificationRecord | null = null;
  userEmail = '';
  /** Whether the store has answered at least once, so a missing offering can be told from a slow one. */
  private delivered = false;

  protected readonly backIcon = arrowBack;
  protected readonly startIcon = arrowForwardCircleOutline;

  constructor() {
    this.certifyId = this.route.snapshot.queryParamMap.get('CertifyCode') ?? '';
    if (this.platform.isNativeApp()) this.logPageViewLater();
  }

  ngOnInit(): void {
    this.watchCertification();
    this.followSignIn();
  }

  getstarted(): void {
    void this.examStart('expert', '60', '45');
  }

  async examStart(level: string, minutes: string, questions: string): Promise<void> {
    if (!this.certifyDesc) {
      await this.presentToast(this.delivered ? NOT_OFFERED : STILL_LOADING);
      return;
    }
    const modal = await this.modals.create({
      component: ExamLevelModalComponent,
      componentProps: {
        level,
        minutes,
        questions,
        lang_name: this.certifyDesc.name,
        logo_image: APP_LOGO,
        lang_id: this.certifyId,
      },
      // The dialog's name for screen readers; Ionic puts it on the dialog element itself.
      htmlAttributes: { 'aria-label': `${this.certifyDesc.name} exam briefing` },
    });
    await modal.present();
  }

  protected back(): void {
    void this.nav.navigateBack('/');
  }

  private async presentToast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 2000 });
    await toast.present();
  }

  private logPageViewLater(): void {
    const timer = setTimeout(() => {
      void this.analytics.logEvent('pageView', { name: 'Certificate Description', CertCode: this.certifyId, email: this.userEmail });
    }, ANALYTICS_DELAY_MS);
    this.destroyRef.onDestroy(() => clearTimeout(timer));
  }

  private watchCertification(): void {
    this.catalogue
      .certification(this.certifyId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (certification) => {
          this.delivered = true;
          if (certification) this.certifyDesc = certification;
        },
        error: (error: unknown) => console.error('The certification could not be read', error),
      });
  }

  private followSignIn(): void {
    this.auth.authState.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((user) => {
      if (user) this.userEmail = user.email;
    });
  }
}
