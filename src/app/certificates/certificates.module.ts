import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { ScreenHeaderComponent } from '../shared/screen-header/screen-header.component';
import { CertificatesPageRoutingModule } from './certificates-routing.module';
import { CertificatesPage } from './certificates.page';

@NgModule({
  imports: [
    CommonModule, FormsModule, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonThumbnail,
    CertificatesPageRoutingModule, ScreenHeaderComponent,
  ],
  declarations: [CertificatesPage],
})
export class CertificatesPageModule {}
