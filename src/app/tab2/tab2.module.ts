import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ScreenHeaderComponent } from '../shared/screen-header/screen-header.component';
import { Tab2PageRoutingModule } from './tab2-routing.module';
import { Tab2Page } from './tab2.page';

@NgModule({
  imports: [
    CommonModule, FormsModule, IonButton, IonContent, IonHeader, IonIcon, Tab2PageRoutingModule, ScreenHeaderComponent,
  ],
  declarations: [Tab2Page],
})
export class Tab2PageModule {}
