import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';
import { SyllabusPageRoutingModule } from './syllabus-routing.module';
import { SyllabusPage } from './syllabus.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, SyllabusPageRoutingModule],
  declarations: [SyllabusPage],
})
export class SyllabusPageModule {}
