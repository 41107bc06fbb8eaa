// `Slide`, the view of presentations: the slide list with one thumbnail per slide on the left, and the
// stage on the right with the canvas, on which the current slide's shapes stand at their model
// positions, and the speaker-notes box under it. Zoom scales the canvas only, never the model.
//
// The state lives in one object (state.ts), handed to the file-scope functions of mount.ts (showing and
// taking back a record, zoom, slides, notes, the blank presentation), render.ts (drawing), markup.ts (the
// paragraph markup), input.ts (listeners), canvas.ts (selecting, dragging, the editor's keys), text.ts
// (editing text in place and formatting), toolbar.ts (the ribbon following the selection), undo.ts and
// steps.ts (recorded steps, undo and redo) over the model operations of edit.ts, commands.ts (the
// command table), clipboard.ts and stats.ts. What `createSlide` returns is a frozen face over that state.
import type { DocRecord, SlideCapabilities } from '../../../types/documents.ts';
import type { Paragraph, Presentation, Slide as SlideModel } from '../pptx/index.ts';
import { createViewShell, type ViewShellOptions } from '../shell/index.ts';
import { checkPresentation } from './check.ts';
import { clipboardOf } from './clipboard.ts';
import { command, slideCommands } from './commands.ts';
import { wire } from './input.ts';
import { insertLink } from './link.ts';
import { htmlToParas, parasToHtml } from './markup.ts';
import { blankPresentation, blankSlide, fitZoom, flushEditing, getSaveModel, goto, mount, setZoom, unmount } from './mount.ts';
import { geomCss, renderAll, renderList, renderSlide } from './render.ts';
import { printableOf } from './print/printable.ts';
import { findAll, gotoHit, replaceAll } from './search.ts';
import { endShow, initShow, showIndex, showKey, showState, startShow } from './show/show.ts';
import { newState, presOf, touch } from './state.ts';
import { updateStats } from './stats.ts';
import { undoCapture, undoRestore, undoReverseTargets } from './edit.ts';

export { checkPresentation } from './check.ts';

type SaveModel = ReturnType<NonNullable<SlideCapabilities['getSaveModel']>>;

/** `o` hands over the shell and the find bar, each reached at each call: they start after the views. */
export function createSlide(o: ViewShellOptions) {
  const s = newState(createViewShell(o));
  const commands = slideCommands(s);
  const clipboard = clipboardOf(s);
  const printable = (title: string, model?: unknown): string => {
    if (model && typeof model === 'object') return printableOf(model as Presentation, title);
    if (!s.doc) return '';
    flushEditing(s);
    return printableOf(presOf(s), title);
  };
  return Object.freeze({
    init: () => {
      wire(s);
      initShow(s);
    },
    mount: (rec: DocRecord) => mount(s, rec),
    // A show running over the record ends with it (and the window leaves full screen).
    unmount: () => {
      endShow(s);
      unmount(s);
    },
    setZoom: (z: number) => setZoom(s, z),
    fitZoom: () => fitZoom(s),
    updateStats: () => updateStats(s),
    // The live model itself, typed as the shell reads it (its stamps by name).
    getSaveModel: () => getSaveModel(s) as unknown as SaveModel,
    blankPresentation,
    blankSlide,
    goto: (i: number) => goto(s, i),
    commands,
    command: (id: string) => command(s, commands, id),
    /** The view's part in copy, cut and paste, which the kind hands to the shell. */
    clipboard: () => clipboard,
    flushEditing: () => flushEditing(s),
    /** The slide show: from the first slide, or from the current one. */
    startShow: (fromCurrent: boolean) => startShow(s, !!fromCurrent),
    endShow: () => endShow(s),
    showKey: (ev: KeyboardEvent) => showKey(s, ev),
    showState: () => showState(s),
    showIndex: () => showIndex(s),
    /** The find bar's search: hits are {slide, shape}, shape −1 for the notes. */
    findAll: (query: string) => findAll(s, query),
    gotoHit: (hit: unknown) => gotoHit(s, hit),
    replaceAll: (query: string, replacement: string) => replaceAll(s, query, replacement),
    /** The printable document of the deck (or of `model`), one page per slide. */
    printableHtml: (title: string, model?: unknown) => printable(title, model),
    insertLink: () => insertLink(s),
    parasToHtml: (paras: readonly Paragraph[] | null | undefined) => parasToHtml(paras),
    htmlToParas: (el: Element) => htmlToParas(el),
    // What the view's later tools and the tests reach.
    touch: (slide?: SlideModel | null) => touch(s, slide),
    renderAll: () => renderAll(s),
    renderList: () => renderList(s),
    renderSlide: () => renderSlide(s),
    geomCss,
    // The history's model operations, on their arguments only (the slide ids aside).
    undoCapture,
    undoRestore,
    undoReverseTargets,
    checkPresentation: (pres: unknown) => checkPresentation(pres, I18N.t('pptx.resimBicimDesteklenmiyor')),
    /** The index of the selected shape (−1 for none) and whether text is being edited. */
    selection: () => ({ sel: s.sel, editing: s.editing }),
  });
}

export type SlideModule = ReturnType<typeof createSlide>;
