import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';
import { ScreenHeaderComponent } from '../shared/screen-header/screen-header.component';
import { SyllabusPageRoutingModule } from './syllabus-routing.module';
import { SyllabusPage } from './syllabus.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, SyllabusPageRoutingModule, ScreenHeaderComponent],
  declarations: [SyllabusPage],
})
export class SyllabusPageModule {}
