export const GAUGE_RADIUS = 45;
export const GAUGE_STROKE = 8;

export interface GaugeArc {
  /** Length of the whole half circle. */
  length: number;
  /** How much of the arc's dash is held back: the full length at 0, nothing at 100. */
  offset: number;
  /** The value as a share of the gauge, 0 to 1. */
  fraction: number;
}

/** The filled part of a 0..100 half-circle gauge; values outside the range (or not numbers) are clamped. */
export function gaugeArc(value: number, radius: number = GAUGE_RADIUS): GaugeArc {
  const length = Math.PI * radius;
  const fraction = Number.isFinite(value) ? Math.min(Math.max(value, 0), 100) / 100 : 0;
  return { length, offset: length * (1 - fraction), fraction };
}

/** The half circle over the top, from the left end to the right end, inside a box that fits the stroke. */
export function gaugePath(radius: number = GAUGE_RADIUS, stroke: number = GAUGE_STROKE): string {
  const left = stroke / 2;
  const right = left + 2 * radius;
  const baseline = left + radius;
  return `M ${left} ${baseline} A ${radius} ${radius} 0 0 1 ${right} ${baseline}`;
}
