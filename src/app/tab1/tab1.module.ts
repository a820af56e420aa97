import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { ScreenHeaderComponent } from '../shared/screen-header/screen-header.component';
import { Tab1PageRoutingModule } from './tab1-routing.module';
import { Tab1Page } from './tab1.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonButton, IonContent, IonHeader, Tab1PageRoutingModule, ScreenHeaderComponent],
  declarations: [Tab1Page],
})
export class Tab1PageModule {}
