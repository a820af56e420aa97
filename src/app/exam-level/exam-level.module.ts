import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ExamLevelModalModule } from '../exam-level-modal/exam-level-modal.module';
import { ExamLevelPageRoutingModule } from './exam-level-routing.module';
import { ExamLevelPage } from './exam-level.page';

@NgModule({
  imports: [
    CommonModule, FormsModule, IonButton, IonButtons, IonCard, IonCardContent, IonContent, IonHeader, IonIcon, IonTitle,
    IonToolbar, ExamLevelPageRoutingModule, ExamLevelModalModule,
  ],
  declarations: [ExamLevelPage],
})
export class ExamLevelPageModule {}
