// The slide view's state and its reach into the page: one `SlideState` for the view, handed to the
// file-scope functions of the other files, and the page elements it works on by id. The shell and the
// find bar are reached through the state's `shell`, made from what the page entry hands the view.
import type { CommandTable, DocRecord } from '../../../types/documents.ts';
import type { Presentation, Shape, Slide } from '../pptx/index.ts';
import { createHistory, listsPerRecord, type History, type ViewShell } from '../shell/index.ts';
import type { SlideListEntry } from './edit.ts';

/** The most steps one presentation keeps to undo. */
export const UNDO_MAX = 40;

export interface SlideState {
  /** The mounted record, or none. */
  doc: DocRecord | null;
  /** Index of the selected shape on the current slide; −1 for none. */
  sel: number;
  /** Text of a shape or table cell is being edited. */
  editing: boolean;
  /** A press on a shape or handle in progress, or none. */
  drag: Drag | null;
  /** The live update of text being typed (220 ms after the last input) and the thumbnails after it (500 ms). */
  liveTimer: ReturnType<typeof setTimeout> | null;
  thumbTimer: ReturnType<typeof setTimeout> | null;
  /** The ribbon's pressed states, as the toolbar sync found them. */
  pressed: Pressed;
  /** The view's command table, once made (the ribbon's states are shown from it). */
  commands: CommandTable | null;
  /** The listeners are installed (once per page). */
  wired: boolean;
  /** Notes typed and not yet written: the slide they were typed for, and the timer that writes them. */
  notesFor: Slide | null;
  notesTimer: ReturnType<typeof setTimeout> | null;
  /** Fills each slide-list thumbnail when it comes into view. */
  thumbs: IntersectionObserver | null;
  /** Redraws the list once more slides of a deck still being read have arrived. */
  listTimer: ReturnType<typeof setTimeout> | null;
  /** What the view asks of the shell and the find bar. */
  readonly shell: ViewShell;
  /** Undo and redo of the mounted record: its lists live beside the record, as long as its tab. */
  readonly history: History<SlideListEntry>;
}

/** A press on a shape or a resize handle, until the button is released. */
export interface Drag {
  mode: 'move' | 'resize';
  dir: string;
  /** Pointer position in page pixels at the press. */
  sx: number;
  sy: number;
  /** The shape's box at the press. */
  start: { x: number; y: number; w: number; h: number; kind: string };
  /** The shape itself and its box on the canvas. */
  shape: Shape;
  el: HTMLElement;
}

/** Which formatting buttons show "on". */
export interface Pressed {
  bold: boolean;
  italic: boolean;
  underline: boolean;
  alignLeft: boolean;
  alignCenter: boolean;
  alignRight: boolean;
}

export const NOT_PRESSED: Readonly<Pressed> = Object.freeze({ bold: false, italic: false, underline: false, alignLeft: true, alignCenter: false, alignRight: false });

export function newState(shell: ViewShell): SlideState {
  const lists = listsPerRecord<SlideListEntry>();
  const s: SlideState = {
    doc: null,
    sel: -1,
    editing: false,
    drag: null,
    liveTimer: null,
    thumbTimer: null,
    pressed: { ...NOT_PRESSED },
    commands: null,
    wired: false,
    notesFor: null,
    notesTimer: null,
    thumbs: null,
    listTimer: null,
    shell,
    // An entry plays only on the model it was made for (a record whose model was replaced keeps
    // no step of the old one).
    history: createHistory<SlideListEntry>({ limit: UNDO_MAX, lists: () => lists(s.doc), playable: (e) => e.pres === presOf(s) }),
  };
  return s;
}

export const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
export const listEl = (): HTMLElement | null => byId('s-list');
export const stageEl = (): HTMLElement | null => byId('s-stage');
export const holderEl = (): HTMLElement | null => byId('s-holder');
export const canvasEl = (): HTMLElement | null => byId('s-canvas');
export const notesEl = (): HTMLTextAreaElement | null => byId('s-notes') as HTMLTextAreaElement | null;

/** The mounted presentation, or none. */
export function presOf(s: SlideState): Presentation | null {
  const p = s.doc?.pres;
  return p && typeof p === 'object' ? (p as Presentation) : null;
}

/** The slides of the mounted presentation (none without one). */
export function slidesOf(s: SlideState): Slide[] {
  const p = presOf(s);
  return p && Array.isArray(p.slides) ? p.slides : [];
}

/** Index of the current slide. */
export function curIndex(s: SlideState): number {
  const n = Number(s.doc?.cur);
  return Number.isInteger(n) ? n : 0;
}

/** The current slide, or none. */
export function currentSlide(s: SlideState): Slide | null {
  return slidesOf(s)[curIndex(s)] ?? null;
}

/** The slide size, with the blank presentation's size wherever the model gives none. */
export function sizeOf(s: SlideState): { w: number; h: number } {
  const size = presOf(s)?.size;
  const w = Number(size?.w);
  const h = Number(size?.h);
  return { w: Number.isFinite(w) && w > 0 ? w : 1280, h: Number.isFinite(h) && h > 0 ? h : 720 };
}

/**
 * The stamp of every change made in the view: the slide (the current one when none is named) gets
 * `__dirty`, so that the in-place updater rewrites it, and the record is marked changed.
 */
export function touch(s: SlideState, slide?: Slide | null): void {
  if (!s.doc) return;
  const target = slide === undefined ? currentSlide(s) : slide;
  if (target) target.__dirty = true;
  s.shell.markDirty(s.doc);
}
