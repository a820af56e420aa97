import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ScreenHeaderComponent } from '../shared/screen-header/screen-header.component';
import { ExamLangListPageRoutingModule } from './exam-lang-list-routing.module';
import { ExamLangListPage } from './exam-lang-list.page';

@NgModule({
  imports: [
    CommonModule, FormsModule, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonSearchbar, IonToolbar,
    ExamLangListPageRoutingModule, ScreenHeaderComponent,
  ],
  declarations: [ExamLangListPage],
})
export class ExamLangListPageModule {}
