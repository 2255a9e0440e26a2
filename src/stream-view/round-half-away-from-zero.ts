/**
 * The nearest integer, halves rounded away from zero: 16383.5 gives 16384 and −16383.5 gives −16384
 * (`Math.round` would give −16383). Never −0.
 */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = value < 0 ? -Math.round(-value) : Math.round(value);
  return rounded === 0 ? 0 : rounded;
}
