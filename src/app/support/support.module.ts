import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';
import { ScreenHeaderComponent } from '../shared/screen-header/screen-header.component';
import { SupportPageRoutingModule } from './support-routing.module';
import { SupportPage } from './support.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, SupportPageRoutingModule, ScreenHeaderComponent],
  declarations: [SupportPage],
})
export class SupportPageModule {}
