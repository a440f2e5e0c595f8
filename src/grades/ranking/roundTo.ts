/**
 * Half away from zero, after a 1e-9 nudge of the scaled magnitude, so that 88.445 stored a hair
 * below still goes up.
 */
export function roundTo(value: number, decimals = 2): number {
  if (!Number.isFinite(value)) return value;
  const factor = 10 ** decimals;
  const rounded = Math.round(Math.abs(value) * factor + 1e-9) / factor;
  // No negative zero: -0.001 rounds to 0.
  return value < 0 && rounded !== 0 ? -rounded : rounded;
}
