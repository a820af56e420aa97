import { Component, Input } from '@angular/core';
import { GAUGE_RADIUS, GAUGE_STROKE, gaugeArc, gaugePath } from './gauge-arc';

/** A half-circle progress gauge from 0 to 100; whatever is put inside shows under the arc's middle. */
@Component({
  selector: 'app-semicircle-gauge',
  templateUrl: './semicircle-gauge.component.html',
  styleUrls: ['./semicircle-gauge.component.scss'],
  standalone: false,
})
export class SemicircleGaugeComponent {
  @Input() value = 0;
  /** What the gauge measures, for screen readers. */
  @Input() label = '';
  @Input() color = '#76bd21';
  @Input() trackColor = '#e6e9ee';

  protected readonly stroke = GAUGE_STROKE;
  protected readonly path = gaugePath(GAUGE_RADIUS, GAUGE_STROKE);
  protected readonly width = 2 * GAUGE_RADIUS + GAUGE_STROKE;
  protected readonly height = GAUGE_RADIUS + GAUGE_STROKE;

  protected get arc() {
    return gaugeArc(Number(this.value));
  }
}
