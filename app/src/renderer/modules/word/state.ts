// The Word view's state and its reach into the page: one `WordState` for the view, handed to the
// file-scope functions of the other files, and the page elements it works on by id. The shell and the
// find bar are reached through the state's `shell`, made from what the page entry hands the view.
import type { DocRecord } from '../../../types/documents.ts';
import type { ViewShell } from '../shell/index.ts';
import { createTimers, type Timers } from '../toolkit/index.ts';
import { DEFAULT_NOTE_FORMATS, type NoteFormats } from './notes.ts';
import type { RecordChange } from './review/comment-records.ts';

export interface BlockWindow {
  /** Hidden blocks at the start and at the end of the body. */
  before: number;
  after: number;
  /** The top of each hidden block above, in the editor's own pixels, as measured when it was hidden. */
  tops: number[];
  /** The height each hidden block below took, from the last block backwards; -1 when never laid out. */
  sizes: number[];
  /** The height taken for a block never laid out. */
  estimate: number;
  /** The heights of the stand-ins above and below. */
  topPx: number;
  bottomPx: number;
  /** The first and last block shown while something is hidden. */
  first: Element | null;
  last: Element | null;
  /** Until this time (ms since the epoch) everything stays shown, unless the body is edited. */
  heldUntil: number;
  /** A recomputation is waiting for the next frame. */
  pending: boolean;
  observer: MutationObserver | null;
}

export function newBlockWindow(): BlockWindow {
  return { before: 0, after: 0, tops: [], sizes: [], first: null, last: null, estimate: 40, topPx: 0, bottomPx: 0, heldUntil: 0, pending: false, observer: null };
}

/** One change of the body made by direct work, with what it replaced, so that undo-steps.ts can play it either way. */
export type BodyChange =
  | { readonly kind: 'attribute'; readonly el: Element; readonly name: string; readonly before: string | null; readonly after: string | null }
  | { readonly kind: 'text'; readonly node: CharacterData; readonly before: string; readonly after: string }
  | { readonly kind: 'tree'; readonly parent: Node; readonly added: readonly Node[]; readonly removed: readonly Node[]; readonly next: Node | null }
  /** The children a node made during the work holds at its end: filled away from the body, unseen. */
  | { readonly kind: 'children'; readonly parent: Node; readonly children: readonly Node[] }
  /** A record of the page meta (a comment) that the work added or removed together with its marks in the body. */
  | RecordChange;

/** A selection inside the editor, as child-index paths from the editor and offsets. */
export interface SelectionPath {
  start: number[];
  startOffset: number;
  end: number[];
  endOffset: number;
}

export interface BodyStep {
  /** The record and the mount the step belongs to: its nodes are those of that body. */
  readonly rec: DocRecord;
  readonly generation: number;
  readonly changes: readonly BodyChange[];
  readonly selectionBefore: SelectionPath | null;
  readonly selectionAfter: SelectionPath | null;
  /** What the view redraws once the step is played either way (the comments pane after a comment's step). */
  readonly follow?: () => void;
}

/** The steps whose marks the history holds, undone or not (null: a step no longer kept). */
export interface BodySteps {
  done: (BodyStep | null)[];
  undone: (BodyStep | null)[];
  /** The element whose insertions stand for the steps in the history. */
  marks: HTMLElement | null;
  /** The focus as it was when the history began to undo or redo a mark. */
  focusBefore: Element | null;
  /** Set while a command's own undo runs (it needs no layout of the whole body). */
  quiet: boolean;
  /** Set while the view's undo or redo plays a step: it marks the document changed only when the body changed. */
  playing: boolean;
}

export function newBodySteps(): BodySteps {
  return { done: [], undone: [], marks: null, focusBefore: null, quiet: false, playing: false };
}

export interface NoteMarks {
  /** The number format of each kind's marks in the mounted body. */
  formats: NoteFormats;
  /** Watches the editor's tree for marks added or removed, from the first mount on. */
  observer: MutationObserver | null;
  /** The element it watches. */
  target: HTMLElement | null;
  /** Marks came or went since the body was last looked at. */
  moved: boolean;
}

/** The body of a record that left the screen: its very nodes, so that the editor's history of them still plays. */
export interface KeptBody {
  readonly nodes: readonly Node[];
  /** The record's body as written back when it left; another one there means the record was given a new body. */
  readonly html: string;
  readonly generation: number;
  /** The kept bodies' epoch it was kept in: a body of an earlier one is no longer the one its history knows. */
  readonly epoch: number;
}

export interface WordState {
  /** The mounted record, or none. */
  doc: DocRecord | null;
  /** Set while `mount` loads a body, so that the editor's own events mark nothing. */
  suppressDirty: boolean;
  /** The last selection inside the editor, kept for commands that open a dialog first. */
  lastRange: Range | null;
  /** The listeners are installed (once per page). */
  wired: boolean;
  /** Pane flags; they outlive unmount and the mounting of other documents. */
  navOpen: boolean;
  commentsOpen: boolean;
  /** Statistics a moment after the last input. */
  updateStatsSoon: () => void;
  /** A toolbar refresh is waiting for the next painted frame. */
  syncPending: boolean;
  /** Which far blocks of a long body are out of layout (block-window.ts). */
  blockWindow: BlockWindow;
  /** The body on screen, for the steps of the history: each body loaded from HTML has a number of its own. */
  generation: number;
  /** The last number given to a body. */
  bodies: number;
  /** The bodies of records off screen, shown again as they were when their records come back. */
  readonly kept: WeakMap<DocRecord, KeptBody>;
  /** Grows when an undo or redo passed over steps of kept bodies: those are then loaded from HTML again. */
  keptEpoch: number;
  /** Direct edits kept as steps of the editor's undo history (undo-steps.ts). */
  readonly bodySteps: BodySteps;
  /** The note marks of the body and how they are numbered (note-marks.ts). */
  readonly noteMarks: NoteMarks;
  /** The timers and frames started for the mounted record; unmounting ends them. */
  readonly timers: Timers;
  /** What the view asks of the shell and the find bar. */
  readonly shell: ViewShell;
}

export function newState(shell: ViewShell): WordState {
  return { doc: null, suppressDirty: false, lastRange: null, wired: false, navOpen: false, commentsOpen: true, updateStatsSoon: () => {}, syncPending: false, blockWindow: newBlockWindow(), generation: 0, bodies: 0, kept: new WeakMap(), keptEpoch: 0, bodySteps: newBodySteps(), noteMarks: { formats: { ...DEFAULT_NOTE_FORMATS }, observer: null, target: null, moved: false }, timers: createTimers(), shell };
}

export const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
export const editorEl = (): HTMLElement | null => byId('word-editor');
export const pageEl = (): HTMLElement | null => byId('word-page');
export const holderEl = (): HTMLElement | null => byId('word-holder');

/** The elements the view treats as paragraphs. */
export const BLOCK_TAGS: ReadonlySet<string> = new Set(['P', 'DIV', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'LI', 'BLOCKQUOTE', 'PRE', 'TD', 'TH']);

/**
 * What follows every edit: the record is marked changed and the statistics refresh a moment later.
 * The body itself is not copied: the editor holds it until `unmount` or `getHtml`.
 */
export function onInput(s: WordState): void {
  if (s.suppressDirty || !s.doc) return;
  s.shell.markDirty(s.doc);
  s.updateStatsSoon();
}

/** Whether a node lies inside the editor (the editor itself counts). */
export function inEditor(node: Node | null | undefined): boolean {
  const ed = editorEl();
  return !!ed && !!node && (node === ed || ed.contains(node));
}
