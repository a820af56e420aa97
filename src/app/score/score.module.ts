import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular/lazy';
import { SemicircleGaugeModule } from '../shared/semicircle-gauge/semicircle-gauge.module';
import { ScorePageRoutingModule } from './score-routing.module';
import { ScorePage } from './score.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, ScorePageRoutingModule, SemicircleGaugeModule],
  declarations: [ScorePage],
})
export class ScorePageModule {}
