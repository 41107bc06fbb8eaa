// A shape of a rebuilt slide that was read from this very part is written from the element it was read
// from, not anew from the model: as it was when the user left it as it was read, and otherwise with
// only what the user changed put into it (its box, fill, outline, geometry, text anchor, and of its
// text only the paragraphs and runs that changed, each keeping the properties the model does not
// hold). So a placeholder stays a placeholder, a text box that grows with its text keeps growing, an
// action button keeps its picture and its action, and text keeps its language, spacing and effects.
// Whatever cannot be put into the element that way (a new picture, a changed table, a changed line)
// makes the caller write the shape anew from the model.
import { OOXML } from '../../pure/ooxml/index.ts';
import { safeHref } from '../../pure/safe/safe-values.ts';
import { child, children, firstDescendant, type DomParserCtor } from '../../pure/xml/index.ts';
import { fingerprint, seenShape } from '../fingerprint.ts';
import type { ShapeSource } from '../model.ts';
import { SLIDE_XML, type SlideRelRecord } from '../write/index.ts';
import { A, P, R } from './constants.ts';
import { fragment, makeElement, parse } from './xml-out.ts';

const { partKey } = OOXML;
const { ROOT_NS, addLink, boxEmu, bulletXml, esc, fontSize, geometryOf, hexDigits, paraXml, rPrXml, strokeOf } = SLIDE_XML;

type Obj = Record<string, unknown>;
const obj = (v: unknown): Obj => (v !== null && typeof v === 'object' ? (v as Obj) : {});
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const same = (a: unknown, b: unknown): boolean => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/** The elements a shape of each kind is read from. */
const ELEMENTS: Readonly<Record<string, readonly string[]>> = { text: ['sp'], image: ['pic'], line: ['cxnSp', 'sp'], table: ['graphicFrame'] };
const BOX: readonly string[] = ['x', 'y', 'w', 'h', 'rot'];
/** What may change while the element still serves, by kind. */
const PATCHABLE: Readonly<Record<string, ReadonlySet<string>>> = {
  text: new Set([...BOX, 'fill', 'line', 'geom', 'anchor', 'paras']),
  image: new Set(BOX),
  line: new Set(BOX),
  table: new Set(BOX),
};

export interface SourceContext {
  Parser: DomParserCtor;
  /** The part's document, which the elements are made in. */
  doc: Document;
  /** The shape tree of the part as the slide was read from it, which the shapes' sources point into. */
  original: Element | null;
  record: SlideRelRecord;
}

const isPlace = (v: unknown): v is number[] => Array.isArray(v) && v.length > 0 && v.length <= 64 && v.every((i) => Number.isInteger(i) && i >= 0);

/** The shape's source when it was read from `part` (and is one the writer can write from), else null. */
export function sourceIn(shape: unknown, part: string): ShapeSource | null {
  const src = obj(obj(shape).source);
  if (typeof src.part !== 'string' || !isPlace(src.at) || typeof src.seen !== 'string' || !Number.isInteger(src.id)) return null;
  const group = src.group === undefined ? null : obj(src.group);
  if (group && (!isPlace(group.at) || !Number.isInteger(group.id) || !Number.isInteger(group.index) || !Number.isInteger(group.count))) return null;
  return partKey(src.part) === partKey(part) ? (src as unknown as ShapeSource) : null;
}

/** The shape tree of the slide's part as it was read, when the slide was read from `part`; parsed. */
export function originalTree(Parser: DomParserCtor, slide: unknown, part: string): Element | null {
  const src = obj(obj(slide).source);
  if (typeof src.part !== 'string' || typeof src.xml !== 'string' || partKey(src.part) !== partKey(part)) return null;
  const doc = parse(Parser, src.xml);
  return doc ? firstDescendant(doc.documentElement, P, 'spTree') : null;
}

/** Whether a shape is still what its source says it was read as. */
export const unchanged = (shape: unknown, src: ShapeSource): boolean => fingerprint(shape) === src.seen;

/** A copy, for the part's document, of the element at `at` in the tree as read; null unless it is one of `allowed`. */
export function elementAt(ctx: SourceContext, at: readonly number[], allowed: readonly string[]): Element | null {
  let el: Element | null = ctx.original;
  for (const i of at) el = el ? (children(el)[i] ?? null) : null;
  if (!el || el.namespaceURI !== P || !allowed.includes(el.localName)) return null;
  return ctx.doc.importNode(el, true) as Element;
}

/** A group member's element placed on the slide (its group dissolved): its box in the file's units there. */
function placeOnSlide(el: Element, units: unknown): boolean {
  const u = obj(units);
  const xfrm = el.localName === 'graphicFrame' ? child(el, P, 'xfrm') : child(child(el, P, 'spPr'), A, 'xfrm');
  const off = child(xfrm, A, 'off');
  const ext = child(xfrm, A, 'ext');
  if (!off || !ext || ![u.x, u.y, u.w, u.h].every((v) => typeof v === 'number' && Number.isFinite(v))) return false;
  off.setAttribute('x', String(u.x));
  off.setAttribute('y', String(u.y));
  ext.setAttribute('cx', String(u.w));
  ext.setAttribute('cy', String(u.h));
  return true;
}

/** Gives the shape element its id (its first `cNvPr`). */
export function setShapeId(el: Element, id: number): void {
  firstDescendant(el, P, 'cNvPr')?.setAttribute('id', String(id));
}

/**
 * The shape's element from its source, with what the user changed put into it, under the id `id`;
 * null when the source cannot serve (then the shape is written anew from the model).
 */
export function fromSource(ctx: SourceContext, shape: unknown, src: ShapeSource, id: number): { el: Element; refs: string[] } | null {
  const kind = typeof obj(shape).kind === 'string' ? (obj(shape).kind as string) : 'text';
  const allowed = ELEMENTS[kind];
  const seen = seenShape(src.seen);
  const now = seenShape(fingerprint(shape));
  if (!allowed || !seen || !now) return null;
  const changed = [...new Set([...Object.keys(seen), ...Object.keys(now)])].filter((k) => !same(seen[k], now[k]));
  if (changed.some((k) => !PATCHABLE[kind]!.has(k))) return null;
  const el = elementAt(ctx, src.at, allowed);
  if (!el || (src.group && !placeOnSlide(el, obj(shape).emu))) return null;
  const refs = relationshipRefs(el);
  setShapeId(el, id);
  const done = patch(ctx, el, shape, kind, changed, seen);
  return done ? { el, refs } : null;
}

/** The relationship ids an element refers to (pictures, links, actions). */
function relationshipRefs(el: Element): string[] {
  const out: string[] = [];
  const stack: Element[] = [el];
  while (stack.length) {
    const e = stack.pop()!;
    for (let i = 0; i < e.attributes.length; i++) {
      const a = e.attributes.item(i)!;
      if (a.namespaceURI === R) out.push(a.value);
    }
    stack.push(...children(e));
  }
  return out;
}

function patch(ctx: SourceContext, el: Element, shape: unknown, kind: string, changed: readonly string[], seen: Obj): boolean {
  if (changed.some((k) => BOX.includes(k)) && !patchBox(ctx, el, shape)) return false;
  if (kind !== 'text') return true;
  const s = obj(shape);
  const spPr = child(el, P, 'spPr');
  const looks = changed.filter((k) => k === 'fill' || k === 'line' || k === 'geom');
  if (looks.length && !spPr) return false;
  if (changed.includes('geom')) patchGeometry(ctx, spPr!, s.geom);
  if (changed.includes('fill')) patchFill(ctx, spPr!, s.fill);
  if (changed.includes('line')) patchLine(ctx, spPr!, s);
  if (changed.includes('anchor')) {
    const bodyPr = child(child(el, P, 'txBody'), A, 'bodyPr');
    if (!bodyPr) return false;
    bodyPr.setAttribute('anchor', typeof s.anchor === 'string' && ['t', 'ctr', 'b'].includes(s.anchor) ? s.anchor : 't');
  }
  return !changed.includes('paras') || patchParas(ctx, el, s.paras, seen.paras);
}

// ---- building blocks ----

/** Markup written with the prefixes `a`, `r` and `p`, as nodes of the part's document. */
function nodes(ctx: SourceContext, markup: string): Node[] {
  return fragment(ctx.Parser, ctx.doc, markup, ROOT_NS) ?? [];
}

const isA = (el: Element, names: readonly string[]): boolean => el.namespaceURI === A && names.includes(el.localName);

/** Inserts `node` into `parent` just after its last child named one of `after`, else as its first child. */
function placeAfter(parent: Element, node: Node, after: readonly string[]): void {
  const last = children(parent).filter((c) => isA(c, after)).pop();
  parent.insertBefore(node, last ? last.nextSibling : parent.firstChild);
}

/** Inserts `node` into `parent` just before its first child named one of `before`, else at its end. */
function placeBefore(parent: Element, node: Node, before: readonly string[]): void {
  parent.insertBefore(node, children(parent).find((c) => isA(c, before)) ?? null);
}

function removeChildren(parent: Element, names: readonly string[]): void {
  for (const c of children(parent)) if (isA(c, names)) parent.removeChild(c);
}

// ---- the box and the shape's looks ----

function patchBox(ctx: SourceContext, el: Element, shape: unknown): boolean {
  const frame = el.localName === 'graphicFrame';
  let xfrm = frame ? child(el, P, 'xfrm') : child(child(el, P, 'spPr'), A, 'xfrm');
  const b = boxEmu(shape);
  if (!xfrm) {
    // A placeholder placed by its layout gets a box of its own once it is moved.
    const spPr = child(el, P, 'spPr');
    if (frame || !spPr) return false;
    xfrm = nodes(ctx, '<a:xfrm><a:off x="0" y="0"/><a:ext cx="0" cy="0"/></a:xfrm>')[0] as Element;
    spPr.insertBefore(xfrm, spPr.firstChild);
  }
  const off = child(xfrm, A, 'off');
  const ext = child(xfrm, A, 'ext');
  if (!off || !ext) return false;
  off.setAttribute('x', String(b.x));
  off.setAttribute('y', String(b.y));
  ext.setAttribute('cx', String(b.w));
  ext.setAttribute('cy', String(b.h));
  if (!frame) {
    if (b.rot) xfrm.setAttribute('rot', String(b.rot));
    else xfrm.removeAttribute('rot');
  }
  return true;
}

const GEOMETRY = ['custGeom', 'prstGeom'];
const FILLS = ['noFill', 'solidFill', 'gradFill', 'blipFill', 'pattFill', 'grpFill'];

function patchGeometry(ctx: SourceContext, spPr: Element, geom: unknown): void {
  removeChildren(spPr, GEOMETRY);
  for (const n of nodes(ctx, `<a:prstGeom prst="${geometryOf(geom)}"><a:avLst/></a:prstGeom>`)) placeAfter(spPr, n, ['xfrm']);
}

/** A fill of its own: the model's colour, or none at all (also over a fill the shape's style gives). */
function patchFill(ctx: SourceContext, spPr: Element, fill: unknown): void {
  removeChildren(spPr, FILLS);
  const digits = hexDigits(fill);
  const markup = digits ? `<a:solidFill><a:srgbClr val="${digits}"/></a:solidFill>` : '<a:noFill/>';
  for (const n of nodes(ctx, markup)) placeAfter(spPr, n, ['xfrm', ...GEOMETRY]);
}

/** The outline: the model's colour and width put into the shape's own (its dashes and ends kept), or no outline. */
function patchLine(ctx: SourceContext, spPr: Element, s: Obj): void {
  const line = obj(s.line);
  const digits = s.line ? hexDigits(line.color) : null;
  let ln = child(spPr, A, 'ln');
  if (!ln) {
    ln = nodes(ctx, '<a:ln/>')[0] as Element;
    placeAfter(spPr, ln, ['xfrm', ...GEOMETRY, ...FILLS]);
  }
  removeChildren(ln, ['noFill', 'solidFill', 'gradFill', 'pattFill']);
  const markup = digits ? `<a:solidFill><a:srgbClr val="${digits}"/></a:solidFill>` : '<a:noFill/>';
  for (const n of nodes(ctx, markup)) ln.insertBefore(n, ln.firstChild);
  if (digits) ln.setAttribute('w', String(strokeOf(s, line.w)));
}

// ---- text ----

/**
 * Pairs the items of `now` with those of `was` (both as fingerprints): the longest common run of equal
 * items is kept as it was; between two kept items, the changed ones are paired in order, as the same
 * item changed. Each entry of the result is the paired index in `was` and whether it is equal, or
 * null for an item that is new.
 */
function pair(now: readonly string[], was: readonly string[]): ({ at: number; equal: boolean } | null)[] {
  const n = now.length;
  const m = was.length;
  const out: ({ at: number; equal: boolean } | null)[] = new Array(n).fill(null);
  if (n * m > 250_000) {
    for (let i = 0; i < Math.min(n, m); i++) out[i] = { at: i, equal: now[i] === was[i] };
    return out;
  }
  const dp: number[][] = Array.from({ length: n + 1 }, () => new Array<number>(m + 1).fill(0));
  for (let i = n - 1; i >= 0; i--) for (let j = m - 1; j >= 0; j--) dp[i]![j] = now[i] === was[j] ? dp[i + 1]![j + 1]! + 1 : Math.max(dp[i + 1]![j]!, dp[i]![j + 1]!);
  const matches: [number, number][] = [];
  for (let i = 0, j = 0; i < n && j < m; ) {
    if (now[i] === was[j]) {
      matches.push([i, j]);
      i++;
      j++;
    } else if (dp[i + 1]![j]! >= dp[i]![j + 1]!) i++;
    else j++;
  }
  let pi = 0;
  let pj = 0;
  for (const [mi, mj] of [...matches, [n, m] as [number, number]]) {
    for (let k = 0; pi + k < mi && pj + k < mj; k++) out[pi + k] = { at: pj + k, equal: false };
    if (mi < n) out[mi] = { at: mj, equal: true };
    pi = mi + 1;
    pj = mj + 1;
  }
  return out;
}

/** The language of the text around: the first `lang` of a run's properties in the element. */
function langIn(el: Element | null): string | null {
  if (!el) return null;
  for (const name of ['rPr', 'endParaRPr', 'defRPr']) {
    for (const e of Array.from(el.getElementsByTagNameNS(A, name))) {
      const lang = e.getAttribute('lang');
      if (lang) return lang;
    }
  }
  return null;
}

/** Markup of the writer with this text's language instead of the writer's own. */
const inLanguage = (markup: string, lang: string | null): string => (lang ? markup.replace(/ lang="tr-TR"/g, ` lang="${esc(lang)}"`) : markup);

function patchParas(ctx: SourceContext, el: Element, paras: unknown, seenParas: unknown): boolean {
  const txBody = child(el, P, 'txBody');
  if (!txBody) return false;
  const olds = children(txBody, A, 'p');
  const was = list(seenParas);
  // A body without paragraphs was read as one blank paragraph.
  if (olds.length !== was.length && !(olds.length === 0 && was.length === 1)) return false;
  const given = list(paras);
  const now = given.length ? given : [{ align: null, level: 0, bullet: 'none', runs: [] }];
  const lang = langIn(txBody);
  const pairs = pair(now.map(fingerprint), olds.length ? was.map((p) => JSON.stringify(p)) : []);
  const made = now.map((p, i): Node | null => {
    const at = pairs[i];
    const old = at ? olds[at.at]! : null;
    if (old && at!.equal) return old;
    if (old) return patchPara(ctx, old, obj(p), obj(was[at!.at]), lang);
    return nodes(ctx, inLanguage(paraXml(p, ctx.record), lang))[0] ?? null;
  });
  if (made.includes(null)) return false;
  for (const p of olds) txBody.removeChild(p);
  for (const p of made) txBody.appendChild(p!);
  return true;
}

const BULLET_PARTS = ['bullet', 'bulletChar', 'bulletFont', 'autoNum', 'startAt'];
const BULLET_ELEMENTS = ['buNone', 'buAutoNum', 'buChar', 'buBlip', 'buFont', 'buFontTx'];
const ALGN: Readonly<Record<string, string>> = { left: 'l', center: 'ctr', right: 'r', justify: 'just' };

/** The runs of a paragraph element as the reader counts them: runs and fields with text, and line breaks. */
function runsOf(p: Element): Element[] {
  return children(p).filter((c) => c.namespaceURI === A && (c.localName === 'br' || ((c.localName === 'r' || c.localName === 'fld') && children(c, A, 't').some((t) => (t.textContent ?? '') !== ''))));
}

/** A changed paragraph: its own element with the model's changes put in, its unchanged runs kept as they are. */
function patchPara(ctx: SourceContext, old: Element, now: Obj, was: Obj, lang0: string | null): Node | null {
  const p = old;
  let pPr = child(p, A, 'pPr');
  const ensurePPr = (): Element => {
    if (!pPr) {
      pPr = makeElement(ctx.doc, p, A, 'pPr', 'a');
      p.insertBefore(pPr, p.firstChild);
    }
    return pPr;
  };
  if (!same(now.level, was.level)) {
    const level = Math.trunc(Math.min(8, Math.max(0, Number(now.level) || 0)));
    if (level) ensurePPr().setAttribute('lvl', String(level));
    else pPr?.removeAttribute('lvl');
  }
  if (!same(now.align, was.align)) {
    const algn = typeof now.align === 'string' ? ALGN[now.align] : undefined;
    if (algn) ensurePPr().setAttribute('algn', algn);
    else pPr?.removeAttribute('algn');
  }
  if (BULLET_PARTS.some((k) => !same(now[k], was[k]))) {
    const props = ensurePPr();
    removeChildren(props, BULLET_ELEMENTS);
    for (const n of nodes(ctx, bulletXml(now))) placeBefore(props, n, ['tabLst', 'defRPr', 'extLst']);
  }
  const olds = runsOf(p);
  const wasRuns = list(was.runs);
  if (olds.length !== wasRuns.length) return null;
  const lang = langIn(p) ?? lang0;
  const nowRuns = list(now.runs).filter((r) => obj(r).br === true || (typeof obj(r).t === 'string' && obj(r).t !== ''));
  const pairs = pair(nowRuns.map(fingerprint), wasRuns.map((r) => JSON.stringify(r)));
  const made = nowRuns.map((r, i): Node | null => {
    const at = pairs[i];
    const old = at ? olds[at.at]! : null;
    if (old && at!.equal) return old;
    const run = obj(r);
    if (old && run.br !== true && old.localName !== 'br') return patchRun(ctx, old, run, obj(wasRuns[at!.at]));
    const markup = run.br === true ? '<a:br/>' : `<a:r>${rPrXml(run, ctx.record)}<a:t>${esc(run.t)}</a:t></a:r>`;
    return nodes(ctx, inLanguage(markup, lang))[0] ?? null;
  });
  if (made.includes(null)) return null;
  const end = child(p, A, 'endParaRPr');
  for (const c of children(p)) if (c.namespaceURI === A && ['r', 'fld', 'br', 'endParaRPr'].includes(c.localName)) p.removeChild(c);
  for (const n of made) p.insertBefore(n!, null);
  if (end) p.appendChild(end);
  else if (!made.length) {
    const sz = fontSize(obj(now.empty).sz);
    for (const n of nodes(ctx, inLanguage(`<a:endParaRPr lang="tr-TR"${sz ? ` sz="${sz}"` : ''}/>`, lang))) p.appendChild(n);
  }
  return p;
}

const RUN_FILLS = ['noFill', 'solidFill', 'gradFill', 'blipFill', 'pattFill', 'grpFill'];

/** A changed run: its own element and properties with only the model's changed values put in. */
function patchRun(ctx: SourceContext, old: Element, now: Obj, was: Obj): Node {
  let r = old;
  // A field whose text the user changed is text of the user's: a run with the field's properties.
  if (r.localName === 'fld' && !same(now.t, was.t)) {
    r = makeElement(ctx.doc, old, A, 'r', 'a');
    const props = child(old, A, 'rPr');
    if (props) r.appendChild(props.cloneNode(true));
  }
  if (!same(now.t, was.t)) {
    for (const t of children(r, A, 't')) r.removeChild(t);
    const t = makeElement(ctx.doc, r, A, 't', 'a');
    t.appendChild(ctx.doc.createTextNode(typeof now.t === 'string' ? now.t : ''));
    r.appendChild(t);
  }
  const changed = (k: string): boolean => !same(now[k], was[k]);
  if (!['b', 'i', 'u', 's', 'sup', 'sub', 'sz', 'color', 'font', 'href'].some(changed)) return r;
  let rPr = child(r, A, 'rPr');
  if (!rPr) {
    rPr = makeElement(ctx.doc, r, A, 'rPr', 'a');
    r.insertBefore(rPr, r.firstChild);
  }
  // An "off" is written as such: the text may inherit the setting from its list or placeholder.
  if (changed('b')) rPr.setAttribute('b', now.b ? '1' : '0');
  if (changed('i')) rPr.setAttribute('i', now.i ? '1' : '0');
  if (changed('u')) rPr.setAttribute('u', now.u ? 'sng' : 'none');
  if (changed('s')) rPr.setAttribute('strike', now.s ? 'sngStrike' : 'noStrike');
  if (changed('sup') || changed('sub')) rPr.setAttribute('baseline', now.sup ? '30000' : now.sub ? '-25000' : '0');
  if (changed('sz')) {
    const sz = fontSize(now.sz);
    if (sz) rPr.setAttribute('sz', String(sz));
    else rPr.removeAttribute('sz');
  }
  if (changed('color')) {
    removeChildren(rPr, RUN_FILLS);
    const digits = hexDigits(now.color);
    if (digits) for (const n of nodes(ctx, `<a:solidFill><a:srgbClr val="${digits}"/></a:solidFill>`)) placeAfter(rPr, n, ['ln']);
  }
  if (changed('font')) {
    removeChildren(rPr, ['latin']);
    const font = typeof now.font === 'string' && now.font.trim() ? now.font : '';
    if (font) {
      const latin = makeElement(ctx.doc, rPr, A, 'latin', 'a');
      latin.setAttribute('typeface', font);
      placeBefore(rPr, latin, ['ea', 'cs', 'sym', 'hlinkClick', 'hlinkMouseOver', 'rtl', 'extLst']);
    }
  }
  if (changed('href')) {
    removeChildren(rPr, ['hlinkClick']);
    const href = safeHref(now.href);
    if (href) {
      const link = makeElement(ctx.doc, rPr, A, 'hlinkClick', 'a');
      link.setAttributeNS(R, 'r:id', addLink(href, ctx.record));
      placeBefore(rPr, link, ['hlinkMouseOver', 'rtl', 'extLst']);
    }
  }
  return r;
}
