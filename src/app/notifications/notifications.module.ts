import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ScreenHeaderComponent } from '../shared/screen-header/screen-header.component';
import { NotificationsPageRoutingModule } from './notifications-routing.module';
import { NotificationsPage } from './notifications.page';

@NgModule({
  imports: [
    CommonModule, FormsModule, IonCard, IonContent, IonHeader, IonIcon, NotificationsPageRoutingModule,
    ScreenHeaderComponent,
  ],
  declarations: [NotificationsPage],
})
export class NotificationsPageModule {}
