import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { DemoPageRoutingModule } from './demo-routing.module';
import { DemoPage } from './demo.page';

@NgModule({
  imports: [
    CommonModule, FormsModule, IonBackButton, IonCard, IonChip, IonContent, IonIcon, IonLabel, DemoPageRoutingModule,
  ],
  declarations: [DemoPage],
})
export class DemoPageModule {}
