import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ScreenHeaderComponent } from '../shared/screen-header/screen-header.component';
import { SupportPageRoutingModule } from './support-routing.module';
import { SupportPage } from './support.page';

@NgModule({
  imports: [
    CommonModule, FormsModule, IonButton, IonCard, IonContent, IonHeader, IonIcon, IonTextarea,
    SupportPageRoutingModule, ScreenHeaderComponent,
  ],
  declarations: [SupportPage],
})
export class SupportPageModule {}
