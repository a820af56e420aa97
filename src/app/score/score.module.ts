import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonText } from '@ionic/angular/ion-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SemicircleGaugeModule } from '../shared/semicircle-gauge/semicircle-gauge.module';
import { ScorePageRoutingModule } from './score-routing.module';
import { ScorePage } from './score.page';

@NgModule({
  imports: [
    CommonModule, FormsModule, IonButton, IonCard, IonContent, IonFooter, IonIcon, IonItem, IonLabel, IonList,
    IonSpinner, IonText, IonToolbar, ScorePageRoutingModule, SemicircleGaugeModule,
  ],
  declarations: [ScorePage],
})
export class ScorePageModule {}
