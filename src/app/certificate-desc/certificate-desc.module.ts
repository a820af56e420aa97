import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';
import { CertificateDescPageRoutingModule } from './certificate-desc-routing.module';
import { CertificateDescPage } from './certificate-desc.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, CertificateDescPageRoutingModule],
  declarations: [CertificateDescPage],
})
export class CertificateDescPageModule {}
