import { TestBed } from '@angular/core/testing';
import { SemicircleGaugeComponent } from './semicircle-gauge.component';

function drawGauge(value: number, color = '#76bd21') {
  TestBed.configureTestingModule({ declarations: [SemicircleGaugeComponent] });
  const fixture = TestBed.createComponent(SemicircleGaugeComponent);
  fixture.componentRef.setInput('value', value);
  fixture.componentRef.setInput('color', color);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

describe('SemicircleGaugeComponent', () => {
  it('draws the filled part in the given colour with a stroke of 8', () => {
    const progress = drawGauge(65, '#e53935').querySelector('path.progress')!;
    expect(progress.getAttribute('stroke')).toBe('#e53935');
    expect(progress.getAttribute('stroke-width')).toBe('8');
    expect(Number(progress.getAttribute('stroke-dashoffset'))).toBeCloseTo(Math.PI * 45 * 0.35, 6);
  });

  it.each([
    [0, false],
    [100, true],
  ])('value %i draws a filled part: %s', (value, filled) => {
    const el = drawGauge(value);
    expect(el.querySelector('path.track')).not.toBeNull();
    expect(el.querySelector('path.progress') !== null).toBe(filled);
    if (filled) expect(Number(el.querySelector('path.progress')!.getAttribute('stroke-dashoffset'))).toBe(0);
  });

  it('names the meter for screen readers when given a label', () => {
    TestBed.configureTestingModule({ declarations: [SemicircleGaugeComponent] });
    const fixture = TestBed.createComponent(SemicircleGaugeComponent);
    fixture.componentRef.setInput('value', 80);
    fixture.componentRef.setInput('label', 'Score');
    fixture.detectChanges();
    const meter = (fixture.nativeElement as HTMLElement).querySelector('[role="meter"]')!;
    expect(meter.getAttribute('aria-label')).toBe('Score');
    expect(meter.getAttribute('aria-valuenow')).toBe('80');
  });

  it('leaves the meter unnamed without a label', () => {
    expect(drawGauge(10).querySelector('[role="meter"]')!.hasAttribute('aria-label')).toBe(false);
  });
});
