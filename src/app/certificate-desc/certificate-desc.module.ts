import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';
import { ExamLevelModalModule } from '../exam-level-modal/exam-level-modal.module';
import { CertificateDescPageRoutingModule } from './certificate-desc-routing.module';
import { CertificateDescPage } from './certificate-desc.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, CertificateDescPageRoutingModule, ExamLevelModalModule],
  declarations: [CertificateDescPage],
})
export class CertificateDescPageModule {}
