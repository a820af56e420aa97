import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';
import { SyllabusContentPageRoutingModule } from './syllabus-content-routing.module';
import { SyllabusContentPage } from './syllabus-content.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, SyllabusContentPageRoutingModule],
  declarations: [SyllabusContentPage],
})
export class SyllabusContentPageModule {}
