// The chart preview as an SVG picture, built node by node from the preview's marks: every title,
// label and legend text goes in as a text node, so what a file names its chart or series stays text.
import type { ChartModel } from '../../../../../types/workbook.ts';
import { chartPlan, type Mark, type PlanTexts } from '../../model/chart-plan.ts';

const NS = 'http://www.w3.org/2000/svg';

/** The look of each text style; colours from the page's style sheet. */
const TEXT_LOOK = {
  title: { size: '12.5px', weight: '600', fill: 'var(--text)' },
  label: { size: '10px', weight: '', fill: 'var(--text-dim)' },
  empty: { size: '12px', weight: '', fill: 'var(--text-faint)' },
} as const;

const planTexts = (): PlanTexts => ({
  noData: I18N.t('excel.grafikVerisiYok'),
  seriesN: (n) => I18N.t('excel.seriN', { n }),
  number: (v) => U.formatGeneral(v),
});

function node(doc: Document, m: Mark): SVGElement {
  const make = (tag: string, attrs: Record<string, string | number>) => {
    const e = doc.createElementNS(NS, tag);
    for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, String(v));
    return e;
  };
  switch (m.k) {
    case 'text': {
      const look = TEXT_LOOK[m.style];
      const e = make('text', { x: m.x, y: m.y, 'text-anchor': m.align, 'font-size': look.size });
      if (look.weight) e.setAttribute('font-weight', look.weight);
      e.style.fill = look.fill;
      e.textContent = m.text;
      return e;
    }
    case 'line': {
      const e = make('line', { x1: m.x1, y1: m.y1, x2: m.x2, y2: m.y2, 'stroke-width': 1 });
      e.style.stroke = 'var(--border)';
      return e;
    }
    case 'rect':
      return make('rect', { x: m.x, y: m.y, width: m.w, height: m.h, fill: m.fill });
    case 'slice':
      return make('path', { d: m.d, fill: m.fill, stroke: '#fff', 'stroke-width': 1 });
    case 'disc':
      return make('circle', { cx: m.cx, cy: m.cy, r: m.r, fill: m.fill, stroke: '#fff', 'stroke-width': 1 });
    case 'hole': {
      const e = make('circle', { cx: m.cx, cy: m.cy, r: m.r });
      e.style.fill = 'var(--surface)';
      return e;
    }
    case 'area':
      return make('polygon', { points: m.points, fill: m.fill, 'fill-opacity': 0.35, stroke: 'none' });
    case 'polyline':
      return make('polyline', { points: m.points, fill: 'none', stroke: m.stroke, 'stroke-width': 2 });
  }
}

/** A new SVG picture of w × h px of the chart; reads the model and changes nothing. */
export function chartSvg(chart: Pick<ChartModel, 'type' | 'title' | 'categories' | 'series'>, w: number, h: number, doc: Document = document): SVGSVGElement {
  const svg = doc.createElementNS(NS, 'svg') as SVGSVGElement;
  svg.setAttribute('width', String(w));
  svg.setAttribute('height', String(h));
  svg.setAttribute('viewBox', `0 0 ${w} ${h}`);
  svg.setAttribute('class', 'x-chart-svg');
  svg.style.fontFamily = 'var(--ui-font)';
  const frag = doc.createDocumentFragment();
  // Rectangles and slices of one colour become one path each, standing where the first of them
  // stood: they never overlap one another, and a chart of a thousand bars is then a few nodes for
  // the browser to lay out instead of a thousand.
  const merged = new Map<string, { e: SVGElement; d: string[] }>();
  for (const m of chartPlan(chart, w, h, planTexts())) {
    if (m.k !== 'rect' && m.k !== 'slice') {
      frag.appendChild(node(doc, m));
      continue;
    }
    const key = `${m.k}${m.fill}`;
    let run = merged.get(key);
    if (!run) {
      const e = node(doc, m.k === 'rect' ? { k: 'slice', d: '', fill: m.fill } : m);
      if (m.k === 'rect') {
        e.removeAttribute('stroke');
        e.removeAttribute('stroke-width');
      }
      run = { e, d: [] };
      merged.set(key, run);
      frag.appendChild(e);
    }
    run.d.push(m.k === 'rect' ? `M${m.x} ${m.y}h${m.w}v${m.h}h${-m.w}Z` : m.d);
  }
  for (const { e, d } of merged.values()) e.setAttribute('d', d.join(''));
  svg.appendChild(frag);
  return svg;
}
