// The chart preview as a list of drawing marks (texts, lines, rectangles, slices, polylines), worked
// out from the categories and values a chart model holds: the page turns the marks into SVG nodes,
// and Node tests read them as they are. The preview never recalculates and never fails: a chart
// without data draws one text, a pie summing to 0 its title only, an unknown kind bars.
import type { ChartModel } from '../../../../types/workbook.ts';

export const CHART_COLORS = Object.freeze(['#4472C4', '#ED7D31', '#A5A5A5', '#FFC000', '#5B9BD5', '#70AD47', '#264478', '#9E480E', '#636363', '#997300']);

export const colorAt = (i: number): string => CHART_COLORS[((i % 10) + 10) % 10]!;

/** Text styles: the title, the axis and legend labels, the no-data text. */
export type TextStyle = 'title' | 'label' | 'empty';

export type Mark =
  | { k: 'text'; x: number; y: number; text: string; style: TextStyle; align: 'start' | 'middle' | 'end' }
  | { k: 'line'; x1: number; y1: number; x2: number; y2: number }
  | { k: 'rect'; x: number; y: number; w: number; h: number; fill: string }
  | { k: 'slice'; d: string; fill: string }
  | { k: 'disc'; cx: number; cy: number; r: number; fill: string }
  | { k: 'hole'; cx: number; cy: number; r: number }
  | { k: 'area'; points: string; fill: string }
  | { k: 'polyline'; points: string; stroke: string };

export interface PlanTexts {
  /** "No chart data". */
  noData: string;
  /** "Series {n}" for a nameless series at position n (from 1). */
  seriesN(n: number): string;
  /** A scale value in the general number format of the interface language. */
  number(v: number): string;
}

const LEFT = 44;
const r2 = (v: number) => Math.round(v * 100) / 100;
const cut = (s: string | null | undefined, n: number) => Array.from(String(s ?? '')).slice(0, n).join('');

/** The legend along the bottom: as many items, in order, as fit the width. */
export function legendPlan(items: readonly { name: string; color: string }[], w: number, h: number): Mark[] {
  const widths = items.map((it) => 13 + 5.6 * Array.from(cut(it.name, 14)).length + 12);
  let total = 0;
  let n = 0;
  while (n < items.length && total + widths[n]! <= w - 8) total += widths[n++]!;
  if (!n) return [];
  const out: Mark[] = [];
  let x = Math.max(4, (w - total) / 2);
  for (let i = 0; i < n; i++) {
    out.push({ k: 'rect', x: r2(x), y: h - 14, w: 9, h: 9, fill: items[i]!.color });
    out.push({ k: 'text', x: r2(x + 13), y: h - 6, text: cut(items[i]!.name, 14), style: 'label', align: 'start' });
    x += widths[i]!;
  }
  return out;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The marks of a chart's preview of w × h px. */
export function chartPlan(chart: Pick<ChartModel, 'type' | 'title' | 'categories' | 'series'>, w: number, h: number, tx: PlanTexts): Mark[] {
  const kept = (chart.series ?? []).filter((s) => (s.values ?? []).some((v) => v !== null && v !== undefined));
  if (!kept.length) return [{ k: 'text', x: w / 2, y: h / 2, text: tx.noData, style: 'empty', align: 'middle' }];
  const pie = chart.type === 'pie' || chart.type === 'doughnut';
  const legend = pie || kept.length > 1 || String(kept[0]!.name ?? '').trim() !== '';
  const title = String(chart.title ?? '');
  const top = title ? 26 : 12;
  const bottom = legend ? 42 : 26;
  const gw = Math.max(10, w - 54);
  const gh = Math.max(10, h - top - bottom);
  const out: Mark[] = [];
  if (title) out.push({ k: 'text', x: w / 2, y: 17, text: title, style: 'title', align: 'middle' });
  const cats: (string | null)[] = chart.categories?.length ? chart.categories : kept[0]!.values.map((_, i) => String(i + 1));

  if (pie) {
    const values = kept[0]!.values.map((v) => Math.max(0, num(v)));
    const sum = values.reduce((a, b) => a + b, 0);
    if (!(sum > 0)) return out;
    const cx = w / 2;
    const cy = top + gh / 2;
    const rad = Math.max(0, Math.min(gw, gh) / 2 - 4);
    let angle = -90;
    values.forEach((v, i) => {
      const sweep = (v / sum) * 360;
      if (sweep <= 0) return;
      // A slice of the whole turn is a disc: an arc that ends where it starts draws nothing.
      if (sweep >= 359.999) out.push({ k: 'disc', cx, cy, r: rad, fill: colorAt(i) });
      else {
        const a0 = (angle * Math.PI) / 180;
        const a1 = ((angle + sweep) * Math.PI) / 180;
        const p = (a: number) => `${r2(cx + rad * Math.cos(a))} ${r2(cy + rad * Math.sin(a))}`;
        out.push({ k: 'slice', d: `M ${r2(cx)} ${r2(cy)} L ${p(a0)} A ${r2(rad)} ${r2(rad)} 0 ${sweep > 180 ? 1 : 0} 1 ${p(a1)} Z`, fill: colorAt(i) });
      }
      angle += sweep;
    });
    if (chart.type === 'doughnut') out.push({ k: 'hole', cx, cy, r: r2(rad * 0.55) });
    out.push(...legendPlan(cats.map((c, i) => ({ name: c ?? '', color: colorAt(i) })), w, h));
    return out;
  }

  let max = 0;
  let min = 0;
  for (const s of kept) {
    for (const v of s.values) {
      if (typeof v !== 'number' || !Number.isFinite(v)) continue;
      if (v > max) max = v;
      if (v < min) min = v;
    }
  }
  const span = max - min || 1;
  const y = (v: number) => r2(top + gh - ((v - min) / span) * gh);
  out.push({ k: 'line', x1: LEFT, y1: top, x2: LEFT, y2: top + gh });
  out.push({ k: 'line', x1: LEFT, y1: y(0), x2: LEFT + gw, y2: y(0) });
  for (const v of [min, min + span / 2, max]) out.push({ k: 'text', x: 39, y: y(v) + 4, text: tx.number(r2(v)), style: 'label', align: 'end' });
  const n = Math.max(1, cats.length);
  const step = gw / n;
  const every = n > 12 ? Math.ceil(n / 12) : 1;
  for (let i = 0; i < cats.length; i++) {
    if (i % every) continue;
    out.push({ k: 'text', x: r2(LEFT + step * (i + 0.5)), y: top + gh + 15, text: cut(cats[i], 12), style: 'label', align: 'middle' });
  }
  if (chart.type === 'line' || chart.type === 'area') {
    kept.forEach((s, si) => {
      const pts: string[] = [];
      s.values.forEach((v, i) => {
        if (typeof v === 'number' && Number.isFinite(v)) pts.push(`${r2(LEFT + step * (i + 0.5))},${y(v)}`);
      });
      if (!pts.length) return;
      if (chart.type === 'area') out.push({ k: 'area', points: [`${LEFT},${y(0)}`, ...pts, `${LEFT + gw},${y(0)}`].join(' '), fill: colorAt(si) });
      out.push({ k: 'polyline', points: pts.join(' '), stroke: colorAt(si) });
    });
  } else {
    const bw = Math.max(2, (step * 0.7) / kept.length);
    kept.forEach((s, si) => {
      s.values.forEach((v, i) => {
        if (typeof v !== 'number' || !Number.isFinite(v)) return;
        const a = y(0);
        const b = y(v);
        out.push({ k: 'rect', x: r2(LEFT + step * (i + 0.15) + si * bw), y: Math.min(a, b), w: r2(bw), h: r2(Math.max(1, Math.abs(a - b))), fill: colorAt(si) });
      });
    });
  }
  if (legend) out.push(...legendPlan(kept.map((s, si) => ({ name: String(s.name ?? '').trim() ? String(s.name) : tx.seriesN(si + 1), color: colorAt(si) })), w, h));
  return out;
}
