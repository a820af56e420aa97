import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular/lazy';
import { ExamLevelModalComponent } from './exam-level-modal.component';

/** The exam briefing, shared by the level chooser and the certification description. */
@NgModule({
  imports: [CommonModule, IonicModule],
  declarations: [ExamLevelModalComponent],
  exports: [ExamLevelModalComponent],
})
export class ExamLevelModalModule {}
