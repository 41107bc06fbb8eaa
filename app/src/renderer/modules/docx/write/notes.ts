// The comments, footnotes and endnotes parts brought in line with the ids the body uses. A part is rewritten
// from the page meta's plain-text records only when the body uses other ids than the part holds, or
// when a used note's text differs from the part's (a comment added under the id of a deleted one, a
// note edited in the view); otherwise it keeps its formatting. References to a note that has no
// record are taken out of the body before it is written, so the package never refers to a note it
// lacks.
import { OOXML, type EditablePackage } from '../../pure/ooxml/index.ts';
import type { CommentRecord, FootnoteRecord } from '../dialect.ts';
import { readComments, readFootnotes } from '../props.ts';
import { commentXml, footnoteXml, XML_DECL } from '../serialize/index.ts';
import { parseXml, type DomParserCtor } from '../xml.ts';
import { CONTENT_TYPE, NS_W, PART, REL } from './constants.ts';

const DIGITS = /^\d+$/;

/** Records by id, the first record of an id counting; only ids of decimal digits. */
function byId<T extends { id: string }>(records: readonly T[] | null | undefined): Map<string, T> {
  const out = new Map<string, T>();
  for (const r of Array.isArray(records) ? records : []) if (r && typeof r.id === 'string' && DIGITS.test(r.id) && !out.has(r.id)) out.set(r.id, r);
  return out;
}

const sameSet = (a: ReadonlySet<string>, b: ReadonlySet<string>): boolean => a.size === b.size && [...a].every((x) => b.has(x));

/** The ids of a notes part's entries, read as text: `w:id` of every `comment`, `footnote` or `endnote` element. */
function partIds(text: string | undefined, local: 'comment' | 'footnote' | 'endnote'): Set<string> {
  const out = new Set<string>();
  if (text === undefined) return out;
  for (const el of OOXML.elementsNamed(text, local)) {
    const id = el.attrs.get('w:id') ?? el.attrs.get('id');
    if (id === undefined) continue;
    // Separators and continuation notices carry a type; an explicit "normal" is an ordinary note.
    const type = el.attrs.get('w:type') ?? el.attrs.get('type');
    if (local !== 'comment' && (!(Number(id) > 0) || (type !== undefined && type !== 'normal'))) continue;
    out.add(id);
  }
  return out;
}

export interface NotesContext {
  pkg: EditablePackage;
  Parser: DomParserCtor;
  /** The lowest number a new relationship may take. */
  relFloor: number;
}

/** Whether the part's entries say what the records of the used ids say; a part that does not parse counts as saying it. */
function textsAgree<T extends { id: string }>(ctx: NotesContext, part: string, used: ReadonlySet<string>, records: Map<string, T>, read: (root: Element) => T[], same: (a: T, b: T) => boolean): boolean {
  const text = ctx.pkg.text(part);
  if (text === undefined) return true;
  const doc = parseXml(ctx.Parser, text);
  if (!doc) return true;
  const inPart = byId(read(doc.root));
  for (const id of used) {
    const mine = records.get(id);
    const theirs = inPart.get(id);
    if (mine && theirs && !same(mine, theirs)) return false;
  }
  return true;
}

const sameComment = (a: CommentRecord, b: CommentRecord) => String(a.text ?? '') === b.text && String(a.author ?? '') === b.author;
const sameFootnote = (a: FootnoteRecord, b: FootnoteRecord) => String(a.text ?? '') === b.text;

/** Whether the comments part can stay as it is for these used ids. */
function commentsKept(ctx: NotesContext, comments: readonly CommentRecord[] | undefined, used: ReadonlySet<string>): boolean {
  const existing = partIds(ctx.pkg.text(PART.comments), 'comment');
  if (!sameSet(existing, used)) return false;
  return used.size === 0 || textsAgree(ctx, PART.comments, used, byId(comments), readComments, sameComment);
}

type NoteKind = 'footnote' | 'endnote';
const NOTE_PART: Record<NoteKind, string> = { footnote: PART.footnotes, endnote: PART.endnotes };

function footnotesKept(ctx: NotesContext, footnotes: readonly FootnoteRecord[] | undefined, used: ReadonlySet<string>, kind: NoteKind = 'footnote'): boolean {
  const existing = partIds(ctx.pkg.text(NOTE_PART[kind]), kind);
  if (!sameSet(existing, used)) return false;
  return used.size === 0 || textsAgree(ctx, NOTE_PART[kind], used, byId(footnotes), (root) => readFootnotes(root, kind), sameFootnote);
}

/** The ids of decimal digits that elements of the body carry in `attr`. */
function idsIn(root: Element, attr: string): Map<string, Element[]> {
  const out = new Map<string, Element[]>();
  for (const el of Array.from(root.querySelectorAll(`[${attr}]`))) {
    const id = el.getAttribute(attr) ?? '';
    if (!DIGITS.test(id)) continue;
    const list = out.get(id);
    if (list) list.push(el);
    else out.set(id, [el]);
  }
  return out;
}

function unwrap(el: Element): void {
  const parent = el.parentNode;
  if (!parent) return;
  while (el.firstChild) parent.insertBefore(el.firstChild, el);
  parent.removeChild(el);
}

/**
 * Takes out of the detached body the comment ranges and footnote anchors whose id has no record,
 * unless the package's part holds that id and will stay as it is. Gives the ids taken out.
 */
export function dropOrphanNotes(root: Element, ctx: NotesContext, comments: readonly CommentRecord[] | undefined, footnotes: readonly FootnoteRecord[] | undefined, endnotes?: readonly FootnoteRecord[]): { comments: string[]; footnotes: string[]; endnotes: string[] } {
  const dropped = { comments: [] as string[], footnotes: [] as string[], endnotes: [] as string[] };
  const cmt = idsIn(root, 'data-cmt');
  const cRecords = byId(comments);
  if (!commentsKept(ctx, comments, new Set(cmt.keys()))) {
    for (const [id, els] of cmt) if (!cRecords.has(id)) {
      els.forEach(unwrap);
      dropped.comments.push(id);
    }
  }
  for (const [kind, attr, records, list] of [['footnote', 'data-fn', footnotes, dropped.footnotes], ['endnote', 'data-en', endnotes, dropped.endnotes]] as const) {
    const refs = idsIn(root, attr);
    const known = byId(records);
    if (footnotesKept(ctx, records, new Set(refs.keys()), kind)) continue;
    for (const [id, els] of refs) if (!known.has(id)) {
      els.forEach((e) => e.parentNode?.removeChild(e));
      list.push(id);
    }
  }
  return dropped;
}

function relate(ctx: NotesContext, type: string, target: string, part: string, contentType: string): void {
  ctx.pkg.ensureRelationship(PART.documentRels, REL(type), target, ctx.relFloor);
  ctx.pkg.ensureOverride(part, contentType);
}

/** Brings the comments part in line with the used comment ids. */
export function syncComments(ctx: NotesContext, comments: readonly CommentRecord[] | undefined, used: ReadonlySet<string>): void {
  if (commentsKept(ctx, comments, used)) return;
  const has = ctx.pkg.has(PART.comments);
  if (used.size === 0) {
    if (has) ctx.pkg.setText(PART.comments, `${XML_DECL}<w:comments xmlns:w="${NS_W}"/>`);
    return;
  }
  const records = [...byId(comments).values()].filter((c) => used.has(c.id));
  if (!records.length) return;
  ctx.pkg.setText(PART.comments, `${XML_DECL}<w:comments xmlns:w="${NS_W}">${records.map(commentXml).join('')}</w:comments>`);
  relate(ctx, 'comments', 'comments.xml', PART.comments, CONTENT_TYPE.comments);
}

const separatorXml = (kind: NoteKind, type: 'separator' | 'continuationSeparator', id: string): string =>
  `<w:${kind} w:type="${type}" w:id="${id}"><w:p><w:pPr><w:spacing w:after="0" w:line="240" w:lineRule="auto"/></w:pPr><w:r><w:${type}/></w:r></w:p></w:${kind}>`;

/**
 * The separator entries a rewritten notes part starts with. They keep the ids of the part they
 * replace: the document settings name the separators by id (another word processor numbers them 0
 * and 1 and its notes from 2), and a reader that finds no separator under those ids takes a note's
 * text for the separator and shows the notes shifted. A new part, or an id a used note now takes,
 * gets -1 and 0.
 */
function separators(text: string | undefined, kind: NoteKind, used: ReadonlySet<string>): string {
  const ids = { separator: '-1', continuationSeparator: '0' };
  const found: Partial<typeof ids> = {};
  if (text !== undefined) {
    for (const el of OOXML.elementsNamed(text, kind)) {
      const type = el.attrs.get('w:type') ?? el.attrs.get('type');
      const id = el.attrs.get('w:id') ?? el.attrs.get('id') ?? '';
      if ((type === 'separator' || type === 'continuationSeparator') && /^-?\d{1,9}$/.test(id) && !used.has(id) && found[type] === undefined) found[type] = id;
    }
  }
  if (found.separator !== undefined && found.continuationSeparator !== undefined && found.separator !== found.continuationSeparator) Object.assign(ids, found);
  return separatorXml(kind, 'separator', ids.separator) + separatorXml(kind, 'continuationSeparator', ids.continuationSeparator);
}

/** Brings the footnotes part (or, with `kind` "endnote", the endnotes part) in line with the used ids. */
export function syncFootnotes(ctx: NotesContext, footnotes: readonly FootnoteRecord[] | undefined, used: ReadonlySet<string>, kind: NoteKind = 'footnote'): void {
  const part = NOTE_PART[kind];
  if (used.size === 0 && !ctx.pkg.has(part)) return;
  if (footnotesKept(ctx, footnotes, used, kind)) return;
  const records = [...byId(footnotes).values()].filter((f) => used.has(f.id));
  const head = separators(ctx.pkg.text(part), kind, used);
  ctx.pkg.setText(part, `${XML_DECL}<w:${kind}s xmlns:w="${NS_W}">${head}${records.map((r) => footnoteXml(r, kind)).join('')}</w:${kind}s>`);
  relate(ctx, `${kind}s`, `${kind}s.xml`, part, kind === 'footnote' ? CONTENT_TYPE.footnotes : CONTENT_TYPE.endnotes);
}

/** Brings the endnotes part in line with the used endnote ids. */
export function syncEndnotes(ctx: NotesContext, endnotes: readonly FootnoteRecord[] | undefined, used: ReadonlySet<string>): void {
  syncFootnotes(ctx, endnotes, used, 'endnote');
}
