// The paragraph diff of the compare command: a longest-common-subsequence table over the two lists of
// paragraph texts, walked from the start. Texts are compared exactly. Lists longer than LIMIT get a
// coarse comparison instead (what occurs in only one of them), which needs no table.

export type DiffKind = 'ayni' | 'eklendi' | 'silindi';

export interface DiffEntry {
  readonly tip: DiffKind;
  readonly metin: string;
}

/** The longest list the table is built for: 4,001 × 4,001 counts are about 64 MB. */
export const LIMIT = 4000;

function coarse(a: readonly string[], b: readonly string[]): DiffEntry[] {
  const inA = new Set(a);
  const inB = new Set(b);
  const out: DiffEntry[] = [];
  for (const t of a) if (!inB.has(t)) out.push({ tip: 'silindi', metin: t });
  for (const t of b) if (!inA.has(t)) out.push({ tip: 'eklendi', metin: t });
  return out;
}

/**
 * The diff of `a` (this document) against `b` (the other one). A changed paragraph shows as its old
 * text ("silindi") directly followed by its new one ("eklendi"); on a tie the deletion comes first.
 */
export function diffLines(a: readonly string[], b: readonly string[]): DiffEntry[] {
  if (a.length > LIMIT || b.length > LIMIT) return coarse(a, b);
  // Each distinct text becomes a number first, so that the table compares numbers, not long texts.
  const ids = new Map<string, number>();
  const idOf = (t: string): number => {
    let id = ids.get(t);
    if (id === undefined) ids.set(t, (id = ids.size));
    return id;
  };
  const x = Int32Array.from(a, idOf);
  const y = Int32Array.from(b, idOf);
  const out: DiffEntry[] = [];
  // The equal start needs no table: the walk would take it text by text anyway.
  let p = 0;
  while (p < x.length && p < y.length && x[p] === y[p]) out.push({ tip: 'ayni', metin: a[p++] });
  const n = x.length - p;
  const m = y.length - p;
  const w = m + 1;
  // Row n and column m stay 0.
  const t = new Uint32Array((n + 1) * w);
  for (let i = n - 1; i >= 0; i--) {
    const xi = x[p + i];
    const row = i * w;
    const below = row + w;
    for (let j = m - 1; j >= 0; j--) {
      if (xi === y[p + j]) t[row + j] = t[below + j + 1] + 1;
      else {
        const d = t[below + j];
        const r = t[row + j + 1];
        t[row + j] = d >= r ? d : r;
      }
    }
  }
  let i = 0;
  let j = 0;
  while (i < n && j < m) {
    if (x[p + i] === y[p + j]) {
      out.push({ tip: 'ayni', metin: a[p + i] });
      i++;
      j++;
    } else if (t[(i + 1) * w + j] >= t[i * w + j + 1]) out.push({ tip: 'silindi', metin: a[p + i++] });
    else out.push({ tip: 'eklendi', metin: b[p + j++] });
  }
  while (i < n) out.push({ tip: 'silindi', metin: a[p + i++] });
  while (j < m) out.push({ tip: 'eklendi', metin: b[p + j++] });
  return out;
}
