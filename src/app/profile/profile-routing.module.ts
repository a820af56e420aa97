import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ProfilePage } from './profile.page';

const IN_FRAME = { inProfileFrame: true };

const routes: Routes = [
  {
    path: '',
    component: ProfilePage,
    children: [
      // The tabs show their own header only when they are opened without this frame.
      { path: 'tab1', data: IN_FRAME, loadChildren: () => import('../tab1/tab1.module').then((m) => m.Tab1PageModule) },
      { path: 'tab2', data: IN_FRAME, loadChildren: () => import('../tab2/tab2.module').then((m) => m.Tab2PageModule) },
      { path: '', redirectTo: '/profile/tab1', pathMatch: 'full' },
    ],
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ProfilePageRoutingModule {}
