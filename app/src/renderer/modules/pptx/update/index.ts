// `update`: a presentation opened from a package saved by patching that package. Only slides the user
// changed are rebuilt (their shape tree, background and changed transition, the rest of their part
// kept); slides added since opening become new parts on the layout of the first slide; the slide list
// follows the model's order with every known slide keeping its id; notes pages take the model's notes
// where they differ; the design is written into the themes and masters only when it was changed; the
// presentation keeps its own title (the file name is for a package written fresh). Every entry that
// nothing changed is copied as it was stored, byte for
// byte. A package that cannot be patched (no archive, no presentation part or its relationships) is
// written fresh instead.
import { OOXML } from '../../pure/ooxml/index.ts';
import type { Slide } from '../model.ts';
import { noteOrigin } from '../shape-origin.ts';
import { env, PptxError, ReadRefusal, writerEnv } from '../platform.ts';
import { SLIDE_XML, preparePictures, write, type SlideRelRecord, type WriteMeta } from '../write/index.ts';
import { CT, DC, LAYOUT_PART, MEDIA_TYPES, REL, SLIDE_PART } from './constants.ts';
import { updateNotes, type NotesEntry } from './notes.ts';
import { openWorkPackage, type WorkPackage } from './package.ts';
import { readList, rebuildList, slideIds, type ListEntry } from './presentation.ts';
import { openContentTypes, openRels, targetFrom, typeEnds, type ContentTypesPart, type Rel, type RelsPart } from './rels.ts';
import { mergeSlideRels, patchSlide, patchTransition } from './slide-patch.ts';
import { patchTheme } from './theme.ts';
import { parse } from './xml-out.ts';

const { partKey, relsPathOf, base64Bytes, CONTENT_TYPES_PART } = OOXML;
const PRESENTATION = 'ppt/presentation.xml';
const PRESENTATION_RELS = 'ppt/_rels/presentation.xml.rels';
const CORE = 'docProps/core.xml';

const obj = (v: unknown): Record<string, unknown> => (v !== null && typeof v === 'object' ? (v as Record<string, unknown>) : {});

/** The relationship target, from a new slide, of the layout new slides take. */
export function firstLayoutTarget(pkg: WorkPackage, presRels: RelsPart): string {
  const firstSlide = presRels.list().find((r) => !r.external && r.path && SLIDE_PART.test(r.path))?.path ?? null;
  const from = 'ppt/slides/slide1.xml';
  if (firstSlide) {
    const rels = openRels(pkg.Parser, relsPathOf(firstSlide), pkg.text(relsPathOf(firstSlide)));
    // Only a layout inside the package: a target climbing out of it is no layout of this package.
    const layout = rels?.list().find((r) => !r.external && r.path && typeEnds(r.type, 'slideLayout') && pkg.has(r.path));
    if (layout) return targetFrom(from, pkg.find(layout.path!)!);
  }
  const any = pkg.names().find((n) => LAYOUT_PART.test(n));
  return any ? targetFrom(from, any) : '../slideLayouts/slideLayout1.xml';
}

/** The relationships part of a new slide: its layout, then its pictures and links. */
export function newSlideRels(pkg: WorkPackage, relsPath: string, record: SlideRelRecord, layoutTarget: string): string {
  const rels = openRels(pkg.Parser, relsPath, null)!;
  rels.add({ id: 'rId1', type: REL('slideLayout'), target: layoutTarget });
  for (const img of record.images) rels.add({ id: img.rid, type: REL('image'), target: `../media/${img.name}` });
  for (const l of record.links ?? []) rels.add({ id: l.rid, type: REL('hyperlink'), target: l.href, external: true });
  return rels.text();
}

interface Work {
  pkg: WorkPackage;
  types: ContentTypesPart | null;
  presRels: RelsPart;
  presRelsChanged: boolean;
  /** The largest slide part number so far. */
  lastSlide: number;
  layoutTarget: string | null;
  pictures: ReadonlyMap<string, string>;
}

function addSlide(w: Work, slide: Slide): { part: string; rid: string } {
  const { pkg } = w;
  let n = w.lastSlide + 1;
  while (pkg.has(`ppt/slides/slide${n}.xml`)) n++;
  w.lastSlide = n;
  const part = `ppt/slides/slide${n}.xml`;
  const record = SLIDE_XML.newRelRecord(n, 2, w.pictures);
  pkg.setText(part, SLIDE_XML.slideXml(slide, record));
  w.layoutTarget ??= firstLayoutTarget(pkg, w.presRels);
  pkg.setText(relsPathOf(part), newSlideRels(pkg, relsPathOf(part), record, w.layoutTarget));
  for (const img of record.images) pkg.setBytes(`ppt/media/${img.name}`, base64Bytes(img.data));
  w.types?.ensureDefault('png', 'image/png');
  w.types?.ensureDefault('jpg', 'image/jpeg');
  for (const img of record.images) w.types?.ensureDefault(img.ext, MEDIA_TYPES.get(img.ext) ?? 'application/octet-stream');
  w.types?.ensureOverride(part, CT.slide);
  const rid = w.presRels.freeId();
  w.presRels.add({ id: rid, type: REL('slide'), target: targetFrom(PRESENTATION, part) });
  w.presRelsChanged = true;
  return { part, rid };
}

/**
 * A changed slide into its own part. False when the part cannot take the change (it, or its
 * relationships part, is not well-formed): the caller then writes the slide as a new part, so that
 * the user's change is saved rather than dropped while the save reports success.
 */
function saveStamped(w: Work, slide: Slide, part: string): boolean {
  const { pkg } = w;
  const text = pkg.text(part);
  if (text === null) return false;
  const relsPath = relsPathOf(part);
  if (slide.__dirty !== true) {
    // Only the transition changed: the shapes stay as they are.
    const xml = patchTransition(text, slide, pkg.Parser);
    if (xml !== null) pkg.setText(part, xml);
    return xml !== null;
  }
  const relsText = pkg.text(relsPath);
  const rels = openRels(pkg.Parser, relsPath, relsText);
  if (!rels && relsText !== null) return false;
  // A part not named "slide" N ".xml" takes a number no slide part has, so that two such slides never
  // write their pictures under one media name.
  const slideNo = SLIDE_PART.test(part) ? undefined : ++w.lastSlide;
  const result = patchSlide(text, slide, pkg.Parser, part, { rels, has: (p) => pkg.has(p), pictures: w.pictures, slideNo });
  if (!result) return false;
  if ((result.images.length || result.links.length) && !mergeSlideRels(pkg, w.types, part, result.images, result.links)) return false;
  pkg.setText(part, result.xml);
  // The shapes now stand in this part under these ids; the next rebuild gives them the same ones.
  for (const [shape, id] of result.written ?? []) noteOrigin(shape, part, id);
  return true;
}

/**
 * The presentation's own title (as read from this package, or changed since) into the core properties,
 * when it differs from theirs: only the title element's text is replaced, every other byte of the part
 * stays. A presentation without a title of its own leaves the part as it is, and so does a part whose
 * title element holds more than text.
 */
function patchTitle(pkg: WorkPackage, title: unknown): void {
  if (typeof title !== 'string' || !pkg.has(CORE)) return;
  const text = pkg.text(CORE);
  const doc = pkg.xml(CORE);
  const el = doc ? Array.from(doc.getElementsByTagNameNS(DC, 'title'))[0] : undefined;
  if (!text || !el) return;
  for (let c = el.firstChild; c; c = c.nextSibling) if (c.nodeType !== 3) return;
  if (el.textContent === title) return;
  const name = (el.prefix ? `${el.prefix}:title` : 'title').replace(/[.\-]/g, '\\$&');
  const m = new RegExp(`<${name}(\\s[^>]*)?(?:/>|>[^<]*</${name}\\s*>)`).exec(text);
  if (!m) return;
  const tag = (el.prefix ? `${el.prefix}:title` : 'title') + (m[1] ?? '');
  const close = el.prefix ? `${el.prefix}:title` : 'title';
  pkg.setText(CORE, text.slice(0, m.index) + `<${tag}>${SLIDE_XML.esc(title)}</${close}>` + text.slice(m.index + m[0].length));
}

/** The slides the model names, each with the part that holds it in the opened package, if any. */
function known(pkg: WorkPackage, presRels: RelsPart, slides: readonly Slide[]): ({ part: string; rel: Rel } | null)[] {
  const claimed = new Set<string>();
  return slides.map((slide) => {
    const path = typeof slide.__part === 'string' ? slide.__part : '';
    const stored = path ? pkg.find(path) : undefined;
    if (!stored || claimed.has(partKey(stored))) return null;
    // Only a part the presentation lists as a slide is one: a path naming a layout, a theme or the
    // presentation part itself (a damaged draft) makes the slide new, and no such part is overwritten.
    const rel = presRels.findTo(stored, 'slide');
    if (!rel) return null;
    claimed.add(partKey(stored));
    return { part: stored, rel };
  });
}

const hasForeign = (slide: Slide, done: ReadonlyMap<string, string>): boolean =>
  (Array.isArray(slide.shapes) ? slide.shapes : []).some((sh) => {
    const src = obj(sh).src;
    return obj(sh).kind === 'image' && typeof src === 'string' && !done.has(src) && SLIDE_XML.pictureKind(src) === 'foreign';
  });

/**
 * The PNG forms of the pictures the slides to be written hold in a format the package cannot store.
 * An edit made while they are converted may stamp another slide or add a picture; those are
 * converted too, so that no picture the user sees is dropped. After this, the save waits no more.
 */
async function picturesFor(slides: readonly Slide[], places: readonly unknown[]): Promise<Map<string, string>> {
  const pictures = new Map<string, string>();
  for (;;) {
    const waiting = slides.map((s, i) => (!places[i] || s.__dirty === true) && hasForeign(s, pictures));
    if (!waiting.includes(true)) return pictures;
    // Slides that are not written stand in as empty ones, so a refusal names the slide by its place.
    const given = slides.map((s, i) => (waiting[i] ? s : { shapes: [] }));
    for (const [src, png] of await preparePictures(given)) pictures.set(src, png);
  }
}

async function patch(original: Uint8Array, model: unknown): Promise<Uint8Array | null> {
  const { Parser, Inflate, limits, bounds } = env();
  let pkg: WorkPackage;
  try {
    pkg = openWorkPackage(original, { Parser, Inflate, limits, xmlPart: bounds.xmlPart, depth: bounds.depth });
  } catch (e) {
    if (e instanceof ReadRefusal && e.key === 'pptx.paketBozuk') return null;
    throw e;
  }
  const presText = pkg.text(PRESENTATION);
  const relsText = pkg.text(PRESENTATION_RELS);
  if (!presText?.trim() || !relsText?.trim()) return null;
  const presDoc = parse(Parser, presText);
  const presRels = openRels(Parser, PRESENTATION_RELS, relsText);
  if (!presDoc || !presRels) return null;

  const pres = obj(model);
  const given = (Array.isArray(pres.slides) ? pres.slides : []).filter((s): s is Slide => s !== null && typeof s === 'object');
  // A presentation holds at least one slide, and a package listing none is refused when it is opened
  // again: a model without slides is saved with one empty slide, as a new package is written.
  const slides: Slide[] = given.length ? given : [{ bg: null, notes: '', shapes: [] }];
  const places = known(pkg, presRels, slides);
  const pictures = await picturesFor(slides, places);
  const { zipSync } = writerEnv();

  let lastSlide = 0;
  for (const name of pkg.names()) {
    const m = SLIDE_PART.exec(name);
    if (m) lastSlide = Math.max(lastSlide, Number(m[1]));
  }
  const w: Work = { pkg, types: openContentTypes(Parser, pkg.text(CONTENT_TYPES_PART)), presRels, presRelsChanged: false, lastSlide, layoutTarget: null, pictures };
  const ids = slideIds(readList(presDoc));
  const list: ListEntry[] = [];
  const notes: NotesEntry[] = [];
  const parts: string[] = [];
  slides.forEach((slide, i) => {
    const place = places[i];
    let part: string;
    const stamped = !!place && (slide.__dirty === true || slide.transitionDirty === true);
    if (place && (!stamped || saveStamped(w, slide, place.part))) {
      part = place.part;
      const kept = ids.keep(place.rel.id);
      list.push({ id: kept ?? ids.fresh(), rid: place.rel.id, added: kept === null });
    } else if (place) {
      // The slide's part could not take the change: the slide moves to a new part in its place in
      // the list, keeping its id; the old part stays in the package, listed no more.
      const added = addSlide(w, slide);
      part = added.part;
      const kept = ids.keep(place.rel.id);
      list.push({ id: kept ?? ids.fresh(), rid: added.rid, added: kept === null });
    } else {
      const added = addSlide(w, slide);
      part = added.part;
      list.push({ id: ids.fresh(), rid: added.rid, added: true });
    }
    notes.push({ part, notes: typeof slide.notes === 'string' ? slide.notes.trim() : '' });
    parts.push(part);
  });

  const outcome = updateNotes({ pkg, types: w.types, presRels, theme: pres.theme }, notes);
  const presXml = rebuildList(Parser, presText, list, outcome.notesMasterRid);
  if (presXml !== null) pkg.setText(PRESENTATION, presXml);
  if (w.presRelsChanged || outcome.presRelsChanged) pkg.setText(PRESENTATION_RELS, presRels.text());
  if (pres.themeDirty === true) patchTheme(pkg, pres.theme);
  patchTitle(pkg, pres.title);
  if (w.types?.changed()) pkg.setText(CONTENT_TYPES_PART, w.types.text());

  const bytes = pkg.toBytes(zipSync);
  // Only now, with the package made, do the slides name their parts in it.
  slides.forEach((slide, i) => (slide.__part = parts[i]));
  return bytes;
}

/**
 * The opened package `original` patched with the model; the fresh package of `write` when the
 * package cannot be patched (`meta` gives that package the title of a presentation without its own). Rejects with a `PptxError` in the interface language when a part cannot
 * be read (damaged, over the package bounds) or a picture cannot be stored.
 */
export async function update(original: Uint8Array | ArrayBuffer, model: unknown, meta: WriteMeta = {}): Promise<Uint8Array> {
  const { t } = env();
  const bytes = original instanceof Uint8Array ? original : new Uint8Array(original);
  try {
    return (await patch(bytes, model)) ?? (await write(model, meta ?? {}));
  } catch (err) {
    if (err instanceof ReadRefusal) throw new PptxError(t(err.key, err.params), err.key, { cause: err.cause });
    if (err instanceof RangeError) throw new PptxError(t('pptx.sunumCozumlenemedi'), 'pptx.sunumCozumlenemedi', { cause: err });
    throw err;
  }
}
