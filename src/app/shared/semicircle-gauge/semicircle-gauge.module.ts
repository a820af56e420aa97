import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { SemicircleGaugeComponent } from './semicircle-gauge.component';

@NgModule({
  imports: [CommonModule],
  declarations: [SemicircleGaugeComponent],
  exports: [SemicircleGaugeComponent],
})
export class SemicircleGaugeModule {}
