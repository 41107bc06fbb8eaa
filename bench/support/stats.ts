// Figures the benchmarks print: the median of a run's timings (the mean of the two middle ones for an
// even count), the same for every benchmark so their ratios compare alike.
export function median(xs: readonly number[]): number {
  if (!xs.length) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}
