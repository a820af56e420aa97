import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';
import { ScreenHeaderComponent } from '../shared/screen-header/screen-header.component';
import { ShareModalPageRoutingModule } from './share-modal-routing.module';
import { ShareModalPage } from './share-modal.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, ShareModalPageRoutingModule, ScreenHeaderComponent],
  declarations: [ShareModalPage],
  exports: [ShareModalPage],
})
export class ShareModalPageModule {}
