// Speaker notes saved into the opened package. A notes page whose text is what the model holds is left
// as it was, byte for byte, formatting included; a page whose text changed gets the model's lines in
// its notes placeholder, which a page without one is given. A slide with notes but no notes page (every slide added since opening, and
// slides that never had notes) or only a damaged one gets a new page on the package's notes master, or
// on a new notes master when the package has none, so notes typed anywhere reach the file. A notes page is never shared: a
// slide whose notes relationship names a page another slide already holds, or a part outside the
// package, gets a page of its own.
import { OOXML } from '../../pure/ooxml/index.ts';
import { child, children, descendants, firstDescendant, ownText } from '../../pure/xml/index.ts';
import { PACKAGE_PARTS, SLIDE_XML } from '../write/index.ts';
import { CT, NOTES_PART, P, A, REL, THEME_PART } from './constants.ts';
import type { WorkPackage } from './package.ts';
import { openRels, targetFrom, typeEnds, type ContentTypesPart, type RelsPart } from './rels.ts';
import { slideNumber } from './slide-patch.ts';
import { fragment, partText } from './xml-out.ts';

const { relsPathOf, partKey } = OOXML;
const { notesMasterXml, notesSlideXml, themeXml } = PACKAGE_PARTS;

export interface NotesEntry {
  /** The slide's part. */
  part: string;
  /** The model's notes, trimmed. */
  notes: string;
}

export interface NotesContext {
  pkg: WorkPackage;
  types: ContentTypesPart | null;
  presRels: RelsPart;
  /** The model's design, for the theme of a new notes master. */
  theme: unknown;
}

export interface NotesOutcome {
  /** The presentation relationship of a notes master made in this save, for the presentation part. */
  notesMasterRid: string | null;
  /** Whether the presentation relationships changed. */
  presRelsChanged: boolean;
}

const isBody = (sp: Element): boolean => firstDescendant(sp, P, 'ph')?.getAttribute('type') === 'body';

/** The notes text of a page as the reader reads it: every body placeholder's paragraphs, one line each. */
function pageText(doc: Document): string {
  const lines: string[] = [];
  for (const sp of descendants(doc.documentElement, P, 'sp')) {
    if (!isBody(sp)) continue;
    for (const p of descendants(sp, A, 'p')) {
      let line = '';
      for (const t of descendants(p, A, 't')) line += ownText(t);
      lines.push(line);
    }
  }
  return lines.join('\n').trim();
}

const paragraphs = (text: string): string =>
  text
    .split('\n')
    .map((line) => `<a:p><a:r><a:rPr lang="tr-TR" dirty="0"/><a:t>${SLIDE_XML.esc(line.replace(/\r$/, ''))}</a:t></a:r></a:p>`)
    .join('');

/**
 * A notes placeholder for a page that has none (the reader reads notes only from one), appended to its
 * shape tree with an id no shape of the page holds; null when the page has no shape tree.
 */
function addBody(ctx: NotesContext, doc: Document): Element | null {
  const tree = firstDescendant(doc.documentElement, P, 'spTree');
  if (!tree) return null;
  const ids = descendants(tree, P, 'cNvPr').map((e) => Number(e.getAttribute('id'))).filter(Number.isInteger);
  const id = Math.max(1, ...ids) + 1;
  const markup =
    `<p:sp><p:nvSpPr><p:cNvPr id="${id}" name="Not Yer Tutucusu ${id}"/><p:cNvSpPr><a:spLocks noGrp="1"/></p:cNvSpPr><p:nvPr><p:ph type="body" idx="1"/></p:nvPr></p:nvSpPr>` +
    `<p:spPr><a:xfrm><a:off x="685800" y="4343400"/><a:ext cx="5486400" cy="4114800"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></p:spPr><p:txBody><a:bodyPr/><a:lstStyle/></p:txBody></p:sp>`;
  const nodes = fragment(ctx.pkg.Parser, doc, markup, SLIDE_XML.ROOT_NS);
  if (!nodes) return null;
  // Before the tree's extension list, which comes last.
  const ext = child(tree, P, 'extLst');
  for (const n of nodes) tree.insertBefore(n, ext);
  return nodes[0] as Element;
}

/** The page with the new text in its notes placeholder; null when it can take none. */
function rewritePage(ctx: NotesContext, doc: Document, text: string): string | null {
  const bodies = descendants(doc.documentElement, P, 'sp').filter(isBody);
  if (!bodies.length && text) {
    const added = addBody(ctx, doc);
    if (added) bodies.push(added);
  }
  const txBody = child(bodies[0] ?? null, P, 'txBody');
  if (!txBody) return null;
  const fill = (body: Element, markup: string): boolean => {
    const nodes = fragment(ctx.pkg.Parser, doc, markup, SLIDE_XML.ROOT_NS);
    if (!nodes) return false;
    for (const p of children(body, A, 'p')) body.removeChild(p);
    for (const n of nodes) body.appendChild(n);
    return true;
  };
  if (!fill(txBody, paragraphs(text))) return null;
  // Further body placeholders are read into the notes too; their text is now in the first one.
  for (const sp of bodies.slice(1)) {
    const other = child(sp, P, 'txBody');
    if (other && !fill(other, paragraphs(''))) return null;
  }
  return partText(doc);
}

/** The first free part name "folder" + stem + N + ".xml", N from `preferred` or above every one present. */
function freeName(pkg: WorkPackage, pattern: RegExp, make: (n: number) => string, preferred: number): string {
  if (!pkg.has(make(preferred))) return make(preferred);
  let max = 0;
  for (const name of pkg.names()) {
    const m = pattern.exec(name);
    if (m) max = Math.max(max, Number(m[1]));
  }
  let n = max + 1;
  while (pkg.has(make(n))) n++;
  return make(n);
}

export function updateNotes(ctx: NotesContext, entries: readonly NotesEntry[]): NotesOutcome {
  const { pkg } = ctx;
  const outcome: NotesOutcome = { notesMasterRid: null, presRelsChanged: false };
  const held = new Set<string>();
  let master: string | null | undefined;

  for (const entry of entries) {
    const relsPath = relsPathOf(entry.part);
    const rels = openRels(pkg.Parser, relsPath, pkg.text(relsPath));
    if (!rels) continue;
    const notesRels = rels.list().filter((r) => typeEnds(r.type, 'notesSlide'));
    const first = notesRels[0];
    const page = first && !first.external && first.path && pkg.has(first.path) && !held.has(partKey(first.path)) ? pkg.find(first.path)! : null;
    if (page) {
      held.add(partKey(page));
      const doc = pkg.xml(page);
      if (doc && pageText(doc) === entry.notes) continue;
      const text = doc ? rewritePage(ctx, doc, entry.notes) : null;
      if (text !== null) {
        pkg.setText(page, text);
        continue;
      }
      // A page that cannot be read or take the text is left as it is; the notes go to a new page.
    }
    if (!entry.notes) continue;
    master ??= notesMaster(ctx, outcome);
    if (!master) continue;
    const name = freeName(pkg, NOTES_PART, (n) => `ppt/notesSlides/notesSlide${n}.xml`, slideNumber(entry.part));
    held.add(partKey(name));
    const pageRels = openRels(pkg.Parser, relsPathOf(name), null)!;
    pageRels.add({ id: 'rId1', type: REL('notesMaster'), target: targetFrom(name, master) });
    pageRels.add({ id: 'rId2', type: REL('slide'), target: targetFrom(name, entry.part) });
    // A notes relationship that names no page of its own (outside the package, missing, shared) goes.
    for (const r of notesRels) rels.remove(r.id);
    rels.add({ id: rels.freeId(), type: REL('notesSlide'), target: targetFrom(entry.part, name) });
    pkg.setText(name, notesSlideXml(entry.notes, Number(NOTES_PART.exec(name)?.[1] ?? 1)));
    pkg.setText(relsPathOf(name), pageRels.text());
    pkg.setText(relsPath, rels.text());
    ctx.types?.ensureOverride(name, CT.notesSlide);
  }
  return outcome;
}

/** The package's notes master, or a new one (with a theme of its own) when it has none; null when none can be made. */
function notesMaster(ctx: NotesContext, outcome: NotesOutcome): string | null {
  const { pkg, presRels } = ctx;
  const found = presRels.list().find((r) => typeEnds(r.type, 'notesMaster') && !r.external && r.path && pkg.has(r.path));
  if (found) return pkg.find(found.path!)!;
  const master = freeName(pkg, /^ppt\/notesMasters\/notesMaster(\d{1,9})\.xml$/i, (n) => `ppt/notesMasters/notesMaster${n}.xml`, 1);
  const theme = freeName(pkg, THEME_PART, (n) => `ppt/theme/theme${n}.xml`, 1);
  const masterRels = openRels(pkg.Parser, relsPathOf(master), null)!;
  masterRels.add({ id: 'rId1', type: REL('theme'), target: targetFrom(master, theme) });
  pkg.setText(master, notesMasterXml());
  pkg.setText(relsPathOf(master), masterRels.text());
  pkg.setText(theme, themeXml('Vellomar Notlar', ctx.theme));
  ctx.types?.ensureOverride(master, CT.notesMaster);
  ctx.types?.ensureOverride(theme, CT.theme);
  const rid = presRels.freeId();
  presRels.add({ id: rid, type: REL('notesMaster'), target: targetFrom('ppt/presentation.xml', master) });
  outcome.notesMasterRid = rid;
  outcome.presRelsChanged = true;
  return master;
}
