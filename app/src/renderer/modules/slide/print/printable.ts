// The printable document of a presentation: one page per slide with the editor's look, for the
// shell's print and PDF export flows (A4, landscape when the slides are wider than high). Built as
// page elements and handed over as text, so every document text reaches it escaped; pictures come
// only from the document itself, colours and fonts pass the safe-value filters, and there is no script.
import type { LineShape, Presentation, Shape, Slide, TableShape, TextShape } from '../../pptx/index.ts';
import { cssColor, cssFontFamily } from '../../pure/safe/safe-values.ts';
import { parasInto } from '../markup.ts';
import { geomCss, tableEl } from '../render.ts';

/** Widest slide printed at full size on A4 landscape; wider ones are zoomed down to it. */
export const PRINT_W = 1050;

const n = (v: unknown, fallback = 0): number => {
  const x = Number(v);
  return Number.isFinite(x) ? x : fallback;
};

/** The zoom of a slide page on paper. */
export const printZoom = (w: number): number => Math.min(1, PRINT_W / w);

function sizeOfModel(pres: Presentation | null | undefined): { w: number; h: number } {
  const w = n(pres?.size?.w);
  const h = n(pres?.size?.h);
  return { w: w > 0 ? w : 1280, h: h > 0 ? h : 720 };
}

function styleSheet(w: number, h: number): string {
  const landscape = w > h;
  return [
    `@page { size: A4 ${landscape ? 'landscape' : 'portrait'}; margin: 8mm; }`,
    `body { margin: 0; background: #fff; font-family: "Calibri", ${U.DOC_FONTS}; }`,
    '.slide-page { position: relative; overflow: hidden; break-after: page; page-break-after: always; }',
    '.slide-page:last-child { break-after: auto; page-break-after: auto; }',
    '.sh { position: absolute; box-sizing: border-box; overflow: hidden; }',
    '.sh-line { overflow: visible; }',
    '.sh-arrow { position: absolute; right: -1px; width: 0; height: 0; border-top: 6px solid transparent; border-bottom: 6px solid transparent; border-left: 11px solid #000; }',
    '.sh img { width: 100%; height: 100%; object-fit: contain; display: block; }',
    '.sh-body { position: absolute; inset: 0; box-sizing: border-box; padding: 6px 10px; display: flex; flex-direction: column; justify-content: flex-start; }',
    '.sh-body.anchor-ctr { justify-content: center; }',
    '.sh-body.anchor-b { justify-content: flex-end; }',
    '.sh-body p { margin: 0 0 4px; line-height: 1.25; }',
    '.sh-body p.bul { padding-left: 1.1em; text-indent: -1.1em; }',
    '.sh-body p.bul::before { content: "\\2022\\00a0"; }',
    '.sh-body p.num { padding-left: 1.4em; text-indent: -1.4em; }',
    '.sh-body p.num::before { content: attr(data-n) ".\\00a0"; }',
    '.sh-table { border-collapse: collapse; width: 100%; height: 100%; font-size: 14px; }',
    '.sh-table td { border: 1px solid #9aa; padding: 3px 6px; vertical-align: middle; }',
    '.sh-table td p { margin: 0; }',
    `@media print { .slide-page { zoom: ${printZoom(w)}; } }`,
  ].join('\n');
}

function place(el: HTMLElement, shape: Shape, withHeight = true): void {
  const st = el.style;
  st.left = `${n(shape.x)}px`;
  st.top = `${n(shape.y)}px`;
  st.width = `${Math.max(0, n(shape.w))}px`;
  st.height = withHeight ? `${Math.max(0, n(shape.h))}px` : '0px';
  const rot = n((shape as { rot?: unknown }).rot);
  if (rot) st.transform = `rotate(${rot}deg)`;
}

/** Numbered paragraphs of one body count 1, 2, 3 … as the editor numbers them. */
function numberItems(body: HTMLElement): void {
  let k = 0;
  for (const p of Array.from(body.children)) if (p.classList.contains('num')) p.setAttribute('data-n', String(++k));
}

function lineBox(el: HTMLElement, shape: LineShape): void {
  const color = cssColor(shape.color) ?? '#000';
  const thickness = Math.max(1, n(shape.thickness, 1));
  el.style.borderTop = `${thickness}px solid ${color}`;
  if (!shape.arrow) return;
  const head = document.createElement('span');
  head.className = 'sh-arrow';
  head.style.borderLeftColor = color;
  head.style.top = `${-thickness / 2 - 6}px`;
  el.append(head);
}

function textBox(el: HTMLElement, shape: TextShape): void {
  const fill = cssColor(shape.fill);
  if (fill) el.style.background = fill;
  const lineColor = shape.line && typeof shape.line === 'object' ? cssColor(shape.line.color) : null;
  if (lineColor) el.style.border = `${Math.max(1, n(shape.line!.w, 1))}px solid ${lineColor}`;
  const css = geomCss(shape);
  if (css) {
    const i = css.indexOf(':');
    el.style.setProperty(css.slice(0, i), css.slice(i + 1));
  }
  const body = document.createElement('div');
  const anchor = shape.anchor === 'ctr' || shape.anchor === 'b' ? shape.anchor : 't';
  body.className = `sh-body anchor-${anchor}`;
  parasInto(body, shape.paras);
  numberItems(body);
  el.append(body);
}

/** One shape's printed box; none for what the model does not hold (an unsupported object). */
function shapeBox(shape: Shape): HTMLElement | null {
  const el = document.createElement('div');
  switch (shape.kind) {
    case 'image': {
      el.className = 'sh sh-image';
      place(el, shape);
      const img = document.createElement('img');
      img.alt = '';
      // Only a picture held in the document itself; nothing is fetched.
      if (typeof shape.src === 'string' && /^data:image\//i.test(shape.src)) img.src = shape.src;
      el.append(img);
      return el;
    }
    case 'line':
      el.className = 'sh sh-line';
      place(el, shape, false);
      lineBox(el, shape);
      return el;
    case 'table':
      el.className = 'sh sh-table-box';
      place(el, shape);
      el.append(tableEl(shape as TableShape, true));
      return el;
    case 'text':
      el.className = 'sh sh-text';
      place(el, shape);
      textBox(el, shape as TextShape);
      return el;
    default:
      return null;
  }
}

function slidePage(slide: Slide, w: number, h: number, theme: Presentation['theme']): HTMLElement {
  const page = document.createElement('div');
  page.className = 'slide-page';
  const st = page.style;
  st.width = `${w}px`;
  st.height = `${h}px`;
  const t = theme && typeof theme === 'object' ? theme : null;
  st.background = cssColor(slide?.bg) ?? cssColor(t?.bg) ?? '#fff';
  const text = cssColor(t?.text);
  if (text) st.color = text;
  const font = cssFontFamily(t?.bodyFont);
  if (font) st.fontFamily = `'${font}'`;
  for (const shape of Array.isArray(slide?.shapes) ? slide.shapes : []) {
    if (!shape || typeof shape !== 'object') continue;
    const box = shapeBox(shape);
    if (box) page.append(box);
  }
  return page;
}

/** The printable document of a presentation model, as text. */
export function printableOf(pres: Presentation | null | undefined, title: string): string {
  const { w, h } = sizeOfModel(pres);
  const body = document.createElement('body');
  for (const slide of Array.isArray(pres?.slides) ? pres!.slides : []) if (slide && typeof slide === 'object') body.append(slidePage(slide, w, h, pres!.theme));
  const head = document.createElement('head');
  const meta = document.createElement('meta');
  meta.setAttribute('charset', 'utf-8');
  const titleEl = document.createElement('title');
  titleEl.textContent = String(title ?? '') || I18N.t('app.sunum');
  const style = document.createElement('style');
  style.textContent = styleSheet(w, h);
  head.append(meta, titleEl, style);
  return `<!DOCTYPE html>\n<html lang="tr">${head.outerHTML}${body.outerHTML}</html>`;
}
