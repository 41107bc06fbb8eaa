// Comparing two 300-page documents that differ in 1% of their paragraphs, as the Word view's compare
// command does: the paragraph diff (`diffLines`) beside the floor, a plain longest-common-subsequence
// table and walk over the same paragraph texts (strings compared directly, no preparation). Prints the
// medians of 7 runs and their ratio (goal: within 2x), and apart from it the time of taking the paragraph
// texts out of both bodies (`paragraphTexts`; jsdom's parser here, the browser's much faster one in the page).
// Usage: node scripts/run-ts.mjs bench/word-compare.ts [pages]
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { diffLines } from '../app/src/renderer/modules/word/compare/diff.ts';
import { paragraphTexts } from '../app/src/renderer/modules/word/compare/compare.ts';
import { median } from './support/stats';

const require = createRequire(join(process.cwd(), 'package.json'));
const { JSDOM } = require('jsdom') as { JSDOM: new (html: string) => { window: { DOMParser: unknown } } };
Object.assign(globalThis, { DOMParser: new JSDOM('').window.DOMParser });

const pages = Number(process.argv[2] ?? 300);
/** Ten paragraphs a page: a heading, prose, list items and a table of four cells. */
function body(changed: Set<number>): string {
  const out: string[] = [];
  let n = 0;
  const text = (i: number) => (changed.has(i) ? `Changed paragraph ${i}: a new wording of this part of the text.` : `Paragraph ${i}: the quick brown fox jumps over the lazy dog, <b>bold words</b> and <i>italic ones</i>, then plain text again to fill the line.`);
  for (let p = 0; p < pages; p++) {
    out.push(`<h1>${text(n++)}</h1>`);
    for (let i = 0; i < 5; i++) out.push(`<p>${text(n++)}</p>`);
    out.push(`<ul><li>${text(n++)}</li><li>${text(n++)}</li></ul>`);
    out.push(`<table><tr><td>${text(n++)}</td><td>${text(n++)}</td></tr></table>`);
  }
  return out.join('');
}
const total = pages * 10;
const changed = new Set<number>();
for (let i = 0; changed.size < Math.round(total / 100); i++) changed.add((i * 7919) % total);
const htmlA = body(new Set());
const htmlB = body(changed);

/** The floor: the plain table over the texts themselves, and the same walk. */
function plainLcs(a: readonly string[], b: readonly string[]): { tip: string; metin: string }[] {
  const n = a.length;
  const m = b.length;
  const w = m + 1;
  const t = new Uint32Array((n + 1) * w);
  for (let i = n - 1; i >= 0; i--) for (let j = m - 1; j >= 0; j--) t[i * w + j] = a[i] === b[j] ? t[(i + 1) * w + j + 1] + 1 : Math.max(t[(i + 1) * w + j], t[i * w + j + 1]);
  const out: { tip: string; metin: string }[] = [];
  let i = 0;
  let j = 0;
  while (i < n && j < m) {
    if (a[i] === b[j]) {
      out.push({ tip: 'ayni', metin: a[i] });
      i++;
      j++;
    } else if (t[(i + 1) * w + j] >= t[i * w + j + 1]) out.push({ tip: 'silindi', metin: a[i++] });
    else out.push({ tip: 'eklendi', metin: b[j++] });
  }
  while (i < n) out.push({ tip: 'silindi', metin: a[i++] });
  while (j < m) out.push({ tip: 'eklendi', metin: b[j++] });
  return out;
}

const time = (f: () => unknown) => {
  const t0 = performance.now();
  f();
  return performance.now() - t0;
};

let textsA: string[] = [];
let textsB: string[] = [];
const extract: number[] = [];
for (let r = 0; r < 3; r++) extract.push(time(() => ((textsA = paragraphTexts(htmlA)), (textsB = paragraphTexts(htmlB)))));
// The texts of the two documents are distinct strings, as they are when each comes from its own body.
textsB = textsB.map((s) => (' ' + s).slice(1));
const ours: number[] = [];
const floor: number[] = [];
let same = true;
for (let r = 0; r < 7; r++) {
  let d1: unknown;
  let d2: unknown;
  ours.push(time(() => (d1 = diffLines(textsA, textsB))));
  floor.push(time(() => (d2 = plainLcs(textsA, textsB))));
  same &&= JSON.stringify(d1) === JSON.stringify(d2);
}
const diff = diffLines(textsA, textsB);
console.log(`${pages} pages, ${textsA.length} and ${textsB.length} paragraph texts, ${changed.size} paragraphs changed`);
console.log(`rows: ${diff.filter((d) => d.tip === 'silindi').length} −, ${diff.filter((d) => d.tip === 'eklendi').length} +; same diff as the floor: ${same}`);
console.log(`diffLines ${median(ours).toFixed(1)} ms, plain LCS ${median(floor).toFixed(1)} ms, ratio ${(median(ours) / median(floor)).toFixed(2)} (goal ≤ 2)`);
console.log(`paragraph texts of both bodies (jsdom): ${median(extract).toFixed(1)} ms`);
