import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';
import { ExamPageRoutingModule } from './exam-routing.module';
import { ExamPage } from './exam.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, ExamPageRoutingModule],
  declarations: [ExamPage],
})
export class ExamPageModule {}
