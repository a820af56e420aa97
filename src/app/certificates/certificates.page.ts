import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import { chevronForward } from 'ionicons/icons';
import { EMPTY, switchMap } from 'rxjs';
import { AUTH_CLIENT } from '../cloud/ports';
import type { CertificateRecord } from '../cloud/records';
import { showFallbackPicture } from '../shared/picture-fallback';
import { CertificateService } from '../services/certificate.service';
import { toQueryParams } from '../shared/query-params';
import { certificateLabel, languagePicture } from './certificate-row';

@Component({
  selector: 'app-certificates',
  templateUrl: './certificates.page.html',
  styleUrls: ['./certificates.page.scss'],
  standalone: false,
})
export class CertificatesPage {
  private readonly certificateService = inject(CertificateService);
  private readonly auth = inject(AUTH_CLIENT);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  certificates: CertificateRecord[] = [];
  /** Absent until the first delivery, so neither rows nor the empty notice show before it. */
  count?: number;

  protected readonly rowIcon = chevronForward;
  protected readonly label = certificateLabel;
  protected readonly picture = languagePicture;
  protected readonly showFallbackPicture = showFallbackPicture;

  constructor() {
    this.watchCertificates();
  }

  getcertified(userid: string): void {
    void this.nav.navigateForward('/certifications', { queryParams: toQueryParams({ userid }) });
  }

  protected home(): void {
    void this.nav.navigateBack('/home');
  }

  private watchCertificates(): void {
    this.auth.authState
      .pipe(
        switchMap((user) => (user ? this.certificateService.certificatesOf(user.uid) : EMPTY)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((certificates) => {
        this.certificates = certificates;
        this.count = this.certificates.length;
      });
  }
}
