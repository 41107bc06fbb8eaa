// The paragraph markup: how the paragraphs of a text shape or a table cell are shown in the page (one P
// per paragraph, spans, links and line breaks for the runs) and how such markup is read back into
// paragraphs. The markup is built as elements, text as text nodes and formatting through style
// properties, from values that passed the safe-value filters; `parasToHtml` is that markup serialised.
// Reading back takes markup that an editing engine or a paste left behind, so it trusts nothing in it.
import type { LineBreak, Paragraph, Run } from '../pptx/index.ts';
import { cssColor, cssFontFamily, safeHref } from '../pure/safe/safe-values.ts';

/** Pixels of left margin per outline level. */
export const LEVEL_PX = 28;
const MAX_LEVEL = 8;
const PT_TO_PX = 4 / 3;
const ALIGNS: ReadonlySet<string> = new Set(['left', 'center', 'right', 'justify']);
const PARA_TAGS: ReadonlySet<string> = new Set(['P', 'DIV', 'LI', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6']);

const isBreak = (r: unknown): r is LineBreak => !!r && typeof r === 'object' && (r as LineBreak).br === true;
const round1 = (n: number): number => Math.round(n * 10) / 10;

/** Every pair of spaces, from the left, as a space and a no-break space, so that the page keeps both. */
const keepSpaces = (t: string): string => t.replace(/ {2}/g, ' \u00a0');

/** One run as elements: a line break, or its text, in a span when it is formatted, in a link when it has one. */
export function runNode(doc: Document, run: Run | LineBreak): Node {
  if (isBreak(run)) return doc.createElement('br');
  const r = run as Run;
  let node: Node = doc.createTextNode(keepSpaces(typeof r.t === 'string' ? r.t : String(r.t ?? '')));
  const span = doc.createElement('span');
  const st = span.style;
  if (r.b) st.fontWeight = 'bold';
  if (r.i) st.fontStyle = 'italic';
  const lines = [r.u ? 'underline' : '', r.s ? 'line-through' : ''].filter(Boolean).join(' ');
  if (lines) st.textDecoration = lines;
  const color = cssColor(r.color);
  if (color) st.color = color;
  const sz = Number(r.sz);
  if (r.sz != null && Number.isFinite(sz) && sz > 0) st.fontSize = `${round1(sz * PT_TO_PX)}px`;
  const font = cssFontFamily(r.font);
  if (font) st.fontFamily = `'${font}'`;
  // A raised or lowered run is "smaller" inside a span of its own size, so that the size comes back
  // when the markup is read (the inner span's relative size reads as none).
  if (r.sup || r.sub) {
    const shift = doc.createElement('span');
    shift.style.verticalAlign = r.sup ? 'super' : 'sub';
    shift.style.fontSize = 'smaller';
    shift.append(node);
    node = shift;
  }
  if (span.getAttribute('style')) {
    span.append(node);
    node = span;
  }
  const href = safeHref(r.href);
  if (href) {
    const a = doc.createElement('a');
    a.setAttribute('href', href);
    a.append(node);
    node = a;
  }
  return node;
}

/** One paragraph element: its list class, alignment, level and runs (a line break when it has none). */
function paraNode(doc: Document, p: Paragraph | null | undefined): HTMLElement {
  const el = doc.createElement('p');
  const para = p && typeof p === 'object' ? p : ({} as Partial<Paragraph>);
  if (para.bullet === 'bullet') el.className = 'bul';
  else if (para.bullet === 'number') el.className = 'num';
  if (typeof para.align === 'string' && ALIGNS.has(para.align)) el.style.textAlign = para.align;
  const level = levelOf(para.level);
  if (level > 0) {
    el.style.marginLeft = `${level * LEVEL_PX}px`;
    el.setAttribute('data-lvl', String(level));
  }
  const runs = Array.isArray(para.runs) ? para.runs : [];
  // The paragraph takes the size and typeface of its first text (or of its end mark), so that its
  // bullet, its number, its hanging indent and an empty line have them too, and its lines are as high
  // as that text sets them (a line of text in another typeface than its paragraph's stands on the
  // paragraph's baseline and grows taller); runs keep their own.
  const first = runs.find((r): r is Run => !!r && typeof r === 'object' && !isBreak(r)) ?? para.empty;
  const sz = Number(first?.sz);
  if (first?.sz != null && Number.isFinite(sz) && sz > 0) el.style.fontSize = `${round1(sz * PT_TO_PX)}px`;
  const font = cssFontFamily(first?.font);
  if (font) el.style.fontFamily = `'${font}'`;
  for (const r of runs) if (r && typeof r === 'object') el.append(runNode(doc, r));
  if (!el.firstChild) el.append(doc.createElement('br'));
  return el;
}

/** A level from anywhere: a whole number 0 to 8, 0 for anything that is not a number. */
export function levelOf(v: unknown): number {
  const n = Math.round(Number(v));
  return Number.isFinite(n) ? Math.max(0, Math.min(MAX_LEVEL, n)) : 0;
}

/** The paragraphs as elements, appended to `into`; a missing or empty list gives one empty paragraph. */
export function parasInto(into: HTMLElement, paras: readonly Paragraph[] | null | undefined): HTMLElement {
  const doc = into.ownerDocument;
  const list = Array.isArray(paras) && paras.length ? paras : [null];
  for (const p of list) into.append(paraNode(doc, p));
  return into;
}

/** A detached container to serialise in (the markup holds no element that loads anything). */
function scratch(): HTMLElement {
  return document.createElement('div');
}

/** Paragraphs to markup text. */
export function parasToHtml(paras: readonly Paragraph[] | null | undefined): string {
  return parasInto(scratch(), paras).innerHTML;
}

/** One run to markup text. */
export function runHtml(run: Run | LineBreak): string {
  const d = scratch();
  d.append(runNode(document, run));
  return d.innerHTML;
}

// --- reading back ---

/** The format a node inherits while its runs are collected. */
export type Fmt = Omit<Run, 't'>;

/** A CSS size as points: "pt" as it stands, "em" × 12, any other number as pixels; 0 when it is no number. */
export function sizeToPt(v: unknown): number {
  const s = String(v ?? '').trim();
  const m = /^[+-]?(\d+(\.\d*)?|\.\d+)/.exec(s);
  if (!m) return 0;
  const n = Number(m[0]);
  const pt = s.includes('pt') ? n : s.includes('em') ? n * 12 : n / PT_TO_PX;
  return round1(pt);
}

const hex2 = (n: number): string => Math.max(0, Math.min(255, Math.round(n))).toString(16).toUpperCase().padStart(2, '0');

/** A colour as "#RRGGBB": from "#rrggbb", "#rgb", rgb() or rgba(); null for anything else. */
export function colorHex(v: unknown): string | null {
  const s = String(v ?? '').trim();
  let m = /^#([0-9a-f]{6})$/i.exec(s);
  if (m) return `#${m[1].toUpperCase()}`;
  m = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(s);
  if (m) return `#${m[1]}${m[1]}${m[2]}${m[2]}${m[3]}${m[3]}`.toUpperCase();
  const num = '\\s*([+-]?(?:\\d+(?:\\.\\d*)?|\\.\\d+))\\s*';
  m = new RegExp(`^rgba?\\(${num}[,\\s]${num}[,\\s]${num}(?:[,/][^)]*)?\\)$`, 'i').exec(s);
  if (m) return `#${hex2(Number(m[1]))}${hex2(Number(m[2]))}${hex2(Number(m[3]))}`;
  return null;
}

/** The first name of a font list, its quotes removed. */
const firstFamily = (v: string): string => (v.split(',')[0] ?? '').replace(/["']/g, '').trim();

/** The inherited format, extended by what one element says (its name and its inline style). */
export function extendFmt(el: Element, inherited: Fmt): Fmt {
  const f: Fmt = { ...inherited };
  const tag = el.tagName.toUpperCase();
  if (tag === 'B' || tag === 'STRONG') f.b = true;
  else if (tag === 'I' || tag === 'EM') f.i = true;
  else if (tag === 'U') f.u = true;
  else if (tag === 'S' || tag === 'STRIKE' || tag === 'DEL') f.s = true;
  else if (tag === 'SUP') f.sup = true;
  else if (tag === 'SUB') f.sub = true;
  else if (tag === 'A') {
    const href = safeHref(el.getAttribute('href'));
    if (href) f.href = href;
  } else if (tag === 'FONT') {
    const c = colorHex(el.getAttribute('color'));
    if (c) f.color = c;
    const face = el.getAttribute('face');
    if (face != null) {
      const name = firstFamily(face);
      if (name) f.font = name;
    }
  }
  const st = (el as HTMLElement).style;
  if (!st) return f;
  const weight = st.fontWeight;
  if (weight) f.b = weight === 'bold' || weight === 'bolder' || Number(weight) >= 600;
  if (st.fontStyle) f.i = st.fontStyle === 'italic';
  const line = st.textDecorationLine || st.textDecoration;
  if (line) {
    if (line.includes('underline')) f.u = true;
    if (line.includes('line-through')) f.s = true;
    if (line.includes('none')) {
      f.u = false;
      f.s = false;
    }
  }
  if (st.color) {
    const c = colorHex(st.color);
    if (c) f.color = c;
  }
  if (st.fontFamily) {
    const name = firstFamily(st.fontFamily);
    if (name) f.font = name;
  }
  if (st.fontSize) {
    const pt = sizeToPt(st.fontSize);
    if (pt) f.sz = pt;
  }
  const va = st.verticalAlign;
  if (va === 'super') f.sup = true;
  else if (va === 'sub') f.sub = true;
  return f;
}

/** The runs of a node's content, in document order, each text with the format it inherits. */
export function collectRuns(node: Node, fmt: Fmt, out: (Run | LineBreak)[] = []): (Run | LineBreak)[] {
  for (const child of Array.from(node.childNodes)) {
    if (child.nodeType === 3) {
      const t = (child.nodeValue ?? '').replace(/\u00a0/g, ' ');
      if (t) out.push({ ...fmt, t });
    } else if (child.nodeType === 1) {
      const el = child as Element;
      if (el.tagName.toUpperCase() === 'BR') out.push({ br: true });
      else collectRuns(el, extendFmt(el, fmt), out);
    }
  }
  return out;
}

const KEYS = ['b', 'i', 'u', 's', 'sup', 'sub', 'color', 'font', 'sz', 'href'] as const;
/** Missing, false, empty and zero all count as absent. */
const norm = (v: unknown): unknown => (v === undefined || v === null || v === false || v === '' || v === 0 ? undefined : v);

function sameFormat(a: Run, b: Run): boolean {
  return KEYS.every((k) => norm(a[k]) === norm(b[k]));
}

/** Runs of equal format joined, from the last towards the first, so that editing does not fragment them. */
export function mergeRuns(runs: (Run | LineBreak)[]): (Run | LineBreak)[] {
  const out = [...runs];
  for (let i = out.length - 1; i > 0; i--) {
    const cur = out[i];
    const prev = out[i - 1];
    if (isBreak(cur) || isBreak(prev) || !sameFormat(prev, cur)) continue;
    out[i - 1] = { ...prev, t: prev.t + cur.t };
    out.splice(i, 1);
  }
  return out;
}

/**
 * A line break that ends a paragraph only holds its line open (the page draws no line for it, and the
 * markup of an empty paragraph is one): it is not read back, so an empty paragraph stays empty instead
 * of gaining a blank line at every commit.
 */
function withoutClosingBreak(runs: (Run | LineBreak)[]): (Run | LineBreak)[] {
  return runs.length && isBreak(runs[runs.length - 1]) ? runs.slice(0, -1) : runs;
}

function paraOf(el: HTMLElement | null, runs: (Run | LineBreak)[]): Paragraph {
  const p: Paragraph = { align: null, level: 0, bullet: 'none', runs: mergeRuns(withoutClosingBreak(runs)) };
  if (!el) return p;
  const align = el.style?.textAlign;
  if (align && ALIGNS.has(align)) p.align = align as Paragraph['align'];
  const lvl = Number(el.getAttribute('data-lvl'));
  if (Number.isFinite(lvl) && lvl !== 0) p.level = levelOf(lvl);
  else {
    const margin = el.style?.marginLeft ?? '';
    const px = /px$/.test(margin.trim()) ? parseFloat(margin) : NaN;
    p.level = Number.isFinite(px) ? levelOf(px / LEVEL_PX) : 0;
  }
  if (el.classList.contains('bul')) p.bullet = 'bullet';
  else if (el.classList.contains('num')) p.bullet = 'number';
  return p;
}

const isParaEl = (n: Node): n is HTMLElement => n.nodeType === 1 && PARA_TAGS.has((n as Element).tagName.toUpperCase());

/** Loose content beside the paragraph elements: a paragraph when it holds any text, else nothing. */
function looseParagraph(nodes: Node[]): Paragraph | null {
  const holder = nodes[0].ownerDocument!.createElement('div');
  for (const n of nodes) holder.append(n.cloneNode(true));
  const runs = collectRuns(holder, {});
  if (!runs.some((r) => !isBreak(r) && r.t.trim() !== '')) return null;
  return paraOf(null, runs);
}

/**
 * The paragraphs of an element's markup, runs merged. Its direct paragraph children give one paragraph
 * each; loose text between them (an editing engine leaves it when it replaced the whole content) and
 * other children (a list, a table) become paragraphs of their own where they stand, so no text is lost.
 */
export function htmlToParas(element: Element): Paragraph[] {
  const kids = Array.from(element.childNodes);
  if (!kids.some(isParaEl)) {
    return [paraOf(element as HTMLElement, collectRuns(element, {}))];
  }
  const out: Paragraph[] = [];
  let loose: Node[] = [];
  const flush = () => {
    if (!loose.length) return;
    const p = looseParagraph(loose);
    if (p) out.push(p);
    loose = [];
  };
  for (const n of kids) {
    if (isParaEl(n)) {
      flush();
      out.push(paraOf(n, collectRuns(n, {})));
    } else if (n.nodeType === 1 && /^(UL|OL)$/i.test((n as Element).tagName)) {
      flush();
      // A pasted list: each item a paragraph of the list's kind.
      const bullet = /^OL$/i.test((n as Element).tagName) ? 'number' : 'bullet';
      for (const li of Array.from((n as Element).children)) {
        const p = paraOf(li as HTMLElement, collectRuns(li, {}));
        if (p.bullet === 'none') p.bullet = bullet;
        out.push(p);
      }
    } else if (n.nodeType === 1 && /^TABLE$/i.test((n as Element).tagName)) {
      flush();
      // A pasted table: one paragraph per row, its cells' texts side by side.
      for (const row of Array.from((n as HTMLTableElement).rows ?? [])) {
        const runs: (Run | LineBreak)[] = [];
        Array.from(row.cells).forEach((cell, i) => {
          if (i) runs.push({ t: '\t' });
          collectRuns(cell, {}, runs);
        });
        out.push(paraOf(null, runs));
      }
    } else loose.push(n);
  }
  flush();
  return out.length ? out : [{ align: null, level: 0, bullet: 'none', runs: [] }];
}
