import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ScreenHeaderComponent } from '../shared/screen-header/screen-header.component';
import { SyllabusPageRoutingModule } from './syllabus-routing.module';
import { SyllabusPage } from './syllabus.page';

@NgModule({
  imports: [
    CommonModule, FormsModule, IonCard, IonContent, IonHeader, IonProgressBar, IonSearchbar, IonToolbar,
    SyllabusPageRoutingModule, ScreenHeaderComponent,
  ],
  declarations: [SyllabusPage],
})
export class SyllabusPageModule {}
