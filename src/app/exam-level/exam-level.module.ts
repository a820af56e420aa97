import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';
import { ExamLevelModalModule } from '../exam-level-modal/exam-level-modal.module';
import { ExamLevelPageRoutingModule } from './exam-level-routing.module';
import { ExamLevelPage } from './exam-level.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, ExamLevelPageRoutingModule, ExamLevelModalModule],
  declarations: [ExamLevelPage],
})
export class ExamLevelPageModule {}
