// Numeric routines that several families of the library share: the compensated sum of the
// aggregates (SUM, AVERAGE, the variance family) and the rounding of ROUND, ROUNDUP, ROUNDDOWN,
// FIXED and DOLLAR.

/**
 * Compensated (Kahan) sum rounded to 15 significant digits, so SUM(0.1, 0.2) is exactly 0.3;
 * zero comes back as positive 0.
 */
export function sumOf(values: readonly number[]): number {
  let sum = 0;
  let c = 0;
  for (const x of values) {
    const y = x - c;
    const t = sum + y;
    c = t - sum - y;
    sum = t;
  }
  if (!Number.isFinite(sum)) return sum;
  const r = Number(sum.toPrecision(15));
  return r === 0 ? 0 : r;
}

/** A number cut to 15 significant digits, as the sums show it; zero as positive 0. */
export function cut15(x: number): number {
  if (!Number.isFinite(x)) return x;
  const r = Number(x.toPrecision(15));
  return r === 0 ? 0 : r;
}

/** How `roundTo` treats the part beyond the digits kept. */
export type RoundMode = 'half' | 'up' | 'down';

// Absorbs the representation error of decimal fractions (2.675 is stored as 2.67499999...).
const EPS = 1e-9;

/**
 * `x` rounded to `digits` decimal digits (negative: to tens, hundreds ...; a fractional count is
 * used as it is): 'half' to the nearest with halves away from zero, 'up' away from zero, 'down'
 * toward zero. ROUND(2.675, 2) is 2.68 and ROUND(-2.5, 0) is -3.
 */
export function roundTo(x: number, digits: number, mode: RoundMode): number {
  const f = Math.pow(10, digits);
  if (f === 0) return 0;
  const y = x * f;
  // More digits than a double holds: nothing to round away.
  if (!Number.isFinite(y) || !Number.isFinite(f)) return Number.isFinite(x) ? x : NaN;
  let r: number;
  if (mode === 'half') r = y >= 0 ? Math.floor(y + EPS + 0.5) : -Math.floor(-y + EPS + 0.5);
  else if (mode === 'up') r = y >= 0 ? Math.ceil(y - EPS) : Math.floor(y + EPS);
  else r = y >= 0 ? Math.floor(y + EPS) : Math.ceil(y - EPS);
  const out = r / f;
  return out === 0 ? 0 : out;
}
