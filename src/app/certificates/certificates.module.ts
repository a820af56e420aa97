import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';
import { ScreenHeaderComponent } from '../shared/screen-header/screen-header.component';
import { CertificatesPageRoutingModule } from './certificates-routing.module';
import { CertificatesPage } from './certificates.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, CertificatesPageRoutingModule, ScreenHeaderComponent],
  declarations: [CertificatesPage],
})
export class CertificatesPageModule {}
