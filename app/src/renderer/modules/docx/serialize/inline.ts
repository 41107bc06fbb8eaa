// Inline serializer: marker preparation on the working copy, the inline walk into run records, and
// the XML of one paragraph.
//
// Revisions: a tracked insertion or deletion marks the records of its content (`rev`); the innermost
// mark wins. Records are grouped into w:ins / w:del by type and author wherever runs stand: in the
// paragraph, in a hyperlink and in a simple field. A hyperlink or simple field that is itself inside a
// revision is never put into the w:ins / w:del (the schema allows only runs and range marks there);
// its revision is handed down to its content, which is grouped inside it. A complex field is a row of
// runs, so it is laid out flat (begin, code, separator, result, end) before grouping, and each piece
// keeps the revision of the field while its result runs keep their own.

import { safeHref } from '../../pure/safe/safe-values.ts';
import { NS, parseXml } from '../xml.ts';
import { colorHex, esc, isBase64, pPrXml, tagOf, xmlText } from './state.ts';
import { anchorOf, anchorXml, fileFragments, fragmentXml, xmlParser } from './fragments.ts';
export { fileFragments, type Fragment } from './fragments.ts';
import { parseStyle } from '../css.ts';
import type { FieldRecord, ParaProps, PictureRun, Revision, RunFormat, RunRecord, SerializerState } from './types.ts';

const W = NS.w;

export const FONT_SIZE_MAP: Record<string, number> = { '1': 8, '2': 10, '3': 12, '4': 14, '5': 18, '6': 24, '7': 36 };
export const ALAN_RUN_COCUK = new Set(['rPr', 'fldChar', 'instrText', 'delInstrText', 't', 'delText', 'tab', 'br', 'noBreakHyphen', 'softHyphen', 'sym', 'lastRenderedPageBreak']);
export const LINK_COLOR = '0563C1';
export const CODE_FONT = 'Consolas';
export const MARK_HIGHLIGHT = 'FFFF00';
export const UNKNOWN_AUTHOR = 'Bilinmeyen';
export const MAX_PICTURE_WIDTH = 614;
export const DEFAULT_PICTURE = { w: 400, h: 300 } as const;
/** Working-copy attribute: which piece of its comment a range is ("whole", "first", "mid", "last"). */
export const COMMENT_PART = 'data-cmt-part';
/**
 * Elements nested deeper than this are written as their plain text: hostile HTML nested thousands
 * deep would otherwise exhaust the call stack of the walk.
 */
export const MAX_INLINE_DEPTH = 200;

const DIGITS = /^\d+$/;

// ---- element access (works on any DOM: the page's, jsdom, xmldom) ----

export const isEl = (n: Node | null | undefined): n is Element => !!n && n.nodeType === 1;
const attr = (el: Element, name: string): string | null => el.getAttribute(name);
export function hasClass(el: Element, c: string): boolean {
  const v = el.getAttribute('class');
  return !!v && (' ' + v.replace(/\s+/g, ' ') + ' ').includes(' ' + c + ' ');
}

/** Every element below `root` in document order, without recursion. */
export function descendants(root: Node, keep: (el: Element) => boolean): Element[] {
  const out: Element[] = [];
  // The engine's own list of every element below, in document order, where the node has one (a walk over
  // the tree in script costs a crossing into the engine per node); the walk otherwise. A static list: the
  // live one of getElementsByTagName costs some engines a time that grows with the tree's depth.
  const all = (root as Partial<Element>).querySelectorAll?.('*');
  if (all) {
    for (let i = 0; i < all.length; i++) if (keep(all[i])) out.push(all[i]);
    return out;
  }
  let n: Node | null = root.firstChild;
  while (n) {
    if (isEl(n) && keep(n)) out.push(n);
    if (n.firstChild) n = n.firstChild;
    else {
      while (n && n !== root && !n.nextSibling) n = n.parentNode;
      if (!n || n === root) break;
      n = n.nextSibling;
    }
  }
  return out;
}

// ================= marker preparation =================

function marker(doc: Document, name: string, edge: 's' | 'e'): Element {
  const s = doc.createElement('span');
  s.setAttribute('class', 'bm');
  s.setAttribute('data-bm', name);
  s.setAttribute('data-bm-edge', edge);
  return s;
}

export function prepareMarkers(holder: Element, rezerve: Iterable<number | string> = []): void {
  const doc = holder.ownerDocument;
  // 1. Older bookmarks: an empty anchor with an id.
  for (const a of descendants(holder, (el) => tagOf(el) === 'A')) {
    const id = attr(a, 'id');
    if (!id || a.hasAttribute('href') || (a.textContent ?? '').trim() !== '') continue;
    if (descendants(a, (el) => tagOf(el) === 'IMG').length) continue;
    const parent = a.parentNode;
    if (!parent) continue;
    parent.insertBefore(marker(doc, id, 's'), a);
    parent.insertBefore(marker(doc, id, 'e'), a);
    parent.removeChild(a);
  }
  // 2. Older contents links: a heading with an id that some link points to.
  const targets = new Set<string>();
  for (const a of descendants(holder, (el) => tagOf(el) === 'A')) {
    const h = attr(a, 'href');
    if (h && h.length > 1 && h[0] === '#') targets.add(h.slice(1));
  }
  if (targets.size) {
    for (const h of descendants(holder, (el) => /^H[1-6]$/.test(tagOf(el)))) {
      const id = attr(h, 'id');
      if (!id || !targets.has(id)) continue;
      if (descendants(h, (el) => hasClass(el, 'bm') && attr(el, 'data-bm') === id).length) continue;
      h.insertBefore(marker(doc, id, 's'), h.firstChild);
      h.appendChild(marker(doc, id, 'e'));
    }
  }
  // 3. Bookmark numbering, skipping the ids other parts use.
  const reserved = new Set<number>();
  for (const r of rezerve) {
    const n = Number(r);
    if (Number.isInteger(n)) reserved.add(n);
  }
  let next = 0;
  const take = () => {
    while (reserved.has(next)) next++;
    return next++;
  };
  const open = new Map<string, { n: number; el: Element }>();
  const seen = new Set<string>();
  for (const m of descendants(holder, (el) => tagOf(el) === 'SPAN' && hasClass(el, 'bm'))) {
    m.removeAttribute('data-bm-n');
    const name = attr(m, 'data-bm');
    if (!name) {
      m.parentNode?.removeChild(m);
      continue;
    }
    if (attr(m, 'data-bm-edge') === 'e') {
      const o = open.get(name);
      if (!o) m.parentNode?.removeChild(m);
      else {
        m.setAttribute('data-bm-n', String(o.n));
        open.delete(name);
      }
      continue;
    }
    if (seen.has(name)) {
      m.parentNode?.removeChild(m);
      continue;
    }
    seen.add(name);
    const n = take();
    m.setAttribute('data-bm-n', String(n));
    open.set(name, { n, el: m });
  }
  for (const [name, o] of open) {
    const end = marker(doc, name, 'e');
    end.setAttribute('data-bm-n', String(o.n));
    o.el.parentNode?.insertBefore(end, o.el.nextSibling);
  }
  // 4. Field pieces.
  const groups = new Map<string, Element[]>();
  for (const f of descendants(holder, (el) => tagOf(el) === 'SPAN' && hasClass(el, 'fld'))) {
    f.removeAttribute('data-fld-part');
    const hasInstr = f.hasAttribute('data-instr');
    if (attr(f, 'data-fld') === 'simple') {
      if (hasInstr) f.setAttribute('data-fld-part', 'simple');
      continue;
    }
    const id = attr(f, 'data-fld-id');
    if (!id) {
      if (hasInstr) f.setAttribute('data-fld-part', 'whole');
      continue;
    }
    const g = groups.get(id);
    if (g) g.push(f);
    else groups.set(id, [f]);
  }
  for (const g of groups.values()) {
    if (!g[0].hasAttribute('data-instr')) continue;
    if (g.length === 1) g[0].setAttribute('data-fld-part', 'whole');
    else g.forEach((f, i) => f.setAttribute('data-fld-part', i === 0 ? 'begin' : i === g.length - 1 ? 'end' : 'mid'));
  }
  // 5. Comment pieces: a comment whose range the editor split over several paragraphs (or around
  // nested ranges) is one comment: one range start at its first piece, one end and one reference at
  // its last.
  const comments = new Map<string, Element[]>();
  for (const c of descendants(holder, (el) => el.hasAttribute('data-cmt'))) {
    c.removeAttribute(COMMENT_PART);
    const id = attr(c, 'data-cmt') ?? '';
    if (!DIGITS.test(id)) continue;
    const g = comments.get(id);
    if (g) g.push(c);
    else comments.set(id, [c]);
  }
  for (const g of comments.values()) {
    if (g.length === 1) g[0].setAttribute(COMMENT_PART, 'whole');
    else g.forEach((c, i) => c.setAttribute(COMMENT_PART, i === 0 ? 'first' : i === g.length - 1 ? 'last' : 'mid'));
  }
}

// ================= inline walk =================

export function collectRuns(node: Node, state: SerializerState, fmt: RunFormat = {}): RunRecord[] {
  const runs: RunRecord[] = [];
  walkInline(node, state, fmt, runs);
  const last = runs[runs.length - 1];
  if (last && last.br && !last.rev) runs.pop();
  return runs;
}

/** The run list of one element walked as inline content, as if it stood alone in a paragraph. */
export function collectElementRuns(el: Element, state: SerializerState, fmt: RunFormat = {}): RunRecord[] {
  const runs: RunRecord[] = [];
  element(el, state, fmt, runs, 1);
  const last = runs[runs.length - 1];
  if (last && last.br && !last.rev) runs.pop();
  return runs;
}

export function walkInline(node: Node, state: SerializerState, fmt: RunFormat, runs: RunRecord[]): void {
  walk(node, state, fmt, runs, 0);
}

function firstFamily(v: string): string {
  return v.split(',')[0].replace(/["']/g, '').trim();
}

/** The format for an element's content: a copy of `fmt` with the element's own formatting applied. */
export function formatOf(el: Element, fmt: RunFormat): RunFormat {
  const f: RunFormat = { ...fmt };
  const tag = tagOf(el);
  switch (tag) {
    case 'B':
    case 'STRONG':
      f.bold = true;
      break;
    case 'I':
    case 'EM':
      f.italic = true;
      break;
    case 'U':
      f.underline = true;
      break;
    case 'S':
    case 'STRIKE':
      f.strike = true;
      break;
    // One vertical alignment per run: the innermost of sup and sub wins.
    case 'SUP':
      f.sup = true;
      f.sub = false;
      break;
    case 'SUB':
      f.sub = true;
      f.sup = false;
      break;
    case 'CODE':
    case 'KBD':
    case 'SAMP':
      f.font = CODE_FONT;
      break;
    case 'MARK':
      f.highlight = MARK_HIGHLIGHT;
      break;
    case 'FONT': {
      const c = colorHex(attr(el, 'color'));
      if (c) f.color = c;
      const face = attr(el, 'face');
      if (face) {
        const fam = firstFamily(face);
        if (fam) f.font = fam;
      }
      const size = FONT_SIZE_MAP[(attr(el, 'size') ?? '').trim()];
      if (size) f.size = size;
      break;
    }
    default:
      break;
  }
  const rStyle = attr(el, 'data-rstyle');
  if (rStyle) f.style = rStyle;
  const styleText = attr(el, 'style');
  if (!styleText) return f;
  const css = parseStyle(styleText);
  const fw = css.get('font-weight')?.toLowerCase();
  if (fw) {
    const n = Number(fw);
    if (fw === 'bold' || fw === 'bolder' || (Number.isFinite(n) && n >= 600)) f.bold = true;
    else if (fw === 'normal' || (Number.isFinite(n) && n < 500)) f.bold = false;
  }
  const fs = css.get('font-style')?.toLowerCase();
  if (fs === 'italic' || fs === 'oblique') f.italic = true;
  else if (fs === 'normal') f.italic = false;
  const deco = (css.get('text-decoration-line') ?? css.get('text-decoration'))?.toLowerCase();
  if (deco) {
    if (deco.includes('underline')) f.underline = true;
    if (deco.includes('line-through')) f.strike = true;
    if (deco.trim() === 'none') f.underline = f.strike = false;
  }
  const color = colorHex(css.get('color'));
  if (color) f.color = color;
  const bg = colorHex(css.get('background-color'));
  if (bg && bg !== 'FFFFFF') f.highlight = bg;
  const family = css.get('font-family');
  if (family) {
    const fam = firstFamily(family);
    if (fam) f.font = fam;
  }
  const size = css.get('font-size')?.toLowerCase();
  if (size) {
    const n = parseFloat(size);
    if (Number.isFinite(n) && n > 0) {
      if (size.endsWith('px')) f.size = (n * 3) / 4;
      else if (size.endsWith('pt')) f.size = n;
      else if (size.endsWith('em')) f.size = n * 11;
    }
  }
  if (css.get('text-transform')?.toLowerCase() === 'uppercase') f.caps = true;
  if (css.get('font-variant')?.toLowerCase() === 'small-caps') f.smallCaps = true;
  return f;
}

function revisionOf(el: Element, type: 'ins' | 'del'): Revision {
  return { type, author: attr(el, 'data-author') || UNKNOWN_AUTHOR, date: attr(el, 'data-date') ?? '' };
}

function walk(node: Node, state: SerializerState, fmt: RunFormat, runs: RunRecord[], depth: number): void {
  for (let c: Node | null = node.firstChild; c; c = c.nextSibling) {
    if (c.nodeType === 3) {
      const text = c.nodeValue ?? '';
      if (text.length) runs.push({ text, fmt });
      continue;
    }
    if (!isEl(c)) continue;
    if (depth >= MAX_INLINE_DEPTH) {
      const text = c.textContent ?? '';
      if (text.length) runs.push({ text, fmt });
      continue;
    }
    element(c, state, fmt, runs, depth + 1);
  }
}

function element(el: Element, state: SerializerState, fmt: RunFormat, runs: RunRecord[], depth: number): void {
  const tag = tagOf(el);
  if (tag === 'BR') {
    runs.push({ br: true, fmt });
    return;
  }
  if (tag === 'INS' || tag === 'DEL') {
    const inner: RunRecord[] = [];
    walk(el, state, fmt, inner, depth);
    const rev = revisionOf(el, tag === 'INS' ? 'ins' : 'del');
    for (const r of inner) {
      if (!r.rev) r.rev = rev;
      runs.push(r);
    }
    return;
  }
  if (hasClass(el, 'bm')) {
    const n = attr(el, 'data-bm-n') ?? '';
    if (!DIGITS.test(n)) return;
    if (attr(el, 'data-bm-edge') === 'e') runs.push({ bmEnd: n });
    else runs.push({ bmStart: n, name: attr(el, 'data-bm') ?? '', col: attr(el, 'data-bm-col') });
    return;
  }
  const part = attr(el, 'data-fld-part');
  if (part && hasClass(el, 'fld') && /^(simple|whole|begin|mid|end)$/.test(part)) {
    const result: RunRecord[] = [];
    walk(el, state, fmt, result, depth);
    const fld: FieldRecord = {
      part: part as FieldRecord['part'],
      instr: attr(el, 'data-instr') ?? '',
      code: attr(el, 'data-code'),
      begin: attr(el, 'data-begin'),
      dirty: attr(el, 'data-dirty') === '1',
      lock: attr(el, 'data-lock') === '1',
      nosep: attr(el, 'data-nosep') === '1',
    };
    runs.push({ fld, runs: result });
    return;
  }
  const fn = attr(el, 'data-fn');
  if (fn != null && DIGITS.test(fn)) {
    runs.push({ footnote: fn, fmt: styleOnly(fmt) });
    state.usedFootnotes.add(fn);
    return;
  }
  const en = attr(el, 'data-en');
  if (en != null && DIGITS.test(en)) {
    runs.push({ endnote: en, fmt: styleOnly(fmt) });
    state.usedEndnotes.add(en);
    return;
  }
  if (tag === 'RUBY') {
    runs.push({ ruby: rubyOf(el, state, formatOf(el, fmt), depth), fmt: formatOf(el, fmt) });
    return;
  }
  const cmt = attr(el, 'data-cmt');
  if (cmt != null && DIGITS.test(cmt)) {
    const piece = attr(el, COMMENT_PART) ?? 'whole';
    if (piece === 'whole' || piece === 'first') runs.push({ commentStart: cmt });
    walk(el, state, fmt, runs, depth);
    if (piece === 'whole' || piece === 'last') runs.push({ commentEnd: cmt });
    state.usedComments.add(cmt);
    return;
  }
  if (tag === 'IMG') {
    const image = imageRun(el, state);
    if (image) runs.push({ image, fmt });
    return;
  }
  if (attr(el, 'data-pagebreak') === '1') {
    runs.push({ pageBreak: true, fmt });
    return;
  }
  if (attr(el, 'data-tab') === '1') {
    runs.push({ tab: true, fmt });
    return;
  }
  const f = formatOf(el, fmt);
  if (tag === 'A') {
    const href = attr(el, 'href') ?? '';
    // A link of a file whose runs carry their character style looks as that style says; any other
    // link gets the link look.
    const look = descendants(el, (d) => d.hasAttribute('data-rstyle')).length ? f : { ...f, underline: true, color: f.color ?? LINK_COLOR };
    if (href && href[0] !== '#') {
      // The editor filtered the address when it was read or typed; a document or a draft may still
      // carry one that was never filtered, so the filter runs again where the relationship is made.
      const target = safeHref(xmlText(href));
      if (target) {
        // A target the package already relates keeps its relationship.
        let id = state.knownLinks.get(target);
        if (id === undefined) {
          id = 'rId' + state.relId++;
          state.links.push({ id, target });
        }
        const inner: RunRecord[] = [];
        walk(el, state, look, inner, depth);
        runs.push({ link: id, runs: inner });
        return;
      }
    } else if (href.length > 1) {
      const inner: RunRecord[] = [];
      walk(el, state, look, inner, depth);
      if (inner.length) runs.push({ anchor: href.slice(1), runs: inner });
      return;
    }
  }
  walk(el, state, f, runs, depth);
}

// ================= pictures =================

// WebP is not among them: its bytes under a .png name are a picture Word shows as broken, so a WebP
// is redrawn as PNG before the save like any other format not stored (or keeps the file's own part).
const MEDIA_EXT: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpeg', 'image/jpg': 'jpeg', 'image/gif': 'gif', 'image/bmp': 'bmp' };

/** Whether the writer stores pictures of this media type as they are. */
export function storedPictureType(mime: string): boolean {
  return Object.prototype.hasOwnProperty.call(MEDIA_EXT, mime.toLowerCase());
}

function sizeOf(el: Element, name: 'width' | 'height', css: ReadonlyMap<string, string>): number {
  const a = parseFloat(attr(el, name) ?? '');
  if (Number.isFinite(a) && a > 0) return a;
  const s = parseFloat(css.get(name) ?? '');
  return Number.isFinite(s) && s > 0 ? s : 0;
}

/** Working-copy attribute: a picture of a format the writer does not store is kept as the package's own part of this extension. */
export const KEEP_PART = 'data-keep-ext';

export function imageRun(img: Element, state: SerializerState): PictureRun | null {
  const src = attr(img, 'src') ?? '';
  const comma = src.indexOf(',');
  if (comma < 0 || comma > 64) return null;
  const head = /^data:(image\/[a-z+.-]+);base64$/i.exec(src.slice(0, comma).trim());
  if (!head) return null;
  const kept = attr(img, KEEP_PART);
  const ext = (storedPictureType(head[1]) ? MEDIA_EXT[head[1].toLowerCase()] : undefined) ?? (kept && /^[a-z0-9]{1,8}$/.test(kept) ? kept : undefined);
  if (!ext) return null;
  const raw = src.slice(comma + 1);
  if (!isBase64(raw)) return null;
  const data = raw.replace(/\s+/g, '');
  // An element that is never laid out has no measured size: the size attributes first, then the
  // inline style, which is what the editor and the reader give every picture.
  const css = parseStyle(attr(img, 'style'));
  let w = sizeOf(img, 'width', css);
  let h = sizeOf(img, 'height', css);
  if (!w || !h) {
    w = DEFAULT_PICTURE.w;
    h = DEFAULT_PICTURE.h;
  }
  const anchor = anchorOf(attr(img, 'data-anchor'));
  // A floating picture is placed on the page by its anchor; only an inline one is kept within the text width.
  if (w > MAX_PICTURE_WIDTH && !anchor) {
    h = Math.round((h * MAX_PICTURE_WIDTH) / w);
    w = MAX_PICTURE_WIDTH;
  }
  const [cx, cy] = exactEmu(attr(img, 'data-emu'), w, h);
  const id = 'rId' + state.relId++;
  const index = state.images.length + 1;
  const name = `image${index}.${ext}`;
  state.images.push({ id, name, ext, data });
  const alt = (attr(img, 'alt') ?? '').trim();
  return { id, index, name, cx, cy, ...(alt ? { descr: alt } : {}), ...(anchor ? { anchor } : {}) };
}

/** A drawing's size in EMU: the file's own (`data-emu`) while its px size is the one read, else the px size. */
export function exactEmu(stored: string | null, w: number, h: number): [number, number] {
  const m = /^(\d{1,12}),(\d{1,12})$/.exec(stored ?? '');
  if (m) {
    const cx = Number(m[1]);
    const cy = Number(m[2]);
    if (Math.round(cx / 9525) === Math.round(w) && Math.round(cy / 9525) === Math.round(h)) return [cx, cy];
  }
  return [Math.round(w * 9525), Math.round(h * 9525)];
}

// ================= paragraph XML =================

/** Laid-out pieces of a complex field (internal record kinds). */
interface FieldPiece {
  piece: 'begin' | 'code' | 'sep' | 'end';
  of: FieldRecord;
}
type Rec = RunRecord & { fp?: FieldPiece };

/**
 * The records as runs stand in the paragraph: complex fields laid out into their pieces with the
 * field's revision on each piece and on result runs that have none of their own.
 */
function flatten(runs: RunRecord[], out: Rec[] = [], inherit?: Revision): Rec[] {
  for (const r of runs) {
    const rev = r.rev ?? inherit;
    if (r.fld && r.fld.part !== 'simple') {
      const f = r.fld;
      const p = (piece: FieldPiece['piece']): Rec => ({ fp: { piece, of: f }, rev });
      const starts = f.part === 'whole' || f.part === 'begin';
      const ends = f.part === 'whole' || f.part === 'end';
      if (starts) {
        out.push(p('begin'), p('code'));
        if (!f.nosep) out.push(p('sep'));
      }
      if (f.nosep) {
        if (ends) out.push(p('end'));
        flatten(r.runs ?? [], out, rev);
      } else {
        flatten(r.runs ?? [], out, rev);
        if (ends) out.push(p('end'));
      }
      continue;
    }
    out.push(rev === r.rev ? r : { ...r, rev });
  }
  return out;
}

function nowIso(): string {
  return new Date().toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/** Runs grouped into w:ins / w:del; `ids` numbers the groups of one paragraph. */
function contentXml(runs: RunRecord[], deleted: boolean, ids: { n: number }, inherit?: Revision): string {
  const list = flatten(runs, [], inherit);
  let x = '';
  for (let i = 0; i < list.length; i++) {
    const r = list[i];
    const rev = r.rev;
    // Containers never go inside a revision: their content carries it instead.
    if (!rev || r.link != null || r.anchor != null || (r.fld && r.fld.part === 'simple')) {
      x += recXml(r, deleted, ids);
      continue;
    }
    let j = i;
    let inner = '';
    const del = rev.type === 'del';
    while (j < list.length) {
      const q = list[j];
      if (!q.rev || q.rev.type !== rev.type || q.rev.author !== rev.author || q.link != null || q.anchor != null || (q.fld && q.fld.part === 'simple')) break;
      inner += recXml({ ...q, rev: undefined }, deleted || del, ids);
      j++;
    }
    const tag = del ? 'w:del' : 'w:ins';
    x += `<${tag} w:id="${ids.n++}" w:author="${esc(rev.author)}" w:date="${esc(rev.date || nowIso())}">${inner}</${tag}>`;
    i = j - 1;
  }
  return x;
}

export function paragraphXml(runs: RunRecord[], props?: ParaProps | null): string {
  return `<w:p>${pPrXml(props)}${contentXml(runs, false, { n: 1 })}</w:p>`;
}

const COMMENT_END = (id: string) => `<w:commentRangeEnd w:id="${id}"/><w:r><w:commentReference w:id="${id}"/></w:r>`;

function recXml(r: Rec, deleted: boolean, ids: { n: number }): string {
  if (r.fp) return piecesXml(r.fp, deleted);
  if (r.link != null) return `<w:hyperlink r:id="${esc(r.link)}">${contentXml(r.runs ?? [], deleted, ids, r.rev)}</w:hyperlink>`;
  if (r.anchor != null) return `<w:hyperlink w:anchor="${esc(r.anchor)}">${contentXml(r.runs ?? [], deleted, ids, r.rev)}</w:hyperlink>`;
  if (r.fld && r.fld.part === 'simple') {
    return `<w:fldSimple w:instr="${esc(r.fld.instr)}"${r.fld.lock ? ' w:fldLock="1"' : ''}>${contentXml(r.runs ?? [], deleted, ids, r.rev)}</w:fldSimple>`;
  }
  return runXml(r, deleted);
}

export function runXml(run: RunRecord, silinmis = false): string {
  const r = run;
  if (r.link != null || r.anchor != null || (r.fld && r.fld.part === 'simple')) return recXml(r, silinmis, { n: 1 });
  if (r.fld) return fieldXml(r as RunRecord & { fld: FieldRecord }, silinmis);
  if (r.bmStart != null) {
    if (!DIGITS.test(r.bmStart)) return '';
    const col = /^(\d+),(\d+)$/.exec(r.col ?? '');
    return `<w:bookmarkStart w:id="${r.bmStart}" w:name="${esc(r.name)}"${col ? ` w:colFirst="${col[1]}" w:colLast="${col[2]}"` : ''}/>`;
  }
  if (r.bmEnd != null) return DIGITS.test(r.bmEnd) ? `<w:bookmarkEnd w:id="${r.bmEnd}"/>` : '';
  if (r.footnote != null) return DIGITS.test(r.footnote) ? `<w:r>${noteRPr(r.fmt)}<w:footnoteReference w:id="${r.footnote}"/></w:r>` : '';
  if (r.endnote != null) return DIGITS.test(r.endnote) ? `<w:r>${noteRPr(r.fmt)}<w:endnoteReference w:id="${r.endnote}"/></w:r>` : '';
  if (r.ruby) return rubyXml(r.ruby, r.fmt, silinmis);
  if (r.commentStart != null) return DIGITS.test(r.commentStart) ? `<w:commentRangeStart w:id="${r.commentStart}"/>` : '';
  if (r.commentEnd != null) return DIGITS.test(r.commentEnd) ? COMMENT_END(r.commentEnd) : '';
  const rPr = rPrXml(r.fmt);
  if (r.br) return `<w:r>${rPr}<w:br/></w:r>`;
  if (r.pageBreak) return `<w:r>${rPr}<w:br w:type="page"/></w:r>`;
  if (r.tab) return `<w:r>${rPr}<w:tab/></w:r>`;
  if (r.image) return `<w:r>${rPr}${drawingXml(r.image)}</w:r>`;
  if (r.text != null) {
    const t = esc(r.text);
    if (!t) return '';
    return silinmis ? `<w:r>${rPr}<w:delText xml:space="preserve">${t}</w:delText></w:r>` : `<w:r>${rPr}<w:t xml:space="preserve">${t}</w:t></w:r>`;
  }
  return '';
}

/** A note reference's run properties: the character style the file gave it (which raises it), else superscript. */
function noteRPr(f: RunFormat | undefined): string {
  return `<w:rPr>${f?.style ? `<w:rStyle w:val="${esc(f.style)}"/>` : '<w:vertAlign w:val="superscript"/>'}</w:rPr>`;
}

/** The format a note reference keeps: only the character style of its run. */
function styleOnly(f: RunFormat): RunFormat | undefined {
  return f.style ? { style: f.style } : undefined;
}

/** The properties the writer gives a ruby made without any (Word's for Japanese ruby). */
const DEFAULT_RUBY_PR = '<w:rubyPr><w:rubyAlign w:val="distributeSpace"/><w:hps w:val="10"/><w:hpsRaise w:val="20"/><w:hpsBaseText w:val="22"/><w:lid w:val="ja-JP"/></w:rubyPr>';

function rubyOf(el: Element, state: SerializerState, fmt: RunFormat, depth: number): NonNullable<RunRecord['ruby']> {
  const base: RunRecord[] = [];
  const text: RunRecord[] = [];
  for (let c: Node | null = el.firstChild; c; c = c.nextSibling) {
    const t = isEl(c) ? tagOf(c) : '';
    if (t === 'RP') continue;
    if (t === 'RT') walk(c, state, fmt, text, depth);
    else if (isEl(c)) element(c, state, fmt, base, depth + 1);
    else if (c.nodeType === 3 && c.nodeValue) base.push({ text: c.nodeValue, fmt });
  }
  const pr = fileFragments(attr(el, 'data-ruby'), ['rubyPr']);
  return { base, text, pr: pr ? pr[0].xml : null };
}

/** Runs that may stand inside a ruby: text, tabs and breaks; anything else gives its text. */
function rubyRuns(runs: RunRecord[], deleted: boolean): string {
  let x = '';
  for (const r of flatten(runs)) {
    if (r.text != null || r.tab || r.br) x += runXml({ ...r, rev: undefined }, deleted);
    else if (r.runs) x += rubyRuns(r.runs, deleted);
  }
  return x;
}

function rubyXml(ruby: NonNullable<RunRecord['ruby']>, fmt: RunFormat | undefined, deleted: boolean): string {
  return `<w:r>${rPrXml(fmt)}<w:ruby>${ruby.pr ?? DEFAULT_RUBY_PR}<w:rt>${rubyRuns(ruby.text, deleted)}</w:rt><w:rubyBase>${rubyRuns(ruby.base, deleted)}</w:rubyBase></w:ruby></w:r>`;
}

export function rPrXml(f: RunFormat | undefined): string {
  if (!f) return '';
  let x = f.style ? `<w:rStyle w:val="${esc(f.style)}"/>` : '';
  if (f.font) {
    const n = esc(f.font);
    if (n) x += `<w:rFonts w:ascii="${n}" w:hAnsi="${n}" w:cs="${n}"/>`;
  }
  if (f.bold) x += '<w:b/><w:bCs/>';
  if (f.italic) x += '<w:i/><w:iCs/>';
  if (f.caps) x += '<w:caps/>';
  if (f.smallCaps) x += '<w:smallCaps/>';
  if (f.strike) x += '<w:strike/>';
  const color = colorHex(f.color ? '#' + f.color : '');
  if (color) x += `<w:color w:val="${color}"/>`;
  if (f.size != null && Number.isFinite(f.size) && f.size > 0) {
    const hp = Math.round(f.size * 2);
    if (hp > 0) x += `<w:sz w:val="${hp}"/><w:szCs w:val="${hp}"/>`;
  }
  if (f.underline) x += '<w:u w:val="single"/>';
  const hl = colorHex(f.highlight ? '#' + f.highlight : '');
  if (hl) x += `<w:shd w:val="clear" w:color="auto" w:fill="${hl}"/>`;
  if (f.sup) x += '<w:vertAlign w:val="superscript"/>';
  else if (f.sub) x += '<w:vertAlign w:val="subscript"/>';
  return x ? `<w:rPr>${x}</w:rPr>` : '';
}

const NS_A = NS.a;
const NS_PIC = NS.pic;

export function drawingXml(img: PictureRun): string {
  const { cx, cy, index } = img;
  const graphic =
    `<a:graphic xmlns:a="${NS_A}"><a:graphicData uri="${NS_PIC}"><pic:pic xmlns:pic="${NS_PIC}">` +
    `<pic:nvPicPr><pic:cNvPr id="${index}" name="${esc(img.name)}"/><pic:cNvPicPr/></pic:nvPicPr>` +
    `<pic:blipFill><a:blip r:embed="${esc(img.id)}"/><a:stretch><a:fillRect/></a:stretch></pic:blipFill>` +
    `<pic:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="${cx}" cy="${cy}"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></pic:spPr>` +
    `</pic:pic></a:graphicData></a:graphic>`;
  const descr = img.descr ? ` descr="${esc(img.descr)}"` : '';
  if (img.anchor) {
    // A floating picture stays where its file placed it, under the name it had there.
    const docPr = `<wp:docPr id="${index}" name="${esc(img.anchor.name ?? `Resim ${index}`)}"${descr}/>`;
    return `<w:drawing>${anchorXml(img.anchor, cx, cy, docPr, graphic)}</w:drawing>`;
  }
  return (
    `<w:drawing><wp:inline distT="0" distB="0" distL="0" distR="0"><wp:extent cx="${cx}" cy="${cy}"/><wp:effectExtent l="0" t="0" r="0" b="0"/>` +
    `<wp:docPr id="${index}" name="Resim ${index}"${descr}/><wp:cNvGraphicFramePr><a:graphicFrameLocks xmlns:a="${NS_A}" noChangeAspect="1"/></wp:cNvGraphicFramePr>` +
    `${graphic}</wp:inline></w:drawing>`
  );
}

// ================= fields =================

const END_RUN = '<w:r><w:fldChar w:fldCharType="end"/></w:r>';
const SEP_RUN = '<w:r><w:fldChar w:fldCharType="separate"/></w:r>';

function piecesXml(fp: FieldPiece, deleted: boolean): string {
  const f = fp.of;
  switch (fp.piece) {
    case 'begin': {
      const stored = f.begin ? validFieldXml(f.begin, 'begin') : null;
      if (stored) return `<w:r>${stored}</w:r>`;
      return `<w:r><w:fldChar w:fldCharType="begin"${f.dirty ? ' w:dirty="true"' : ''}${f.lock ? ' w:fldLock="1"' : ''}/></w:r>`;
    }
    case 'code': {
      const stored = f.code ? validFieldXml(f.code, 'code', deleted) : null;
      if (stored) return stored;
      const tag = deleted ? 'w:delInstrText' : 'w:instrText';
      return `<w:r><${tag} xml:space="preserve"> ${esc(f.instr)} </${tag}></w:r>`;
    }
    case 'sep':
      return SEP_RUN;
    case 'end':
      return END_RUN;
  }
}

export function fieldXml(run: RunRecord & { fld: FieldRecord }, silinmis = false): string {
  if (run.fld.part === 'simple') return recXml(run, silinmis, { n: 1 });
  return contentXml([run], silinmis, { n: 1 });
}

/**
 * Stored field XML fit to be written, or none. `tur` "begin" checks one begin character; anything
 * else checks code runs. `silinmis` fits the text elements of code to a deletion (or out of one).
 */
export function validFieldXml(xml: string | null | undefined, tur: string, silinmis = false): string | null {
  if (!xml) return null;
  const Parser = xmlParser();
  if (!Parser) return null;
  const parsed = parseXml(Parser, `<w:x xmlns:w="${W}" xmlns:r="${NS.r}">${xml}</w:x>`);
  if (!parsed) return null;
  const kids: Element[] = [];
  for (let c: Node | null = parsed.root.firstChild; c; c = c.nextSibling) if (isEl(c)) kids.push(c);
  if (!kids.length) return null;
  if (tur === 'begin') {
    if (kids.length !== 1) return null;
    const k = kids[0];
    if (k.namespaceURI !== W || k.localName !== 'fldChar' || k.getAttributeNS(W, 'fldCharType') !== 'begin') return null;
    return fragmentXml(k, (n) => n);
  }
  let depth = 0;
  for (const r of kids) {
    if (r.namespaceURI !== W || r.localName !== 'r') return null;
    for (let c: Node | null = r.firstChild; c; c = c.nextSibling) {
      if (!isEl(c)) continue;
      if (c.namespaceURI !== W || !ALAN_RUN_COCUK.has(c.localName)) return null;
      if (c.localName === 'fldChar') {
        const t = c.getAttributeNS(W, 'fldCharType');
        if (t === 'begin') depth++;
        else if (t === 'end') {
          if (--depth < 0) return null;
        } else if (t === 'separate') {
          if (depth <= 0) return null;
        }
      }
    }
  }
  if (depth !== 0) return null;
  const rename = silinmis
    ? (n: string) => (n === 'instrText' ? 'delInstrText' : n === 't' ? 'delText' : n)
    : (n: string) => (n === 'delInstrText' ? 'instrText' : n === 'delText' ? 't' : n);
  return kids.map((k) => fragmentXml(k, rename)).join('');
}
