import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ScreenHeaderComponent } from '../shared/screen-header/screen-header.component';
import { SyllabusContentPageRoutingModule } from './syllabus-content-routing.module';
import { SyllabusContentPage } from './syllabus-content.page';

@NgModule({
  imports: [
    CommonModule, FormsModule, IonCard, IonContent, IonHeader, IonSearchbar, IonToolbar,
    SyllabusContentPageRoutingModule, ScreenHeaderComponent,
  ],
  declarations: [SyllabusContentPage],
})
export class SyllabusContentPageModule {}
