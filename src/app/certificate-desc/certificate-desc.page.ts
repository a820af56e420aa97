import { Component } from '@angular/core';

@Component({
  selector: 'app-certificate-desc',
  templateUrl: './certificate-desc.page.html',
  styleUrls: ['./certificate-desc.page.scss'],
  standalone: false,
})
export class CertificateDescPage {}
