/**
 * Condenses repeated measurements into a median with its range and prints them; NaN stands for no
 * figure and prints as n/a.
 */
export interface Spread {
  median: number;
  min: number;
  max: number;
  runs: number;
}

export function spread(values: number[]): Spread {
  // NaN runs are dropped first, so [3, NaN, 1] gives median 2 over 2 runs.
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return { median: NaN, min: NaN, max: NaN, runs: 0 };
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], runs: sorted.length };
}

export const fmt = (value: number, unit = 'ms', digits = 0): string =>
  Number.isFinite(value) ? `${value.toFixed(digits)}${unit ? ` ${unit}` : ''}` : 'n/a';

export const fmtSpread = (s: Spread, unit = 'ms'): string =>
  `${fmt(s.median, unit)} (${fmt(s.min, '')}–${fmt(s.max, '')}, ${s.runs} runs)`;
