import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';
import { ScreenHeaderComponent } from '../shared/screen-header/screen-header.component';
import { SyllabusContentPageRoutingModule } from './syllabus-content-routing.module';
import { SyllabusContentPage } from './syllabus-content.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, SyllabusContentPageRoutingModule, ScreenHeaderComponent],
  declarations: [SyllabusContentPage],
})
export class SyllabusContentPageModule {}
