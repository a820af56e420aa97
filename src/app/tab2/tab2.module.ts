import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';
import { ScreenHeaderComponent } from '../shared/screen-header/screen-header.component';
import { Tab2PageRoutingModule } from './tab2-routing.module';
import { Tab2Page } from './tab2.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, Tab2PageRoutingModule, ScreenHeaderComponent],
  declarations: [Tab2Page],
})
export class Tab2PageModule {}
