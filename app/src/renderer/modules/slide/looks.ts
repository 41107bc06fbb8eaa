// How the text of a shape read from a file sits in its box, where the model does not say it: the file's
// shrink of a text fitted to its box (the font scale and the line spacing reduction a program stored
// when it fitted the text) and each paragraph's line spacing and space before and after. Read from the
// slide part as it was read (the slide's `source`) at the shape's place in its tree, the part parsed
// once and only what its text bodies say kept. Everything is a number within the format's range, so
// nothing of the part reaches the page but those numbers.
import type { Shape, Slide } from '../pptx/index.ts';
import { attr, child, children, firstDescendant, parseXml, type DomParserCtor } from '../pure/xml/index.ts';

const A = 'http://schemas.openxmlformats.org/drawingml/2006/main';
const P = 'http://schemas.openxmlformats.org/presentationml/2006/main';

/** A spacing as a share of the single line (1 is single) or in points. */
export type Spacing = { pct: number } | { pt: number };

export interface ParaLooks {
  line?: Spacing;
  before?: Spacing;
  after?: Spacing;
}

export interface BodyLooks {
  /** The share of their size the runs are drawn at (1: their own). */
  fontScale: number;
  /** Taken off every proportional line spacing (0: none). */
  lnSpcReduction: number;
  /** By paragraph, in the body's order. */
  paras: ParaLooks[];
}

/** The looks of each text body of a part, by its place in the shape tree ("0.3.1"); only bodies that say anything. */
const parts = new WeakMap<object, Map<string, BodyLooks>>();

/** A share in thousandths of a percent, or in the strict form a percentage ("90%"), as a fraction; null when absent or no number. */
function share(el: Element | null, name: string): number | null {
  const v = (attr(el, name) ?? '').trim();
  if (!v) return null;
  const n = v.endsWith('%') ? Number(v.slice(0, -1)) / 100 : Number(v) / 100000;
  return Number.isFinite(n) ? n : null;
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** A spacing element (`a:lnSpc`, `a:spcBef`, `a:spcAft`): a percentage (at most 13200 %) or points (at most 1584). */
function spacing(el: Element | null): Spacing | undefined {
  if (!el) return undefined;
  const pct = share(child(el, A, 'spcPct'), 'val');
  if (pct !== null) return { pct: clamp(pct, 0, 132) };
  const pts = attr(child(el, A, 'spcPts'), 'val');
  const n = pts === null || pts.trim() === '' ? NaN : Number(pts);
  return Number.isFinite(n) ? { pt: clamp(n / 100, 0, 1584) } : undefined;
}

/** The spacings a paragraph's properties (or a list level's) give, over those it inherits. */
function paraLooks(pPr: Element | null, inherited: ParaLooks): ParaLooks {
  const out: ParaLooks = { ...inherited };
  const line = spacing(child(pPr, A, 'lnSpc'));
  if (line) out.line = line;
  const before = spacing(child(pPr, A, 'spcBef'));
  if (before) out.before = before;
  const after = spacing(child(pPr, A, 'spcAft'));
  if (after) out.after = after;
  return out;
}

/** What one text body says: its fitting's shrink and its paragraphs' spacings (its own list levels first); null when nothing. */
function bodyLooks(txBody: Element): BodyLooks | null {
  const fit = child(child(txBody, A, 'bodyPr'), A, 'normAutofit');
  const scale = share(fit, 'fontScale');
  const reduction = share(fit, 'lnSpcReduction');
  const levels = child(txBody, A, 'lstStyle');
  const byLevel: ParaLooks[] = [];
  for (let l = 0; l < 9; l++) byLevel.push(paraLooks(child(levels, A, `lvl${l + 1}pPr`), {}));
  let any = scale !== null || reduction !== null;
  const paras = children(txBody, A, 'p').map((p) => {
    const pPr = child(p, A, 'pPr');
    const level = clamp(Math.trunc(Number(attr(pPr, 'lvl') ?? 0)) || 0, 0, 8);
    const looks = paraLooks(pPr, byLevel[level]!);
    if (looks.line || looks.before || looks.after) any = true;
    return looks;
  });
  if (!any) return null;
  return { fontScale: scale === null ? 1 : clamp(scale, 0.01, 1), lnSpcReduction: reduction === null ? 0 : clamp(reduction, 0, 1), paras };
}

/** Every text body of a part's shape tree, by its place, groups included (an explicit stack, however deep). */
function readPart(xml: string): Map<string, BodyLooks> {
  const out = new Map<string, BodyLooks>();
  const Parser = (globalThis as { DOMParser?: DomParserCtor }).DOMParser;
  const doc = Parser ? parseXml(Parser, xml) : null;
  const tree = doc ? firstDescendant(doc.documentElement, P, 'spTree') : null;
  if (!tree) return out;
  const stack: { el: Element; at: string }[] = [{ el: tree, at: '' }];
  while (stack.length) {
    const { el, at } = stack.pop()!;
    children(el).forEach((c, i) => {
      if (c.namespaceURI !== P) return;
      const place = at ? `${at}.${i}` : String(i);
      if (c.localName === 'grpSp') stack.push({ el: c, at: place });
      else if (c.localName === 'sp') {
        const body = child(c, P, 'txBody');
        const looks = body ? bodyLooks(body) : null;
        if (looks) out.set(place, looks);
      }
    });
  }
  return out;
}

/**
 * What the file says of how a text shape's text sits that the model does not hold; null for a shape
 * not read from this slide's part, or when its body says nothing of it (single lines, no space between
 * paragraphs, no shrink).
 */
export function fileLooks(slide: Slide | null | undefined, shape: Shape): BodyLooks | null {
  const src = shape.source;
  const part = slide?.source;
  if (!src || !part || typeof part !== 'object' || typeof part.xml !== 'string' || part.part !== src.part || !Array.isArray(src.at)) return null;
  let bodies = parts.get(part);
  if (!bodies) {
    bodies = readPart(part.xml);
    parts.set(part, bodies);
  }
  return bodies.get(src.at.join('.')) ?? null;
}
