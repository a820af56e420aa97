import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ExamLangListPage } from './exam-lang-list.page';

const routes: Routes = [
  {
    path: '',
    component: ExamLangListPage,
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ExamLangListPageRoutingModule {}
