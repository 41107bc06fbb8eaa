// A changed slide saved into its own part: only what the model speaks for is replaced (the shape
// tree, the slide's own solid background, the transition when the user changed it); the colour-map
// override, animations (while every shape they name is still there under its id), extension data and the root's
// declarations stay. Content of the old tree that
// the model does not hold (charts, diagrams and other non-table graphic frames, pictures the page
// cannot show, content parts and compatibility wrappers; inside a group, in a copy of that group) is
// carried into the new tree unchanged, above the rebuilt shapes, and the rebuilt shapes take shape ids and relationship ids that nothing kept
// uses, so a kept chart never shares an id with a new shape and its relationship is never replaced.
import { OOXML } from '../../pure/ooxml/index.ts';
import { attr, attrNS, child, children, descendants, firstDescendant, type DomParserCtor } from '../../pure/xml/index.ts';
import type { Slide } from '../model.ts';
import { originId } from '../shape-origin.ts';
import { SLIDE_XML, type SlideImage, type SlideLink, type SlideRelRecord } from '../write/index.ts';
import { A, MC, MEDIA_TYPES, P, R, REL } from './constants.ts';
import type { WorkPackage } from './package.ts';
import { openRels, typeEnds, type ContentTypesPart, type RelsPart } from './rels.ts';
import { elementAt, fromSource, originalTree, sourceIn, unchanged, type SourceContext } from './shape-source.ts';
import { allElements, elementsByLocalName, fragment, parse, partText } from './xml-out.ts';

const { imageMime, relsPathOf, base64Bytes } = OOXML;
const { hexDigits, newRelRecord, ROOT_NS, shapeXml, transitionXml, TREE_HEADER } = SLIDE_XML;

export interface PatchResult {
  xml: string;
  images: SlideImage[];
  links: SlideLink[];
  /** The shapes written, each with the id it took. */
  written?: [object, number][];
}

/** The number in a part name's ending "slide" N ".xml"; 1 without one. */
export function slideNumber(path: string): number {
  const m = /slide(\d{1,9})\.xml$/i.exec(path);
  return m ? Number(m[1]) : 1;
}

/** What the patch may know of the slide's package: its relationships, and which pictures the page can show. */
export interface PatchContext {
  /** The slide's relationships part; none when it has none or it is damaged. */
  rels?: RelsPart | null;
  /** Whether the package holds a part. */
  has?: (path: string) => boolean;
  /** Pictures of a type that cannot be stored, by their PNG form. */
  pictures?: ReadonlyMap<string, string>;
  /** The slide's number for its relationship ids and media names, when its part name gives none of its own. */
  slideNo?: number;
}

/**
 * Whether a direct child of the old tree is content the model does not hold, and so is carried over:
 * a graphic frame that is no table, a picture the reader could not show, and every element other than
 * the tree's own properties, shapes, connectors, groups and graphic frames.
 */
function carried(el: Element, ctx: PatchContext): boolean {
  if (el.namespaceURI !== P) return true;
  switch (el.localName) {
    case 'nvGrpSpPr':
    case 'grpSpPr':
    case 'extLst':
    case 'cxnSp':
    case 'grpSp':
      return false;
    case 'sp':
      return emptyPlaceholder(el);
    case 'graphicFrame':
      return !firstDescendant(el, A, 'tbl');
    case 'pic':
      return !showable(el, ctx);
    default:
      return true;
  }
}

/**
 * What of an old tree's child is carried over: the child itself when the model does not hold it; for
 * a group, a copy holding only its members the model does not hold (a chart, a picture the page
 * cannot show), still under the group's own transform so that they keep their place, since the
 * model holds the group's other members flat; nothing when the model holds all of it.
 */
function carriedPart(el: Element, ctx: PatchContext, written: ReadonlySet<number>): Element | null {
  // Content the rebuilt tree writes in its place already (a group left whole, a chart the model holds).
  if (written.has(Number(attr(firstDescendant(el, P, 'cNvPr'), 'id')))) return null;
  if (el.namespaceURI === P && el.localName === 'grpSp') {
    const copy = el.cloneNode(true) as Element;
    return prune(copy, ctx) ? copy : null;
  }
  return carried(el, ctx) ? el : null;
}

/** Takes out of a group (a copy) every member the model holds; true when anything is left in it. */
function prune(group: Element, ctx: PatchContext): boolean {
  let left = false;
  for (const el of children(group)) {
    if (el.namespaceURI === P && (el.localName === 'nvGrpSpPr' || el.localName === 'grpSpPr')) continue;
    const keep = el.namespaceURI === P && el.localName === 'grpSp' ? prune(el, ctx) : carried(el, ctx);
    if (keep) left = true;
    else group.removeChild(el);
  }
  return left;
}

/**
 * As the reader decides it: a placeholder without text and without a fill of its own or of its style,
 * which the reader leaves out (it shows the layout's prompt, not content) and so the model never holds.
 */
function emptyPlaceholder(sp: Element): boolean {
  if (!firstDescendant(sp, P, 'ph')) return false;
  for (const t of descendants(sp, A, 't')) if ((t.textContent ?? '').trim() !== '') return false;
  const spPr = child(sp, P, 'spPr');
  const own = ['noFill', 'solidFill', 'gradFill', 'blipFill', 'pattFill', 'grpFill'].some((k) => !!child(spPr, A, k));
  if (own) return !child(spPr, A, 'solidFill');
  const ref = child(child(sp, P, 'style'), A, 'fillRef');
  return !ref || attr(ref, 'idx') === '0' || !children(ref).length;
}

/** As the reader decides it: a picture embedded from a part of a type the page shows. */
function showable(pic: Element, ctx: PatchContext): boolean {
  const embed = attrNS(firstDescendant(pic, A, 'blip'), R, 'embed');
  if (embed === null) return false;
  const rel = ctx.rels?.get(embed);
  if (!rel || rel.external || !rel.path || !typeEnds(rel.type, 'image')) return false;
  return !!imageMime(rel.path) && (ctx.has ? ctx.has(rel.path) : true);
}

function removeBackground(cSld: Element, solidOnly: boolean): void {
  const bg = child(cSld, P, 'bg');
  if (!bg) return;
  if (solidOnly && !child(child(bg, P, 'bgPr'), A, 'solidFill')) return;
  cSld.removeChild(bg);
}

/** A transition wrapped for newer readers: a compatibility block at the root holding a `p:transition`. */
const wrapsTransition = (el: Element): boolean => el.namespaceURI === MC && el.localName === 'AlternateContent' && descendants(el, P, 'transition').length > 0;

function replaceTransition(Parser: DomParserCtor, doc: Document, root: Element, slide: Slide): boolean {
  const old = child(root, P, 'transition');
  if (old) root.removeChild(old);
  // A transition offered in a compatibility block is the slide's transition too; left beside the new
  // one, the slide would have two.
  for (const el of children(root)) if (wrapsTransition(el)) root.removeChild(el);
  const markup = transitionXml(slide);
  if (!markup) return true;
  const nodes = fragment(Parser, doc, markup, ROOT_NS);
  if (!nodes) return false;
  const before = child(root, P, 'timing') ?? child(root, P, 'extLst');
  for (const n of nodes) root.insertBefore(n, before);
  return true;
}

/** The part with only its transition replaced (a slide whose shapes did not change); null when it cannot be parsed. */
export function patchTransition(text: string, slide: Slide, Parser: DomParserCtor): string | null {
  const doc = parse(Parser, text);
  if (!doc || !replaceTransition(Parser, doc, doc.documentElement, slide)) return null;
  return partText(doc);
}

/**
 * Animations name their shapes by id. A rebuilt shape that came from this part has its old id back,
 * so an animation of it still names it; every other rebuilt shape takes an id the old tree never
 * used. The slide's timing stays when everything it names is a shape that has its id back or content
 * carried over unchanged (a chart); when it names anything else (a deleted shape, a shape the model
 * cannot tell apart any more), it goes: an animation of a shape that no longer exists makes consumers
 * report the file as damaged, and one whose id another shape took would animate that shape instead.
 */
function dropStaleTiming(root: Element, known: ReadonlySet<number>): void {
  const timing = child(root, P, 'timing');
  if (!timing) return;
  const stale = (e: Element): boolean => {
    const id = e.getAttribute('spid');
    return id !== null && !(/^\d{1,9}$/.test(id) && known.has(Number(id)));
  };
  if (allElements(timing).some(stale)) root.removeChild(timing);
}

/** The shape ids (`cNvPr` ids) used anywhere in an element. */
function idsIn(el: Element, into: Set<number>): Set<number> {
  for (const nv of elementsByLocalName(el, 'cNvPr')) {
    const id = Number(nv.getAttribute('id'));
    if (Number.isInteger(id)) into.add(id);
  }
  return into;
}

/**
 * The id of each rebuilt shape: the id it had in this part when that is still its own (a shape of
 * the old tree the rebuild replaces, not taken by kept content or by an earlier shape), else a new id
 * that the old tree never used, so that a new shape never takes the id an animation gave another.
 */
function chooseIds(shapes: unknown, partPath: string, oldTree: Element, keptIds: ReadonlySet<number>): { idOf: (shape: unknown) => number; restored: Set<number>; written: [object, number][] } {
  const oldIds = idsIn(oldTree, new Set());
  const mine = new Map<unknown, number>();
  const restored = new Set<number>();
  for (const sh of Array.isArray(shapes) ? shapes : []) {
    if ((sh as { kind?: unknown } | null)?.kind === 'unsupported' || mine.has(sh)) continue;
    const id = originId(sh, partPath) ?? sourceIn(sh, partPath)?.id ?? null;
    if (id !== null && oldIds.has(id) && !keptIds.has(id) && !restored.has(id)) {
      mine.set(sh, id);
      restored.add(id);
    }
  }
  // New ids are the smallest ones free, never above what the format allows however large the old ids.
  let next = 2;
  const fresh = (): number => {
    while (oldIds.has(next) || keptIds.has(next) || restored.has(next)) next++;
    return next++;
  };
  const written: [object, number][] = [];
  const idOf = (sh: unknown): number => {
    const own = mine.get(sh);
    // The same shape object twice in the list: only its first place has its id back.
    if (own !== undefined) mine.delete(sh);
    const id = own ?? fresh();
    if (sh !== null && typeof sh === 'object') written.push([sh, id]);
    return id;
  };
  return { idOf, restored, written };
}

const idNumber = (rid: string): number => {
  const m = /^rId(\d{1,15})$/.exec(rid);
  return m ? Number(m[1]) : 0;
};

/**
 * The slide part with a new shape tree, background and, when the user changed it, transition; or
 * null when the part or the new tree cannot be parsed (the slide is then kept as it was).
 */
export function patchSlide(partText0: string, slide: Slide, Parser: DomParserCtor, partPath: string, ctx: PatchContext = {}): PatchResult | null {
  const n = ctx.slideNo ?? slideNumber(partPath);
  // Relationships the slide keeps: everything but its pictures and links, which the rebuilt tree
  // replaces. A new id must never be one of these.
  const keptRels = new Set<string>();
  let highest = 0;
  for (const r of ctx.rels?.list() ?? []) {
    highest = Math.max(highest, idNumber(r.id));
    if (!typeEnds(r.type, 'image') && !typeEnds(r.type, 'hyperlink')) keptRels.add(r.id);
  }
  const original = originalTree(Parser, slide, partPath);
  const first = attempt(1000 + 10 * n);
  if (first === 'failed' || first.ok) return first === 'failed' ? null : first.result;
  const second = attempt(Math.max(highest, first.highestTaken) + 1);
  return second !== 'failed' && second.ok ? second.result : null;

  function attempt(relStart: number): 'failed' | { ok: boolean; result: PatchResult; highestTaken: number } {
    const doc = parse(Parser, partText0);
    if (!doc) return 'failed';
    const root = doc.documentElement;
    const oldTree = firstDescendant(root, P, 'spTree');
    if (!oldTree) return 'failed';
    const cSld = child(root, P, 'cSld');
    if (cSld) {
      const bg = hexDigits(slide.bg);
      if (bg) {
        removeBackground(cSld, false);
        const nodes = fragment(Parser, doc, `<p:bg><p:bgPr><a:solidFill><a:srgbClr val="${bg}"/></a:solidFill><a:effectLst/></p:bgPr></p:bg>`, ROOT_NS);
        if (!nodes) return 'failed';
        for (const node of nodes) cSld.insertBefore(node, cSld.firstChild);
      } else {
        // A gradient, pattern, picture or theme background reads as none; it stays.
        removeBackground(cSld, true);
      }
    }
    if (slide.transitionDirty === true && !replaceTransition(Parser, doc, root, slide)) return 'failed';

    const record: SlideRelRecord = newRelRecord(n, relStart, ctx.pictures);
    const sources: SourceContext = { Parser, doc, original, record };
    const shapes: unknown[] = Array.isArray(slide.shapes) ? slide.shapes : [];
    // Groups of the old tree whose members all stand here, in their order and as they were read, are
    // written whole, with every id they hold; their members are not written on their own. `whole`
    // gathers the ids of the old tree's content written in its place this way.
    const units = new Map<number, { count: number; el: Element }>();
    const whole = new Set<number>();
    for (const [at, unit] of groupsLeftWhole(shapes, partPath)) {
      const el = elementAt(sources, unit.at, ['grpSp']);
      if (!el || whole.has(unit.id)) continue;
      units.set(at, { count: unit.count, el });
      whole.add(unit.id);
    }
    const inUnits = new Set<unknown>();
    for (const [at, unit] of units) for (let k = at; k < at + unit.count; k++) inUnits.add(shapes[k]);
    // What the model cannot hold (a chart, a diagram, a picture the page cannot show) stands in its
    // place in the model: written there as it was, so the slide keeps its order of shapes.
    const inPlace = new Map<unknown, Element>();
    for (const sh of shapes) {
      if ((sh as { kind?: unknown } | null)?.kind !== 'unsupported' || inUnits.has(sh) || inPlace.has(sh)) continue;
      const src = sourceIn(sh, partPath);
      if (!src || src.group || whole.has(src.id)) continue;
      const el = elementAt(sources, src.at, ['graphicFrame', 'pic']);
      if (!el) continue;
      inPlace.set(sh, el);
      whole.add(src.id);
    }
    const keep = children(oldTree).map((el) => carriedPart(el, ctx, whole)).filter((el): el is Element => el !== null);
    const keptIds = new Set<number>([1]);
    for (const el of keep) idsIn(el, keptIds);
    for (const unit of units.values()) idsIn(unit.el, keptIds);
    for (const el of inPlace.values()) idsIn(el, keptIds);
    const ids = chooseIds(shapes.filter((sh) => !inUnits.has(sh)), partPath, oldTree, keptIds);

    // The sequence: shapes written anew as markup, shapes written from their source (and groups left
    // whole) as markers that their elements replace once the markup is parsed.
    const placed: Element[] = [];
    const fromSources = new Set<Element>();
    const sourceRefs = new Set<string>();
    const written: [object, number][] = [];
    let sequence = '';
    for (let i = 0; i < shapes.length; i++) {
      const unit = units.get(i);
      if (unit) {
        sequence += `<p:placed n="${placed.push(unit.el) - 1}"/>`;
        for (let k = i; k < i + unit.count; k++) {
          const member = shapes[k];
          const id = sourceIn(member, partPath)?.id;
          if (member !== null && typeof member === 'object' && id) written.push([member, id]);
        }
        i += unit.count - 1;
        continue;
      }
      const sh = shapes[i];
      const standing = inPlace.get(sh);
      if (standing) {
        sequence += `<p:placed n="${placed.push(standing) - 1}"/>`;
        inPlace.delete(sh);
        written.push([sh as object, sourceIn(sh, partPath)!.id]);
        continue;
      }
      if ((sh as { kind?: unknown } | null)?.kind === 'unsupported') continue;
      const id = ids.idOf(sh);
      const src = sourceIn(sh, partPath);
      const made = src ? fromSource(sources, sh, src, id) : null;
      if (made) {
        for (const r of made.refs) sourceRefs.add(r);
        fromSources.add(made.el);
        sequence += `<p:placed n="${placed.push(made.el) - 1}"/>`;
      } else sequence += shapeXml(sh, id, record);
    }
    const built = parse(Parser, `${OOXML.XML_DECL}<p:sld ${ROOT_NS}><p:cSld><p:spTree>${TREE_HEADER}${sequence}</p:spTree></p:cSld></p:sld>`);
    const builtTree = built ? firstDescendant(built.documentElement, P, 'spTree') : null;
    if (!builtTree) return 'failed';
    const tree = doc.importNode(builtTree, true) as Element;
    const rebuilt = new Set<Element>(fromSources);
    for (const el of children(tree).slice(2)) {
      if (el.namespaceURI === P && el.localName === 'placed') tree.replaceChild(placed[Number(el.getAttribute('n'))]!, el);
      else rebuilt.add(el);
    }
    for (const el of keep) tree.appendChild(el.cloneNode(true));
    const ext = child(oldTree, P, 'extLst');
    if (ext) tree.appendChild(ext.cloneNode(true));
    oldTree.parentNode!.replaceChild(tree, oldTree);
    dropStaleTiming(root, new Set([...keptIds, ...ids.restored]));

    // Relationship ids the kept content refers to (frames, backgrounds, animations, extension data,
    // and what the shapes written from their source referred to before the user's changes).
    const referenced = new Set<string>([...keptRels, ...sourceRefs]);
    collectOutside(root, rebuilt, referenced);
    const rids = [...record.images.map((i) => i.rid), ...(record.links ?? []).map((l) => l.rid)];
    const highestTaken = Math.max(0, ...[...referenced].map(idNumber));
    const result = { xml: partText(doc), images: record.images, links: record.links ?? [], written: [...ids.written, ...written] };
    return { ok: !rids.some((id) => referenced.has(id)), result, highestTaken };
  }
}

/**
 * The groups of the slide's tree that the model holds whole: each member, in the group's order, right
 * after the one before, read from this part and as it was read. By the place of the first member.
 */
function groupsLeftWhole(shapes: readonly unknown[], partPath: string): Map<number, { id: number; count: number; at: number[] }> {
  const out = new Map<number, { id: number; count: number; at: number[] }>();
  for (let i = 0; i < shapes.length; i++) {
    const first = sourceIn(shapes[i], partPath);
    const g = first?.group;
    if (!g || g.index !== 0 || !(g.count >= 1) || i + g.count > shapes.length) continue;
    let ok = true;
    for (let k = 0; k < g.count && ok; k++) {
      const src = sourceIn(shapes[i + k], partPath);
      ok = !!src && src.group?.id === g.id && src.group.index === k && src.group.count === g.count && src.group.at.join() === g.at.join() && unchanged(shapes[i + k], src);
    }
    if (ok) {
      out.set(i, { id: g.id, count: g.count, at: g.at });
      i += g.count - 1;
    }
  }
  return out;
}

/** The relationship references of everything in the part but the rebuilt shapes. */
function collectOutside(root: Element, skip: ReadonlySet<Element>, into: Set<string>): void {
  const stack: Element[] = [root];
  while (stack.length) {
    const e = stack.pop()!;
    if (skip.has(e)) continue;
    for (let i = 0; i < e.attributes.length; i++) {
      const a = e.attributes.item(i)!;
      if (a.namespaceURI === R) into.add(a.value);
    }
    for (let c = e.firstChild; c; c = c.nextSibling) if (c.nodeType === 1) stack.push(c as Element);
  }
}

/**
 * The slide's relationships part with the rebuilt tree's links and pictures (an id used before by
 * another picture or link replaced), their media stored and their extensions given content types.
 * False, with nothing stored, when the relationships part is damaged: the caller then keeps the slide
 * as it was, since its new tree would refer to relationships that do not exist.
 */
export function mergeSlideRels(pkg: WorkPackage, types: ContentTypesPart | null, partPath: string, images: readonly SlideImage[], links: readonly SlideLink[]): boolean {
  const relsPath = relsPathOf(partPath);
  const rels = openRels(pkg.Parser, relsPath, pkg.text(relsPath));
  if (!rels) return false;
  for (const l of links) {
    rels.remove(l.rid);
    rels.add({ id: l.rid, type: REL('hyperlink'), target: l.href, external: true });
  }
  for (const img of images) {
    rels.remove(img.rid);
    rels.add({ id: img.rid, type: REL('image'), target: `../media/${img.name}` });
  }
  for (const img of images) {
    pkg.setBytes(`ppt/media/${img.name}`, base64Bytes(img.data));
    types?.ensureDefault(img.ext, MEDIA_TYPES.get(img.ext) ?? 'application/octet-stream');
  }
  pkg.setText(relsPath, rels.text());
  return true;
}
