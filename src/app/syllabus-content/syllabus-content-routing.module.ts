import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SyllabusContentPage } from './syllabus-content.page';

const routes: Routes = [
  {
    path: '',
    component: SyllabusContentPage,
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class SyllabusContentPageRoutingModule {}
