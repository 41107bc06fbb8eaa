// `read`: a PPTX package (PresentationML, ECMA-376) into the presentation model. Each slide is followed
// to its layout, the layout to its master and the master to its theme; what the model cannot express
// (placeholder positions, inherited sizes, scheme colours) is resolved from them once and written into
// the shapes. Layouts, masters and themes are parsed once per read; a picture part is turned into its
// data URL once per read, however many slides show it, so a picture on every slide is held once.
// `readGradually` reads the same way but hands the model over after its first slide and the design,
// and appends the other slides in short parts that let the page paint and take input in between:
// parsing every slide part of a long deck is most of its read, and the first slide is what is shown.
import { OOXML, type RelationshipMap } from '../pure/ooxml/index.ts';
import { attr, attrNS, child, children, descendants, firstDescendant, numAttr, ownText } from '../pure/xml/index.ts';
import { TRANSITIONS, VARSAYILAN_TEMA, type Design, type Presentation, type Slide, type TransitionName } from './model.ts';
import { lazyPackage, type Package } from './package.ts';
import { env, PptxError, ReadRefusal } from './platform.ts';
import { collectShapes, fillColor, P, px, roundHalfUp, type PartDoc, type ReadShared, type SlideContext } from './shapes.ts';

const { dataUrl, firstOfType, imageMime, partKey, readColourScheme, readRelationships, relsPathOf } = OOXML;
const A = OOXML.NS.a;
const R = OOXML.NS.r;

const TRANSITION_NAMES: ReadonlySet<string> = new Set(TRANSITIONS);
const MC = 'http://schemas.openxmlformats.org/markup-compatibility/2006';
const DC = 'http://purl.org/dc/elements/1.1/';
/** The namespaces this reader understands, for the choices of a compatibility block. */
const UNDERSTOOD: ReadonlySet<string> = new Set([P, A, R]);

/** Everything one read keeps while it runs; nothing outlives the call. */
interface ReadState {
  pkg: Package;
  shared: ReadShared;
  layouts: Map<string, PartDoc>;
  masters: Map<string, PartDoc>;
  themes: Map<string, ReadonlyMap<string, string>>;
  /** Picture part (its `partKey`) → data URL (or null: no type, or missing). */
  pictures: Map<string, string | null>;
  /** Characters of all pictures converted, against the package's unpacked bound. */
  pictureChars: number;
  pictureLimit: number;
}

// Relationships parts are flat lists: read from their text, without a tree.
const relsOf = (pkg: Package, path: string): RelationshipMap => readRelationships(pkg.text(relsPathOf(path)), path);

/**
 * A layout or master through its cache: parsed once, passed on with its relationships even when
 * damaged. Part names that differ only in letter case name one part, so they share an entry.
 */
function partThrough(cache: Map<string, PartDoc>, pkg: Package, path: string): PartDoc {
  const key = partKey(path);
  let part = cache.get(key);
  if (!part) {
    part = { doc: pkg.xml(path), rels: relsOf(pkg, path) };
    cache.set(key, part);
  }
  return part;
}

function readMedia(st: ReadState, rels: RelationshipMap): Map<string, string> {
  const media = new Map<string, string>();
  for (const [id, rel] of rels) {
    if (rel.type !== 'image' || !rel.path) continue;
    const key = partKey(rel.path);
    let url = st.pictures.get(key);
    if (url === undefined) {
      const mime = imageMime(rel.path);
      const bytes = mime ? st.pkg.bytes(rel.path) : null;
      url = mime && bytes ? dataUrl(mime, bytes) : null;
      if (url) {
        st.pictureChars += url.length;
        if (st.pictureChars > st.pictureLimit) {
          const mb = (n: number) => Math.ceil(n / (1024 * 1024));
          throw new ReadRefusal('pptx.paketCokBuyuk', { mb: mb(st.pictureChars), sinir: mb(st.pictureLimit) });
        }
      }
      st.pictures.set(key, url);
    }
    if (url) media.set(id, url);
  }
  return media;
}

/** The namespace a prefix stands for where `el` stands, or null. */
function namespaceOf(el: Element, prefix: string): string | null {
  for (let n: Node | null = el; n && n.nodeType === 1; n = n.parentNode) {
    const v = (n as Element).getAttribute(prefix ? `xmlns:${prefix}` : 'xmlns');
    if (v !== null) return v;
  }
  return null;
}

/**
 * What a compatibility block offers this reader: the first choice all of whose required namespaces it
 * understands, else the fallback (as a program that knows none of them reads it).
 */
function chosenAlternative(block: Element): Element | null {
  for (const choice of children(block, MC, 'Choice')) {
    const required = (attr(choice, 'Requires') ?? '').trim().split(/\s+/).filter(Boolean);
    if (required.every((prefix) => UNDERSTOOD.has(namespaceOf(choice, prefix) ?? ''))) return choice;
  }
  return child(block, MC, 'Fallback');
}

/** The slide's transition element: its own, or the one a compatibility block offers (as other programs write it). */
function transitionOf(root: Element): Element | null {
  for (const el of children(root)) {
    if (el.namespaceURI === P && el.localName === 'transition') return el;
    if (el.namespaceURI === MC && el.localName === 'AlternateContent') {
      const tr = child(chosenAlternative(el), P, 'transition');
      if (tr) return tr;
    }
  }
  return null;
}

function readTransition(root: Element, slide: Slide): void {
  const tr = transitionOf(root);
  if (!tr) return;
  const kind = children(tr).find((c) => TRANSITION_NAMES.has(c.localName));
  if (kind) slide.transition = kind.localName as TransitionName;
  const spd = attr(tr, 'spd');
  if (kind && (spd === 'slow' || spd === 'med')) slide.transitionSpeed = spd;
  const adv = attr(tr, 'advTm');
  if (adv !== null && adv !== '') {
    const ms = Number(adv);
    // A time that is no number, none at all or negative means no automatic advance.
    slide.transitionMs = Number.isFinite(ms) && ms > 0 ? ms : null;
  }
}

function readNotes(st: ReadState, rels: RelationshipMap): string {
  const rel = firstOfType(rels, 'notesSlide');
  if (!rel?.path || !st.pkg.has(rel.path)) return '';
  const doc = st.pkg.xml(rel.path);
  if (!doc) return '';
  const lines: string[] = [];
  for (const sp of descendants(doc.documentElement, P, 'sp')) {
    if (attr(firstDescendant(sp, P, 'ph'), 'type') !== 'body') continue;
    for (const p of descendants(sp, A, 'p')) {
      let line = '';
      for (const t of descendants(p, A, 't')) line += ownText(t);
      lines.push(line);
    }
  }
  return lines.join('\n').trim();
}

function readSlide(st: ReadState, doc: Document, ctx: SlideContext): Slide {
  const slide: Slide = { bg: null, notes: '', shapes: [] };
  const root = doc.documentElement;
  slide.bg = fillColor(child(firstDescendant(root, P, 'bg'), P, 'bgPr'), ctx.colours);
  readTransition(root, slide);
  const tree = firstDescendant(root, P, 'spTree');
  if (tree) collectShapes(tree, ctx, slide.shapes);
  slide.notes = readNotes(st, ctx.rels);
  return slide;
}

const THEME_PART = /^ppt\/theme\/theme\d+\.xml$/;
const MASTER_PART = /^ppt\/slideMasters\/slideMaster\d+\.xml$/;

const ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** An attribute value's text with its character and entity references resolved. */
function attrValue(raw: string): string {
  return raw.replace(/&(?:#x([0-9a-fA-F]{1,6})|#([0-9]{1,7})|(amp|lt|gt|quot|apos));/g, (m, hex: string, dec: string, name: string) => {
    if (name) return ENTITIES[name]!;
    const code = hex ? parseInt(hex, 16) : Number(dec);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : m;
  });
}

/**
 * The latin typeface written right after a font group's start tag, in the usual spelling only, as the
 * file names it (references resolved: "A&amp;B" is the typeface "A&B").
 */
function themeFont(text: string, group: 'majorFont' | 'minorFont'): string | null {
  const lead = `<a:${group}><a:latin typeface="`;
  const at = text.indexOf(lead);
  if (at < 0) return null;
  const from = at + lead.length;
  const end = text.indexOf('"', from);
  if (end < 0) return null;
  const name = attrValue(text.slice(from, end));
  return name.trim() ? name : null;
}

/** Level 1's size of a master text style block, in whole points. */
function styleSize(text: string, block: 'titleStyle' | 'bodyStyle'): number | null {
  const start = text.indexOf(`<p:${block}>`);
  if (start < 0) return null;
  const end = text.indexOf(`</p:${block}>`, start);
  if (end < 0) return null;
  const inner = text.slice(start, end);
  const lvl1 = inner.indexOf('<a:lvl1pPr');
  if (lvl1 < 0) return null;
  const m = /<a:defRPr\b[^>]*?\ssz="(\d+)"/.exec(inner.slice(lvl1));
  const size = m ? roundHalfUp(Number(m[1]) / 100) : 0;
  return size > 0 ? size : null;
}

/** The design: the default one with whatever the file gives filled in, field by field. */
function designOf(pkg: Package, source: { colours: ReadonlyMap<string, string>; master: string | null } | null): Design {
  const design: Design = { ...VARSAYILAN_TEMA };
  const colours = source?.colours;
  if (colours) {
    design.bg = colours.get('lt1') ?? design.bg;
    design.text = colours.get('dk1') ?? design.text;
    design.accent1 = colours.get('accent1') ?? design.accent1;
    design.accent2 = colours.get('accent2') ?? design.accent2;
  }
  const themePath = pkg.names.find((n) => THEME_PART.test(n));
  const themeText = themePath ? pkg.text(themePath) : null;
  if (themeText) {
    const title = themeFont(themeText, 'majorFont');
    const body = themeFont(themeText, 'minorFont');
    if (title) design.titleFont = title;
    if (body) design.bodyFont = body;
  }
  const masterPath = source?.master ?? pkg.names.find((n) => MASTER_PART.test(n)) ?? null;
  const masterText = masterPath && pkg.has(masterPath) ? pkg.text(masterPath) : null;
  if (masterText) {
    design.titleSize = styleSize(masterText, 'titleStyle') ?? design.titleSize;
    design.bodySize = styleSize(masterText, 'bodyStyle') ?? design.bodySize;
  }
  return design;
}

/** Where a read stands: the package and caches, the slide paths in list order and the next one to read. */
interface ReadJob {
  st: ReadState;
  paths: readonly string[];
  next: number;
  pres: Presentation;
  designSource: { colours: ReadonlyMap<string, string>; master: string | null } | null;
}

/**
 * Opens the package and reads what every slide shares: the presentation part, its relationships, the
 * slide size and the slide list. No slide is read yet.
 */
function openJob(bytes: Uint8Array): ReadJob {
  const { Parser, Inflate, t, limits, bounds } = env();
  const pkg = lazyPackage(bytes, { Parser, Inflate, limits, xmlPart: bounds.xmlPart, depth: bounds.depth });
  const main = pkg.xml('ppt/presentation.xml');
  if (!main) throw new ReadRefusal('pptx.gecerliBirPowerpointSunumu');
  const presRels = relsOf(pkg, 'ppt/presentation.xml');
  const sldSz = firstDescendant(main.documentElement, P, 'sldSz');
  const size = sldSz ? { w: px(numAttr(sldSz, 'cx')), h: px(numAttr(sldSz, 'cy')) } : { w: 960, h: 540 };

  // A part named twice in the list (letter case ignored, as part names compare) is one slide: two
  // model slides standing for one part would each overwrite the other when the package is patched.
  const paths: string[] = [];
  const listed = new Set<string>();
  const ids = descendants(main.documentElement, P, 'sldId');
  for (const id of ids) {
    const rid = attrNS(id, R, 'id');
    const path = rid !== null ? presRels.get(rid)?.path : undefined;
    if (path && !listed.has(partKey(path))) {
      listed.add(partKey(path));
      paths.push(path);
    }
  }
  // A presentation that lists no slide is one (a template's start, a deck emptied elsewhere) and opens
  // without slides; one whose list names slides the package does not hold has lost them.
  if (!paths.length && ids.length) throw new ReadRefusal('pptx.sunumdaSlaytBulunamadi');

  const st: ReadState = {
    pkg,
    shared: { t, placeholders: new WeakMap(), textSizes: new WeakMap(), budget: { left: bounds.records, limit: bounds.records } },
    layouts: new Map(),
    masters: new Map(),
    themes: new Map(),
    pictures: new Map(),
    pictureChars: 0,
    pictureLimit: limits.maxTotal,
  };
  const pres: Presentation = { size, slides: [] };
  const title = coreTitle(pkg);
  if (title !== null) pres.title = title;
  return { st, paths, next: 0, pres, designSource: null };
}

/** The title in the package's core properties, as it stands; null when there is no such element. */
function coreTitle(pkg: Package): string | null {
  const rel = [...readRelationships(pkg.text('_rels/.rels'), '').values()].find((r) => r.type === 'core-properties' && r.path);
  const path = rel?.path ?? 'docProps/core.xml';
  const doc = pkg.has(path) ? pkg.xml(path) : null;
  const el = doc ? firstDescendant(doc.documentElement, DC, 'title') : null;
  return el ? ownText(el) : null;
}

/** Reads the next slide of the list and appends it to the model; a part that cannot be read is left out. */
function readNextSlide(job: ReadJob): void {
  const { st } = job;
  const { pkg } = st;
  const path = job.paths[job.next++]!;
  const text = pkg.text(path);
  const doc = text === null ? null : pkg.parse(text);
  if (!doc) return;
  const rels = relsOf(pkg, path);
  const layoutPath = firstOfType(rels, 'slideLayout')?.path;
  const layout = layoutPath ? partThrough(st.layouts, pkg, layoutPath) : null;
  const masterPath = layout ? firstOfType(layout.rels, 'slideMaster')?.path : undefined;
  const master = masterPath ? partThrough(st.masters, pkg, masterPath) : null;
  const themePath = master ? firstOfType(master.rels, 'theme')?.path : undefined;
  let colours: ReadonlyMap<string, string> | null = null;
  if (themePath) {
    colours = st.themes.get(partKey(themePath)) ?? null;
    if (!colours) {
      colours = readColourScheme(pkg.xml(themePath));
      st.themes.set(partKey(themePath), colours);
    }
    job.designSource ??= { colours, master: masterPath ?? null };
  }
  const media = readMedia(st, rels);
  const ctx: SlideContext = { rels, media, layout, master, colours, size: job.pres.size, shared: st.shared, part: path };
  const slide = readSlide(st, doc, ctx);
  slide.__part = path;
  // The part as read, which its shapes' sources point into, for writing what the user leaves as it was.
  slide.source = { part: path, xml: text! };
  job.pres.slides.push(slide);
}

const allRead = (job: ReadJob): boolean => job.next >= job.paths.length;

/**
 * The design, once it is known: from the first slide read whose chain reached a theme, or, when no
 * slide does, from the package alone once every slide is read. It never changes after that.
 */
function settleDesign(job: ReadJob): void {
  if (job.pres.theme || !(job.designSource || allRead(job))) return;
  job.pres.theme = designOf(job.st.pkg, job.designSource);
}

/** After the last slide: a list none of whose parts could be read has nothing to show. */
function closeJob(job: ReadJob): Presentation {
  settleDesign(job);
  if (!job.pres.slides.length && job.paths.length) throw new ReadRefusal('pptx.sunumdaSlaytBulunamadi');
  return job.pres;
}

/** A failure deep inside the read, as the caller sees it: a `PptxError` in the interface language. */
function readFailure(err: unknown): unknown {
  const { t } = env();
  if (err instanceof ReadRefusal) return new PptxError(t(err.key, err.params), err.key, { cause: err.cause });
  // Content beyond what a call stack or a text can hold: a file that cannot be read, said in words.
  if (err instanceof RangeError) return new PptxError(t('pptx.sunumCozumlenemedi'), 'pptx.sunumCozumlenemedi', { cause: err });
  return err;
}

const asBytes = (input: Uint8Array | ArrayBuffer): Uint8Array => (input instanceof Uint8Array ? input : new Uint8Array(input));

/**
 * Reads a package into a presentation model. Fails with a `PptxError` in the interface language:
 * not a presentation, no slides, a package over its bounds, damaged or crafted content.
 */
export async function read(input: Uint8Array | ArrayBuffer): Promise<Presentation> {
  try {
    const job = openJob(asBytes(input));
    while (!allRead(job)) readNextSlide(job);
    return closeJob(job);
  } catch (err) {
    throw readFailure(err);
  }
}

/** A read that hands over its model after the first slide and appends the others while the page runs. */
export interface GradualRead {
  /** The model: the slides read so far, in list order, with the design; later slides are appended. */
  readonly pres: Presentation;
  /** Settles once every slide is read: with the model, or with the `PptxError` the whole read would fail with. */
  readonly done: Promise<Presentation>;
  /** Every slide is read. */
  readonly complete: boolean;
  /** Reads the slides still to come now, in this call; throws the read's `PptxError`. */
  finish(): Presentation;
  /** Gives the package up (its document was closed): no more slides come and `done` never settles. */
  stop(): void;
}

export interface GradualOptions {
  /** How long the first part of the read may go on once the first slide and the design are there (ms). */
  firstMs?: number;
  /** How long each later part runs before it lets the page go on (ms). */
  sliceMs?: number;
  /** Told after each part that added slides or ended the read. */
  onProgress?: (pres: Presentation) => void;
}

const FIRST_MS = 40;
const SLICE_MS = 16;

interface PostTaskScheduler {
  postTask(task: () => void, options?: { priority?: string }): Promise<unknown>;
}

/** Runs `task` as a task of its own, after whatever the page has waiting (a paint, a key press). */
function later(task: () => void): void {
  const scheduler = (globalThis as { scheduler?: Partial<PostTaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') void scheduler.postTask(task, { priority: 'user-visible' }).catch(() => {});
  else setTimeout(task, 0);
}

/**
 * Reads a package as `read` does, but resolves as soon as the first slide and the design are read (and
 * whatever else fits in `firstMs`), so that the first slide can be shown at once; the other slides are
 * read in short parts that yield to the page and appended to the same model in list order. A slide
 * part that cannot be read is left out, as `read` leaves it out; anything that would fail the whole
 * read fails `done` (and `finish`) with the same message. Until `complete`, whatever needs the whole
 * model (a save, a draft, a search, a change of the slide list) calls `finish` first.
 */
export async function readGradually(input: Uint8Array | ArrayBuffer, o: GradualOptions = {}): Promise<GradualRead> {
  const firstMs = o.firstMs ?? FIRST_MS;
  const sliceMs = o.sliceMs ?? SLICE_MS;
  let job: ReadJob | null;
  try {
    job = openJob(asBytes(input));
    const t0 = performance.now();
    while (!allRead(job) && (!job.pres.slides.length || !job.pres.theme || performance.now() - t0 < firstMs)) {
      readNextSlide(job);
      settleDesign(job);
    }
    if (allRead(job)) closeJob(job);
  } catch (err) {
    throw readFailure(err);
  }
  const pres = job.pres;
  let state: 'reading' | 'complete' | 'failed' | 'stopped' = allRead(job) ? 'complete' : 'reading';
  let failure: unknown = null;
  let resolve!: (p: Presentation) => void;
  let reject!: (e: unknown) => void;
  const done = new Promise<Presentation>((ok, no) => ((resolve = ok), (reject = no)));
  // Whoever waits on it is told; nobody waiting is no fault of the page.
  done.catch(() => {});
  const progress = () => {
    try {
      o.onProgress?.(pres);
    } catch {
      // A listener's fault is not the read's.
    }
  };

  /** Reads one slide and on while `more` allows. A failure ends the read for good and is thrown again on every call. */
  function advance(more: () => boolean): void {
    if (state === 'complete') return;
    if (state === 'failed') throw failure;
    if (state === 'stopped' || !job) throw new Error('PPTX: the read was stopped');
    const before = pres.slides.length;
    try {
      // At least one slide each time, however short the part.
      while (!allRead(job)) {
        readNextSlide(job);
        if (!more()) break;
      }
      if (allRead(job)) closeJob(job);
    } catch (err) {
      failure = readFailure(err);
      state = 'failed';
      job = null;
      reject(failure);
      throw failure;
    }
    const finished = allRead(job);
    if (finished) {
      state = 'complete';
      job = null;
    }
    if (finished || pres.slides.length !== before) progress();
    if (finished) resolve(pres);
  }

  function slice(): void {
    if (state !== 'reading') return;
    const t0 = performance.now();
    try {
      advance(() => performance.now() - t0 < sliceMs);
    } catch {
      return;
    }
    if (state === 'reading') later(slice);
  }

  if (state === 'complete') {
    job = null;
    resolve(pres);
  } else later(slice);
  return {
    pres,
    done,
    get complete() {
      return state === 'complete';
    },
    finish() {
      advance(() => true);
      return pres;
    },
    stop() {
      if (state !== 'reading') return;
      state = 'stopped';
      job = null;
    },
  };
}
