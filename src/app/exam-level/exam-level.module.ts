import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';
import { ExamLevelPageRoutingModule } from './exam-level-routing.module';
import { ExamLevelPage } from './exam-level.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, ExamLevelPageRoutingModule],
  declarations: [ExamLevelPage],
})
export class ExamLevelPageModule {}
