import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';
import { ScorePageRoutingModule } from './score-routing.module';
import { ScorePage } from './score.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, ScorePageRoutingModule],
  declarations: [ScorePage],
})
export class ScorePageModule {}
