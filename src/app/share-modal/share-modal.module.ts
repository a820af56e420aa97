import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ScreenHeaderComponent } from '../shared/screen-header/screen-header.component';
import { ShareModalPageRoutingModule } from './share-modal-routing.module';
import { ShareModalPage } from './share-modal.page';

@NgModule({
  imports: [
    CommonModule, FormsModule, IonButton, IonContent, IonHeader, IonInput, IonSelect, IonSelectOption, IonTextarea,
    ShareModalPageRoutingModule, ScreenHeaderComponent,
  ],
  declarations: [ShareModalPage],
  exports: [ShareModalPage],
})
export class ShareModalPageModule {}
