import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { downloadOutline, link } from 'ionicons/icons';
import { CertificateService } from '../services/certificate.service';

@Component({
  selector: 'app-certifications',
  templateUrl: './certifications.page.html',
  styleUrls: ['./certifications.page.scss'],
  standalone: false,
})
export class CertificationsPage implements OnInit {
  private readonly certificates = inject(CertificateService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);

  docid = '';
  url = '';
  cid = '';
  /** Whether the certificate record has arrived, so "being made" is said only of a real certificate. */
  protected found = false;

  protected readonly downloadIcon = downloadOutline;
  protected readonly linkIcon = link;

  ngOnInit(): void {
    this.docid = this.route.snapshot.queryParamMap.get('userid') ?? '';
    this.watchCertificate();
  }

  protected get downloadAddress(): string | null {
    return this.url ? this.certificates.downloadAddress(this.url) : null;
  }

  protected get credentialAddress(): string | null {
    return this.cid ? this.certificates.credentialAddress(this.cid) : null;
  }

  protected get publicPageAddress(): string {
    return this.certificates.publicPageAddress(this.cid);
  }

  private watchCertificate(): void {
    this.certificates
      .certificate(this.docid)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (certificate) => {
          if (!certificate) return;
          this.found = true;
          this.url = certificate.url ? this.certificates.pictureAddress(certificate.url, certificate.alpha_numeric) : '';
          this.cid = certificate.alpha_numeric;
        },
        error: (error: unknown) => console.error('The certificate could not be read', error),
      });
  }
}
