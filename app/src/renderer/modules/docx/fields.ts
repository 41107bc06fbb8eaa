// Bookmarks and reference fields in live editor HTML: adding, moving, listing and removing bookmarks,
// hidden heading bookmarks, cross-reference instructions and the update of REF and PAGEREF results.
// The texts a field writes come from the dictionary, as Word writes them in its interface language.

import { ATTR, CLS, NON_EDITABLE, escAttr } from './dialect.ts';
import { translate } from './platform.ts';

const esc = escAttr;

/** A valid bookmark name: a letter, then up to 39 letters, numbers or "_". */
export const BM_AD = /^\p{L}[\p{L}\p{N}_]{0,39}$/u;
/**
 * BM_AD demands a letter first, so it refuses these underscore names; addBookmark accepts either
 * pattern, and headingBookmark makes names of this shape.
 */
const HIDDEN_OWN = /^_(?:Toc|Ref)\d+$/;

export function bookmarkNameOk(ad: unknown): boolean {
  return typeof ad === 'string' && BM_AD.test(ad);
}

/**
 * Field keywords that can stand alone as the first word. Without this set, parseFieldInstr would
 * take "PAGE" for a short reference to a bookmark named PAGE.
 */
const NOT_SHORT_REF = new Set(['PAGE', 'NUMPAGES', 'DATE', 'TIME', 'TOC', 'SEQ', 'STYLEREF', 'FILENAME', 'AUTHOR', 'TITLE', 'SECTION', 'SECTIONPAGES', 'LISTNUM', 'XE', 'TC', 'INDEX', 'MERGEFIELD', 'NOTEREF']);

/**
 * A null `tur` means the instruction is no usable reference. `anahtar` holds the switch letters in
 * lower case, without the backslash.
 */
export interface RefInstr {
  tur: 'REF' | 'PAGEREF' | null;
  ad: string | null;
  anahtar: Set<string>;
}

/**
 * Splits the instruction at white space and ignores the keyword's case: "pageref _Toc12 \H" gives
 * PAGEREF, "_Toc12" and the switch "h".
 */
export function parseFieldInstr(instr: unknown): RefInstr {
  const none: RefInstr = { tur: null, ad: null, anahtar: new Set() };
  const words = String(instr ?? '').trim().split(/\s+/).filter(Boolean);
  if (!words.length) return none;
  const first = words[0].toUpperCase();
  let tur: RefInstr['tur'] = null;
  let nameAt = -1;
  if (first === 'REF' || first === 'PAGEREF') {
    tur = first;
    nameAt = 1;
  } else if (words.slice(1).every((w) => w.startsWith('\\')) && /^[\p{L}_][\p{L}\p{N}_]*$/u.test(words[0]) && !NOT_SHORT_REF.has(first)) {
    // Short form, a bookmark name followed by nothing but switches: "Intro \p" reads as REF to
    // Intro with "p", while "Intro text" is no reference.
    tur = 'REF';
    nameAt = 0;
  }
  const ad = nameAt >= 0 ? words[nameAt] : undefined;
  if (!tur || !ad || ad.startsWith('\\')) return none;
  const anahtar = new Set<string>();
  for (const w of words.slice(nameAt + 1)) {
    // Only one-character switches count; a switch's argument, such as MERGEFORMAT after "\*",
    // matches nothing and is passed over.
    const m = /^\\([\p{L}*#@!])$/u.exec(w);
    if (m) anahtar.add(m[1].toLowerCase());
  }
  return { tur, ad, anahtar };
}

/**
 * Any `nasil` other than "page" or "pos" asks for the bookmark's text. With "pos" and `kopru` set,
 * Intro gives "REF Intro \p \h", which parseFieldInstr reads back.
 */
export function buildRefInstr(ad: string, nasil: string, kopru: boolean): string {
  const parts = nasil === 'page' ? ['PAGEREF', ad] : nasil === 'pos' ? ['REF', ad, '\\p'] : ['REF', ad];
  return parts.join(' ') + (kopru ? ' \\h' : '');
}

/**
 * Null for `ad` or `edge` matches any value. Names are compared here and not in the selector, so
 * they need no CSS escaping. The result is in document order and is a fixed array, so callers may
 * remove markers while looping over it.
 */
function markers(root: Element, ad: string | null, edge: 's' | 'e' | null): HTMLElement[] {
  const all = Array.from(root.querySelectorAll<HTMLElement>(`span.${CLS.bookmark}[${ATTR.bookmark}]`));
  return all.filter((m) => (ad == null || m.getAttribute(ATTR.bookmark) === ad) && (edge == null || m.getAttribute(ATTR.bookmarkEdge) === edge));
}

const follows = (a: Node, b: Node) => (a.compareDocumentPosition(b) & 4) !== 0; // b after a

export function bookmarkRange(root: Element, ad: string): Range | null {
  return rangeOf(root, markers(root, ad, 's')[0], markers(root, ad, 'e')[0]);
}

/** The range between a bookmark's markers: after its start, up to its end when that follows. */
function rangeOf(root: Element, start: HTMLElement | undefined, end: HTMLElement | undefined): Range | null {
  if (!start) return null;
  const r = (root.ownerDocument as Document).createRange();
  r.setStartAfter(start);
  // An end marker that is missing or comes first gives an empty range; calling setEndBefore with
  // an earlier end would drag the start back too.
  if (end && follows(start, end)) r.setEndBefore(end);
  else r.collapse(true);
  return r;
}

/**
 * Elements padded with spaces in plainText, so that two paragraphs "a" and "b" read "a b" and not
 * "ab".
 */
const SPACED = new Set(['P', 'DIV', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'LI', 'BLOCKQUOTE', 'PRE', 'TD', 'TH', 'TR', 'TABLE', 'UL', 'OL']);

function plainText(node: Node): string {
  const out: string[] = [];
  const walk = (n: Node) => {
    for (let c = n.firstChild; c; c = c.nextSibling) {
      if (c.nodeType === 3) out.push(c.nodeValue ?? '');
      else if (c.nodeType === 1) {
        const tag = (c as Element).tagName.toUpperCase();
        if (tag === 'BR') out.push(' ');
        else if (SPACED.has(tag)) {
          out.push(' ');
          walk(c);
          out.push(' ');
        } else walk(c);
      }
    }
  };
  walk(node);
  // Zero-width spaces go first: removing one from between two blanks leaves a double blank, which
  // the next step then collapses.
  return out.join('').replace(/\u200B/g, '').replace(/\s+/g, ' ').trim();
}

/**
 * Null means there is no start marker; an empty string means the bookmark holds no text.
 */
export function bookmarkText(root: Element, ad: string): string | null {
  const r = bookmarkRange(root, ad);
  return r ? plainText(r.cloneContents()) : null;
}

/**
 * The first start and end marker of every bookmark, found in one look over the body instead of one
 * per field. A marker no longer in the body (a field's new result replaced the old one holding it)
 * makes the next question look again.
 */
class MarkerIndex {
  private readonly first = { s: new Map<string, HTMLElement>(), e: new Map<string, HTMLElement>() };

  constructor(private readonly root: Element) {
    this.build();
  }

  private build(): void {
    this.first.s.clear();
    this.first.e.clear();
    for (const m of markers(this.root, null, null)) {
      const ad = m.getAttribute(ATTR.bookmark);
      const edge = m.getAttribute(ATTR.bookmarkEdge);
      const map = edge === 's' || edge === 'e' ? this.first[edge] : null;
      // The first marker of a name wins, which matches the choice bookmarkRange makes among
      // duplicates.
      if (map && ad != null && !map.has(ad)) map.set(ad, m);
    }
  }

  /**
   * Only a detached marker triggers a rebuild. A name absent from the index gives undefined at
   * once, which suits updateFields, as its text writes can remove markers but not add them.
   */
  get(ad: string, edge: 's' | 'e'): HTMLElement | undefined {
    const m = this.first[edge].get(ad);
    if (m && !this.root.contains(m)) {
      this.build();
      return this.first[edge].get(ad);
    }
    return m;
  }
}

/**
 * Names come once each, in document order; those starting with "_" are left out unless `gizli` is
 * set.
 */
export function listBookmarks(root: Element, gizli: boolean): string[] {
  const seen = new Set<string>();
  for (const m of markers(root, null, 's')) {
    const ad = m.getAttribute(ATTR.bookmark);
    if (!ad || seen.has(ad) || (!gizli && ad.startsWith('_'))) continue;
    seen.add(ad);
  }
  return [...seen];
}

function marker(doc: Document, ad: string, edge: 's' | 'e'): HTMLElement {
  const s = doc.createElement('span');
  s.className = CLS.bookmark;
  s.setAttribute(ATTR.bookmark, ad);
  s.setAttribute(ATTR.bookmarkEdge, edge);
  s.setAttribute('contenteditable', 'false');
  return s;
}

export function removeBookmark(root: Element, ad: string): void {
  for (const m of markers(root, ad, null)) m.remove();
}

/**
 * Both checks run before any change, so false means the body is untouched. An existing bookmark of
 * the same name is moved to the new range.
 */
export function addBookmark(root: Element, ad: string, range: Range | null | undefined): boolean {
  if (!(bookmarkNameOk(ad) || (typeof ad === 'string' && HIDDEN_OWN.test(ad)))) return false;
  if (!range || !root.contains(range.startContainer)) return false;
  const doc = root.ownerDocument as Document;
  const r = range.cloneRange();
  removeBookmark(root, ad);
  // The end marker goes in first. At a bare caret both markers land at the same point, and each
  // insertion goes before the previous one, so this order yields start then end.
  const endR = r.cloneRange();
  endR.collapse(false);
  endR.insertNode(marker(doc, ad, 'e'));
  const startR = r.cloneRange();
  startR.collapse(true);
  startR.insertNode(marker(doc, ad, 's'));
  return true;
}

/**
 * Reuses the heading's first bookmark with the prefix `onek`, so repeated calls return the same
 * name.
 */
export function headingBookmark(root: Element, h: Element, onek: '_Toc' | '_Ref', random: () => number = Math.random): string {
  const own = markers(h, null, 's').find((m) => (m.getAttribute(ATTR.bookmark) ?? '').startsWith(onek));
  if (own) return own.getAttribute(ATTR.bookmark) as string;
  const taken = new Set(markers(root, null, 's').map((m) => m.getAttribute(ATTR.bookmark)));
  let ad: string;
  // With `random` in [0, 1) the number has nine digits: 0.5 gives 549999999. A taken name is drawn
  // again, so `random` must vary between calls.
  do ad = onek + Math.floor(100000000 + random() * 899999999);
  while (taken.has(ad));
  const doc = root.ownerDocument as Document;
  h.insertBefore(marker(doc, ad, 's'), h.firstChild);
  h.appendChild(marker(doc, ad, 'e'));
  return ad;
}

/**
 * The "Ust" text is chosen when `hedef` comes before `yer`; a missing node or a later target gives
 * the "Alt" text.
 */
export function konumMetni(yer: Node | null | undefined, hedef: Node | null | undefined): string {
  const t = translate();
  return yer && hedef && follows(hedef, yer) ? t('docx.konumUst') : t('docx.konumAlt');
}

export function fieldHtml(instr: string, sonuc: string, kirli: boolean): string {
  return `<span class="${CLS.field}" ${ATTR.instr}="${esc(String(instr ?? ''))}"${kirli ? ` ${ATTR.dirty}="1"` : ''} ${NON_EDITABLE}>${esc(String(sonuc ?? ''))}</span>`;
}

export function hataKaynak(): string {
  return translate()('docx.hataKaynakBulunamadi');
}

/**
 * Rewrites reference results in document order and returns how many texts really changed. Without
 * `sayfaBul`, PAGEREF fields whose bookmark exists keep their old result.
 */
export function updateFields(root: Element, sayfaBul?: (start: Element) => unknown): number {
  const spans = Array.from(root.querySelectorAll<HTMLElement>(`span.${CLS.field}`));
  const idCount = new Map<string, number>();
  for (const s of spans) {
    const id = s.getAttribute(ATTR.fieldId);
    if (id != null) idCount.set(id, (idCount.get(id) ?? 0) + 1);
  }
  let changed = 0;
  const marks = new MarkerIndex(root);
  for (const span of spans) {
    const instr = span.getAttribute(ATTR.instr);
    if (instr == null) continue;
    if (span.getAttribute(ATTR.lock) === '1' || span.hasAttribute(ATTR.code)) continue;
    const id = span.getAttribute(ATTR.fieldId);
    // Several spans sharing one id are left alone, since each of them would otherwise receive the
    // whole result.
    if (id != null && (idCount.get(id) ?? 0) > 1) continue;
    const ref = parseFieldInstr(instr);
    if (!ref.tur || !ref.ad) continue;
    const start = marks.get(ref.ad, 's');
    let text: string;
    if (!start) text = hataKaynak();
    else if (ref.tur === 'PAGEREF') {
      if (!sayfaBul) continue;
      const n = sayfaBul(start);
      // Zero, negative numbers, NaN and non-numbers leave the previous page number standing.
      if (typeof n !== 'number' || !(n > 0)) continue;
      text = String(n);
    } else if (ref.anahtar.has('p')) text = konumMetni(span, start);
    else {
      const r = rangeOf(root, start, marks.get(ref.ad, 'e'));
      text = r ? plainText(r.cloneContents()) : '';
    }
    let target: HTMLElement = span;
    const only = span.children.length === 1 ? (span.children[0] as HTMLElement) : null;
    // A lone classless inner span holding all the text takes the new result itself, so its inline
    // formatting survives. A span with a class, such as a bookmark marker, is not used this way.
    if (only && only.tagName === 'SPAN' && !only.className && only.textContent === span.textContent) target = only;
    // Setting textContent discards child elements, bookmark markers among them, so an unchanged
    // result is not written again.
    if (target.textContent !== text) {
      target.textContent = text;
      changed++;
    }
  }
  return changed;
}
