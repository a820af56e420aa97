import { gaugeArc, gaugePath } from './gauge-arc';

const HALF = Math.PI * 45;

describe('gaugeArc', () => {
  it.each([
    [0, 0, HALF],
    [100, 1, 0],
    [50, 0.5, HALF / 2],
    [65, 0.65, HALF * 0.35],
    [-10, 0, HALF],
    [150, 1, 0],
    [Number.NaN, 0, HALF],
  ])('value %d fills %d of the arc', (value, fraction, offset) => {
    const arc = gaugeArc(value);
    expect(arc.length).toBeCloseTo(HALF, 10);
    expect(arc.fraction).toBeCloseTo(fraction, 10);
    expect(arc.offset).toBeCloseTo(offset, 10);
  });
});

describe('gaugePath', () => {
  it('draws a half circle of radius 45 whose stroke of 8 stays inside the box', () => {
    expect(gaugePath()).toBe('M 4 49 A 45 45 0 0 1 94 49');
  });
});
