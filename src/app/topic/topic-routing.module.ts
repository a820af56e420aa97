import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { TopicPage } from './topic.page';

const routes: Routes = [
  {
    path: '',
    component: TopicPage,
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TopicPageRoutingModule {}
