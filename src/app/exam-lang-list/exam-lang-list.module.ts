import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';
import { ScreenHeaderComponent } from '../shared/screen-header/screen-header.component';
import { ExamLangListPageRoutingModule } from './exam-lang-list-routing.module';
import { ExamLangListPage } from './exam-lang-list.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, ExamLangListPageRoutingModule, ScreenHeaderComponent],
  declarations: [ExamLangListPage],
})
export class ExamLangListPageModule {}
