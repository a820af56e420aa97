import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { ExamLevelModalComponent } from './exam-level-modal.component';

/** The exam briefing, shared by the level chooser and the certification description. */
@NgModule({
  imports: [CommonModule, IonButton, IonContent, IonFooter, IonToolbar],
  // It opens as a modal: the screens that import it get the controller with it.
  providers: [ModalController],
  declarations: [ExamLevelModalComponent],
  exports: [ExamLevelModalComponent],
})
export class ExamLevelModalModule {}
