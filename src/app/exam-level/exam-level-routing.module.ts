import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ExamLevelPage } from './exam-level.page';

const routes: Routes = [
  {
    path: '',
    component: ExamLevelPage,
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ExamLevelPageRoutingModule {}
