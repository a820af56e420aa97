import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { CertificateDescPage } from './certificate-desc.page';

const routes: Routes = [
  {
    path: '',
    component: CertificateDescPage,
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class CertificateDescPageRoutingModule {}
