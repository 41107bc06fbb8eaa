// The workbook library drops drawings, charts and pictures when it writes a package. After it has
// written a save's temporary file, the drawing parts of the package as it was opened are carried into
// that file sheet by sheet, with every part they reach, as the bytes they were; only the anchors the
// user removed in the view are taken out of a copied drawing. Parts are examined as text with literal
// patterns, never by a parser, so that whatever the view cannot show (3-D charts, shapes, pictures of
// other types) survives untouched.
import { readFile, writeFile } from 'node:fs/promises';
import { OOXML, type EditablePackage } from '../../renderer/modules/pure/ooxml/index.ts';
import type { SaveModel, SaveSheet } from '../../types/workbook.ts';
import { editableOf, GraftReadError, nativeZip, sheetTail, sourcePackage, unreadable, type GraftSource } from './written-package.ts';
import { inDrawingFolders } from './package-text.ts';
import { carriesIdentity, renameSheetRefs } from './sheet-match.ts';

export { GraftReadError, sourcePackage, type GraftSource };

const { partKey, relsPathOf, resolveTarget, parseRels, tagAttrs, escXml, unescXml, CONTENT_TYPES_PART, RELS_NS, XML_DECL } = OOXML;

/** What the graft writes into: the package held in memory for the save. */
export type GraftTarget = Pick<EditablePackage, 'find' | 'has' | 'bytes' | 'text' | 'setBytes' | 'setText'>;

/** Writing the patched package back failed part-way: the save's file can no longer be trusted. */
export class GraftWriteError extends Error {
  override name = 'GraftWriteError';
  constructor(override readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
  }
}

// ---------------------------------------------------------------------------------------------
// Sheets, anchors, placement

/** A sheet of a package's workbook part: its name, its sheet id (null when unreadable) and its part. */
export interface PackageSheet {
  name: string;
  sheetId: number | null;
  path: string;
}

/** The sheets of a package in workbook order; empty without the workbook part or its relationships. */
export function packageSheets(pkg: GraftSource): PackageSheet[] {
  const out: PackageSheet[] = [];
  const wb = pkg.text('xl/workbook.xml');
  const rels = pkg.text('xl/_rels/workbook.xml.rels');
  if (wb === undefined || rels === undefined) return out;
  const targets = new Map<string, string>();
  for (const r of parseRels(rels)) if (!r.external && !targets.has(r.id)) targets.set(r.id, r.target);
  const names = new Set<string>();
  for (const m of wb.matchAll(/<sheet(?=[\s/])((?:[^>"']|"[^"]*"|'[^']*')*)\/>/g)) {
    const attrs = tagAttrs(m[1]!);
    const name = attrs.get('name');
    const id = attrs.get('r:id');
    const target = id === undefined ? undefined : targets.get(id);
    if (name === undefined || target === undefined || names.has(name)) continue;
    const path = resolveTarget('xl/workbook.xml', target);
    if (!path) continue;
    names.add(name);
    // Read as the workbook library reads it, whose sheet ids the save model's identities are.
    const sheetId = Number.parseInt(attrs.get('sheetId') ?? '', 10);
    out.push({ name, sheetId: Number.isSafeInteger(sheetId) ? sheetId : null, path });
  }
  return out;
}

/** Sheet name → path of its sheet part; empty without the workbook part or its relationships. */
export function sheetPathMap(pkg: GraftSource): Map<string, string> {
  return new Map(packageSheets(pkg).map((s) => [s.name, s.path]));
}

const sheetsOf = (model: SaveModel): SaveSheet[] =>
  (Array.isArray(model.sheets) ? model.sheets : []).filter((s) => s !== null && typeof s === 'object' && typeof s.name === 'string');

/** The opened sheets by sheet id, of the ids that occur once. */
function uniqueById(opened: readonly PackageSheet[]): Map<number, PackageSheet> {
  const count = new Map<number, number>();
  for (const o of opened) if (o.sheetId !== null) count.set(o.sheetId, (count.get(o.sheetId) ?? 0) + 1);
  const byId = new Map<number, PackageSheet>();
  for (const o of opened) if (o.sheetId !== null && count.get(o.sheetId) === 1) byId.set(o.sheetId, o);
  return byId;
}

/** Pictures may be shared between drawings; every other part a copied drawing reaches is copied. */
const SHARED_PART = /^xl\/media\//i;
/** Parts deep below a drawing: a crafted chain of parts ends here. */
const COPY_DEPTH = 16;

/**
 * Copies the part at `path` and what it reaches under free paths of the target (pictures keep theirs
 * and are shared), each copied relationships part naming the copies; `text` stands for the part's own
 * text. Gives the new path, or null when the part is missing.
 */
function copyUnderNewPaths(source: GraftSource, target: GraftTarget, path: string, copied: Set<string>, made: string[], refused: (path: string) => boolean, text?: string): string | null {
  const placed = new Map<string, string>();
  const place = (from: string, depth: number, own?: string): string | null => {
    const found = source.find(from);
    if (found === undefined) return null;
    const done = placed.get(found);
    if (done !== undefined) return done;
    if (SHARED_PART.test(found)) {
      copyPartWithDeps(source, target, found, copied, undefined, refused);
      placed.set(found, found);
      return found;
    }
    const bytes = source.bytes(found);
    if (bytes === undefined) return null;
    const to = freePath(target, found);
    placed.set(found, to);
    made.push(to);
    if (own !== undefined) target.setText(to, own);
    else target.setBytes(to, bytes);
    const rels = source.text(relsPathOf(found));
    if (rels === undefined) return to;
    let out = `${XML_DECL}<Relationships xmlns="${RELS_NS}">`;
    for (const r of parseRels(rels)) {
      let t = r.target;
      if (!r.external && depth < COPY_DEPTH) {
        const dep = resolveTarget(found, r.target);
        const copy = dep === null ? null : place(dep, depth + 1);
        if (copy !== null) t = '/' + copy;
      }
      out += `<Relationship Id="${escXml(r.id)}" Type="${escXml(r.type)}" Target="${escXml(t)}"${r.external ? ' TargetMode="External"' : ''}/>`;
    }
    target.setText(relsPathOf(to), out + '</Relationships>');
    return to;
  };
  const to = place(path, 0, text);
  // Each copy is typed as its source part is.
  for (const [from, as] of placed) if (from !== as) mergeContentTypes(source, target, [from], new Map([[from, as]]));
  return to;
}

/**
 * Gives the written sheet at `writtenPath` a copy of the drawing of the opened sheet at `openedPath`,
 * less the anchors of `plan`. True when the package changed.
 */
function copyDrawingTo(source: GraftSource, target: GraftTarget, openedPath: string, writtenPath: string, plan: Plan | undefined, copied: Set<string>, made: string[], refused: (path: string) => boolean): boolean {
  const openedSheet = sheetTail(source, openedPath);
  const writtenSheet = target.text(writtenPath);
  if (openedSheet === undefined || writtenSheet === undefined || HOLDS.drawing.test(writtenSheet)) return false;
  let id: string | undefined;
  for (const m of openedSheet.matchAll(ELEMENT)) {
    if (m[1] !== 'drawing') continue;
    id = tagAttrs(m[2]!).get('r:id');
    if (id !== undefined) break;
  }
  const openedRels = id === undefined ? undefined : source.text(relsPathOf(openedPath));
  const rel = openedRels === undefined ? undefined : parseRels(openedRels).find((r) => r.id === id);
  if (!rel || rel.external) return false;
  const resolved = resolveTarget(openedPath, rel.target);
  const partPath = resolved === null ? undefined : source.find(resolved);
  const text = partPath === undefined ? undefined : source.text(partPath);
  if (partPath === undefined || text === undefined || !inDrawingFolders(partPath)) return false;
  const reduced = !plan ? text : 'ordinals' in plan ? stripAnchorsByIdx(text, plan.ordinals) : stripChartAnchors(text);
  if (anchorsOf(reduced).length === 0) return false;
  const at = copyUnderNewPaths(source, target, partPath, copied, made, refused, reduced);
  if (at === null) return false;
  const relsPath = relsPathOf(writtenPath);
  let rels = target.text(relsPath) ?? `${XML_DECL}<Relationships xmlns="${RELS_NS}"></Relationships>`;
  const newId = `rId${OOXML.maxRelNumber(parseRels(rels)) + 1}`;
  const closeAt = rels.lastIndexOf('</Relationships>');
  if (closeAt < 0) return false;
  rels = rels.slice(0, closeAt) + `<Relationship Id="${newId}" Type="${escXml(rel.type)}" Target="${escXml('/' + at)}"/>` + rels.slice(closeAt);
  const placedSheet = insertBeforeAnchor(writtenSheet, `<drawing r:id="${newId}"/>`);
  if (placedSheet === writtenSheet) return false;
  target.setText(writtenPath, placedSheet);
  target.setText(relsPath, rels);
  return true;
}

/**
 * Each sheet of the opened package with the model sheet its drawings go to. With `fileSheetOf` (the
 * writer's match: model sheet → the sheet id it was written into), by that identity, so that a renamed
 * sheet keeps its drawings and a new sheet under a deleted sheet's name gets none; without it, by name.
 */
function pairSheets(opened: readonly PackageSheet[], model: SaveModel, fileSheetOf?: ReadonlyMap<SaveSheet, number>): Map<PackageSheet, SaveSheet> {
  const out = new Map<PackageSheet, SaveSheet>();
  const sheets = sheetsOf(model);
  if (fileSheetOf) {
    const byId = uniqueById(opened);
    for (const s of sheets) {
      const id = fileSheetOf.get(s);
      if (id === undefined) continue;
      // A package that gives one sheet id to several sheets: those are told apart by name.
      const o = byId.get(id) ?? opened.find((x) => x.sheetId === id && x.name === s.name);
      if (o && !out.has(o)) out.set(o, s);
    }
    return out;
  }
  for (const o of opened) {
    const s = sheets.find((x) => x.name === o.name);
    if (s) out.set(o, s);
  }
  return out;
}

interface Anchor {
  start: number;
  end: number;
}

const ANCHOR_START = /<xdr:(twoCellAnchor|oneCellAnchor|absoluteAnchor)(?=[\s/>])((?:[^>"']|"[^"]*"|'[^']*')*)>/g;

/** The anchor elements of a drawing's text in document order: each from its start tag to the first end tag of its name. */
export function anchorsOf(text: string): Anchor[] {
  const out: Anchor[] = [];
  ANCHOR_START.lastIndex = 0;
  for (let m = ANCHOR_START.exec(text); m; m = ANCHOR_START.exec(text)) {
    const tagEnd = m.index + m[0].length;
    if (m[2]!.endsWith('/')) {
      out.push({ start: m.index, end: tagEnd });
      continue;
    }
    const close = `</xdr:${m[1]}>`;
    const at = text.indexOf(close, tagEnd);
    if (at < 0) break;
    out.push({ start: m.index, end: at + close.length });
    ANCHOR_START.lastIndex = at + close.length;
  }
  return out;
}

function stripAnchors(text: string, drop: (anchor: string, ordinal: number) => boolean): string {
  let out = '';
  let from = 0;
  anchorsOf(text).forEach((a, i) => {
    if (!drop(text.slice(a.start, a.end), i)) return;
    out += text.slice(from, a.start);
    from = a.end;
  });
  return out + text.slice(from);
}

/** The drawing's text without the anchors whose 0-based ordinals are in the set; all other text byte for byte. */
export function stripAnchorsByIdx(text: string, ordinals: ReadonlySet<number>): string {
  return stripAnchors(text, (_a, i) => ordinals.has(i));
}

/** The drawing's text without the anchors that hold a chart; pictures, shapes and the rest kept. */
export function stripChartAnchors(text: string): string {
  return stripAnchors(text, (a) => /<c:chart(?=[\s/>])/.test(a));
}

const AFTER_DRAWING = ['<legacyDrawing', '<legacyDrawingHF', '<picture', '<oleObjects', '<controls', '<webPublishItems', '<tableParts'];

/** The worksheet text with the fragment placed where the worksheet's element order wants a drawing. */
export function insertBeforeAnchor(sheet: string, fragment: string): string {
  let at = -1;
  for (const tag of AFTER_DRAWING) {
    const i = sheet.indexOf(tag);
    if (i >= 0 && (at < 0 || i < at)) at = i;
  }
  if (at < 0) at = sheet.indexOf('<extLst');
  if (at < 0) at = sheet.lastIndexOf('</worksheet>');
  return at < 0 ? sheet : sheet.slice(0, at) + fragment + sheet.slice(at);
}

// ---------------------------------------------------------------------------------------------
// Copying parts

/**
 * Copies the part at `path` of `source` into `target`, with its relationships part unchanged and every
 * part those relationships reach, the same way. `copied` holds the paths copied so far in this graft,
 * so a cycle ends at them. With `as`, the part itself is put under that path instead (its own
 * relationships go beside it, so relative targets resolve alike); what it reaches keeps its paths.
 * A part whose path (or whose relationships part's path) `refused` names is not copied, nor what it reaches.
 */
export function copyPartWithDeps(source: GraftSource, target: GraftTarget, path: string, copied: Set<string>, as?: string, refused: (path: string) => boolean = () => false): void {
  // An explicit stack rather than recursion: a crafted chain of thousands of parts cannot exhaust it.
  const stack: { from: string; to: string }[] = [{ from: path, to: as ?? path }];
  while (stack.length) {
    const next0 = stack.pop()!;
    // Paths are kept as the package stores them, so two spellings of one part are one part.
    const from = source.find(next0.from);
    if (from === undefined || copied.has(from)) continue;
    const to = next0.to === next0.from ? from : next0.to;
    // Never over a part the library wrote (a crafted "../workbook.xml" would replace the workbook).
    if (refused(to) || refused(relsPathOf(to))) continue;
    const bytes = source.bytes(from);
    if (bytes === undefined) continue;
    copied.add(from);
    target.setBytes(to, bytes);
    const rels = source.text(relsPathOf(from));
    if (rels === undefined) continue;
    target.setText(relsPathOf(to), rels);
    const deps: string[] = [];
    for (const m of rels.matchAll(/<Relationship(?=[\s/])((?:[^>"']|"[^"]*"|'[^']*')*)\/>/g)) {
      const attrs = tagAttrs(m[1]!);
      const t = attrs.get('Target');
      if (t === undefined || (attrs.get('TargetMode') ?? '').toLowerCase() === 'external') continue;
      const dep = resolveTarget(from, t);
      if (dep !== null) deps.push(dep);
    }
    // Pushed last first, so they are copied one after another in the order they are listed.
    for (let i = deps.length - 1; i >= 0; i--) stack.push({ from: deps[i]!, to: deps[i]! });
  }
}

/**
 * Brings the content types of the copied parts into the target: each part's override as the opened
 * package wrote it, else the default of its extension when the target has none for it. `renamed`
 * maps a copied path to the path it was put under.
 */
export function mergeContentTypes(source: GraftSource, target: GraftTarget, copied: Iterable<string>, renamed: ReadonlyMap<string, string> = new Map()): void {
  const from = source.text(CONTENT_TYPES_PART);
  let into = target.text(CONTENT_TYPES_PART);
  if (from === undefined || into === undefined) return;
  const overrides = new Map<string, { text: string; type: string }>();
  const defaults = new Map<string, string>();
  for (const m of from.matchAll(/<(Override|Default)(?=[\s/])((?:[^>"']|"[^"]*"|'[^']*')*)\/>/g)) {
    const attrs = tagAttrs(m[2]!);
    if (m[1] === 'Override') {
      const name = attrs.get('PartName');
      if (name !== undefined && !overrides.has(partKey(name))) overrides.set(partKey(name), { text: m[0], type: attrs.get('ContentType') ?? '' });
    } else {
      const ext = attrs.get('Extension');
      if (ext !== undefined && !defaults.has(ext.toLowerCase())) defaults.set(ext.toLowerCase(), m[0]);
    }
  }
  // What the target names already, read once: a package of thousands of charts would otherwise have
  // its whole list read again for each copied part (over a minute for ten thousand).
  const named = { Override: new Set<string>(), Default: new Set<string>() };
  for (const m of into.matchAll(/<(Override|Default)(?=[\s/])((?:[^>"']|"[^"]*"|'[^']*')*)>/g)) {
    const attrs = tagAttrs(m[2]!);
    const v = m[1] === 'Override' ? attrs.get('PartName') : attrs.get('Extension');
    if (v !== undefined) named[m[1] as 'Override' | 'Default'].add(m[1] === 'Override' ? partKey(v) : v.toLowerCase());
  }
  const end = into.lastIndexOf('</Types>');
  const added: string[] = [];
  const add = (tag: 'Override' | 'Default', key: string, markup: string) => {
    named[tag].add(key);
    if (end >= 0) added.push(markup);
  };
  for (const path of copied) {
    if (/\.rels$/i.test(path)) continue;
    const as = renamed.get(path) ?? path;
    const own = overrides.get(partKey(path));
    if (own) {
      if (!named.Override.has(partKey(as))) add('Override', partKey(as), as === path ? own.text : `<Override PartName="${escXml('/' + as)}" ContentType="${escXml(own.type)}"/>`);
      continue;
    }
    const dot = as.lastIndexOf('.');
    const ext = dot >= 0 && dot > as.lastIndexOf('/') ? as.slice(dot + 1).toLowerCase() : '';
    if (ext === '' || named.Default.has(ext)) continue;
    const d = defaults.get(ext);
    if (d !== undefined) add('Default', ext, d);
  }
  if (added.length) into = into.slice(0, end) + added.join('') + into.slice(end);
  target.setText(CONTENT_TYPES_PART, into);
}

// ---------------------------------------------------------------------------------------------
// The graft

type Plan = { ordinals: Set<number> } | { charts: true };

/** Per model sheet, the anchors to take out of its carried drawing; a sheet without a plan keeps all. */
function removalPlans(model: SaveModel): Map<SaveSheet, Plan> {
  const plans = new Map<SaveSheet, Plan>();
  for (const s of Array.isArray(model.sheets) ? model.sheets : []) {
    if (s === null || typeof s !== 'object' || typeof s.name !== 'string') continue;
    const list: unknown = (s as { removedAnchors?: unknown }).removedAnchors;
    if (Array.isArray(list)) {
      const ordinals = new Set<number>();
      for (const v of list) {
        const n = Number(v);
        if (Number.isInteger(n) && n >= 0) ordinals.add(n);
      }
      if (ordinals.size) plans.set(s, { ordinals });
    } else if (list === undefined && s.chartsRemoved === true) {
      plans.set(s, { charts: true });
    }
  }
  return plans;
}

const ELEMENT = /<(drawing|legacyDrawing)(?=[\s/])((?:[^>"']|"[^"]*"|'[^']*')*)\/>/g;
const HOLDS = { drawing: /<drawing(?=[\s/>])/, legacyDrawing: /<legacyDrawing(?=[\s/>])/ } as const;

/** A path beside `path` that the target does not hold yet. */
function freePath(target: GraftTarget, path: string): string {
  const slash = path.lastIndexOf('/');
  const folder = path.slice(0, slash + 1);
  const file = path.slice(slash + 1);
  const dot = file.lastIndexOf('.');
  const stem = dot > 0 ? file.slice(0, dot) : file;
  const ext = dot > 0 ? file.slice(dot) : '';
  for (let n = 1; ; n++) {
    const p = `${folder}${stem}_${n}${ext}`;
    if (!target.has(p)) return p;
  }
}

/**
 * Carries the drawings of the opened package into the package written at `writtenFilePath`, in
 * place: each opened sheet's to the model sheet the writer matched to it (`fileSheetOf`: model sheet
 * to the sheet id it was written into; without it, to the model sheet of its name), and a copy of the
 * source's to each copy made in the view (`copyOf`). Resolves with the names of the opened sheets with
 * drawings that found no sheet, when the model may have renamed them (it matches by name): their
 * drawings are gone from the saved file, and the caller says so. Resolves also when a package cannot
 * be loaded (the file stays as written); rejects with `GraftReadError` when a part of the opened
 * package cannot be read, the file untouched, and with `GraftWriteError` when writing the patched
 * package back failed.
 */
export async function graftDrawings(
  openedPackageBytes: Uint8Array,
  writtenFilePath: string,
  saveModel: SaveModel,
  fileSheetOf?: ReadonlyMap<SaveSheet, number>,
): Promise<string[]> {
  const plans = removalPlans(saveModel);
  let source: GraftSource;
  let target: EditablePackage;
  try {
    source = sourcePackage(openedPackageBytes);
    target = editableOf(new Uint8Array(await readFile(writtenFilePath)));
  } catch {
    return [];
  }
  const openedSheets = packageSheets(source);
  const writtenSheets = sheetPathMap(target);
  if (openedSheets.length === 0 || writtenSheets.size === 0) return [];
  const left: string[] = [];
  const pairs = pairSheets(openedSheets, saveModel, fileSheetOf);
  // Sheets of a sheet id no other sheet has: only these the identities tell apart.
  const unique = new Set(uniqueById(openedSheets).values());
  // A sheet that found no model sheet was deleted in the view, unless the model matches by name and
  // may have renamed it: only then are its drawings reported as lost.
  const byName = !fileSheetOf || (Array.isArray(saveModel.sheets) ? saveModel.sheets : []).some((s) => s && typeof s === 'object' && !carriesIdentity(s));

  // The parts the library wrote: nothing the graft copies may replace one of them.
  const libraryParts = new Set(target.names().map(partKey));
  const refused = (path: string): boolean => libraryParts.has(partKey(path));
  const copied = new Set<string>();
  const renamed = new Map<string, string>();
  // Paths the graft itself put into the written package: they are ours to share, not a clash.
  const ours = new Set<string>();
  let changed = false;

  for (const opened of openedSheets) {
    const { name, path: openedPath } = opened;
    const modelSheet = pairs.get(opened);
    const writtenPath = modelSheet === undefined ? undefined : writtenSheets.get(modelSheet.name);
    if (writtenPath === undefined || modelSheet === undefined) {
      if ((byName || !unique.has(opened)) && /<(?:\w+:)?drawing\b/.test(sheetTail(source, openedPath) ?? '')) left.push(name);
      continue;
    }
    const openedSheet = sheetTail(source, openedPath);
    const writtenSheet = target.text(writtenPath);
    if (openedSheet === undefined || writtenSheet === undefined) continue;
    const found: { kind: 'drawing' | 'legacyDrawing'; id: string }[] = [];
    for (const m of openedSheet.matchAll(ELEMENT)) {
      const id = tagAttrs(m[2]!).get('r:id');
      if (id !== undefined) found.push({ kind: m[1] as 'drawing' | 'legacyDrawing', id });
    }
    if (!found.length) continue;
    const openedRels = source.text(relsPathOf(openedPath));
    if (openedRels === undefined) continue;
    const table = new Map<string, { target: string; type: string; external: boolean }>();
    for (const r of parseRels(openedRels)) if (!table.has(r.id)) table.set(r.id, { target: r.target, type: r.type, external: r.external });

    const relsPath = relsPathOf(writtenPath);
    let rels = target.text(relsPath) ?? `${XML_DECL}<Relationships xmlns="${RELS_NS}"></Relationships>`;
    let counter = OOXML.maxRelNumber(parseRels(rels));
    const noted: Partial<Record<'drawing' | 'legacyDrawing', string>> = {};
    const plan = plans.get(modelSheet);

    for (const { kind, id } of found) {
      // A worksheet holds one of each; the library writes its own legacy drawing for the sheet's notes.
      if (noted[kind] !== undefined || HOLDS[kind].test(writtenSheet)) continue;
      const rel = table.get(id);
      if (!rel || rel.external) continue;
      const resolved = resolveTarget(openedPath, rel.target);
      const partPath = resolved === null ? undefined : source.find(resolved);
      // A sheet's drawing lies among the drawing parts; a target elsewhere (the workbook, a sheet) is refused.
      if (partPath === undefined || !inDrawingFolders(partPath)) continue;
      let at = renamed.get(partPath) ?? partPath;
      if (!copied.has(partPath) && target.has(partPath) && !ours.has(partKey(partPath))) {
        // The library wrote a part of this path for something else (its notes' drawing): the
        // carried part takes a free name beside it, and the new relationship names that.
        at = freePath(target, partPath);
        renamed.set(partPath, at);
      }
      const before = copied.size;
      copyPartWithDeps(source, target, partPath, copied, at, refused);
      for (const p of [...copied].slice(before)) ours.add(partKey(renamed.get(p) ?? p));
      if (!copied.has(partPath)) continue;
      if (plan && kind === 'drawing') {
        const text = source.text(partPath);
        if (text === undefined) throw unreadable(partPath);
        const reduced = 'ordinals' in plan ? stripAnchorsByIdx(text, plan.ordinals) : stripChartAnchors(text);
        if (anchorsOf(reduced).length === 0) continue;
        if (reduced !== text) target.setText(at, reduced);
      }
      const newId = `rId${++counter}`;
      const relTarget = at === partPath ? rel.target : '/' + at;
      const closeAt = rels.lastIndexOf('</Relationships>');
      const markup = `<Relationship Id="${newId}" Type="${escXml(rel.type)}" Target="${escXml(relTarget)}"/>`;
      if (closeAt >= 0) rels = rels.slice(0, closeAt) + markup + rels.slice(closeAt);
      else {
        const opened = OOXML.insertIntoRoot(rels, 'Relationships', markup);
        if (opened === null) break;
        rels = opened;
      }
      noted[kind] = `<${kind} r:id="${newId}"/>`;
    }
    const fragment = (noted.drawing ?? '') + (noted.legacyDrawing ?? '');
    if (!fragment) continue;
    const placed = insertBeforeAnchor(writtenSheet, fragment);
    if (placed === writtenSheet) continue;
    target.setText(writtenPath, placed);
    target.setText(relsPath, rels);
    changed = true;
  }

  // A copy of a file sheet made in the view gets a drawing of its own: the source's, less what the
  // copy no longer shows, with its charts copied too (two drawings never share a chart); pictures are shared.
  const madeCopies: string[] = [];
  for (const s of sheetsOf(saveModel)) {
    const of = (s as { copyOf?: unknown }).copyOf;
    if (typeof of !== 'number' || [...pairs.values()].includes(s)) continue;
    const from = uniqueById(openedSheets).get(of);
    const writtenPath = writtenSheets.get(s.name);
    if (!from || writtenPath === undefined) continue;
    if (copyDrawingTo(source, target, from.path, writtenPath, plans.get(s), copied, madeCopies, refused)) changed = true;
  }

  if (!changed) return left;
  // Carried charts read the cells of sheets by name: those of a renamed sheet name it anew.
  const renames = new Map<string, string>();
  for (const [o, s] of pairs) if (o.name !== s.name) renames.set(o.name, s.name);
  if (renames.size) {
    for (const at of [...[...copied].map((p) => renamed.get(p) ?? p), ...madeCopies]) {
      if (!/^xl\/charts\/chart[^/]*\.xml$/i.test(at)) continue;
      const text = target.text(at);
      if (text === undefined) continue;
      const next = text.replace(/<c:f>([^<]*)<\/c:f>/g, (m, inner: string) => {
        const f = renameSheetRefs(unescXml(inner), renames);
        return f === unescXml(inner) ? m : `<c:f>${escXml(f)}</c:f>`;
      });
      if (next !== text) target.setText(at, next);
    }
  }
  mergeContentTypes(source, target, copied, renamed);
  const out = target.toBytes(nativeZip);
  try {
    await writeFile(writtenFilePath, out);
  } catch (e) {
    throw new GraftWriteError(e);
  }
  return left;
}
