import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TopicPageRoutingModule } from './topic-routing.module';
import { TopicPage } from './topic.page';

@NgModule({
  imports: [
    CommonModule, FormsModule, IonBackButton, IonButtons, IonCard, IonContent, IonHeader, IonToolbar,
    TopicPageRoutingModule,
  ],
  declarations: [TopicPage],
})
export class TopicPageModule {}
