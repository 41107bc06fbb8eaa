// The ribbon following the selection: the pressed states of bold, italic, underline and the three
// alignments, and the font and size lists; and the selected shape's geometry in the status bar. While
// text is edited the states are the editing engine's at the caret; otherwise they are read from the
// selected shape's first run and first paragraph.
import type { Run, TextShape } from '../pptx/index.ts';
import { syncRibbon } from '../shell/index.ts';
import { geomText } from './edit.ts';
import { byId, currentSlide, NOT_PRESSED, type Pressed, type SlideState } from './state.ts';

/** The engine's state of one editing command at the selection; false when it cannot say. */
function commandState(cmd: string): boolean {
  try {
    return document.queryCommandState(cmd) === true;
  } catch {
    return false;
  }
}

/** The selected shape, or none. */
export function selectedShape(s: SlideState) {
  if (s.sel < 0) return null;
  const shape = currentSlide(s)?.shapes?.[s.sel];
  return shape && typeof shape === 'object' ? shape : null;
}

function fromModel(s: SlideState): Pressed {
  const shape = selectedShape(s);
  const text = shape?.kind === 'text' ? (shape as TextShape) : null;
  const para = text && Array.isArray(text.paras) ? text.paras[0] : undefined;
  const first = para && Array.isArray(para.runs) ? para.runs[0] : undefined;
  const run = first && typeof first === 'object' && !('br' in first && first.br) ? (first as Run) : null;
  const align = text ? (para?.align ?? 'left') : 'left';
  if (run) syncLists(run);
  return {
    bold: !!run?.b,
    italic: !!run?.i,
    underline: !!run?.u,
    alignLeft: align === 'left' || !align,
    alignCenter: align === 'center',
    alignRight: align === 'right',
  };
}

/** The size and font lists show the run's size and font when they hold exactly those; else they stay. */
function syncLists(run: Run): void {
  const size = byId('s-size') as HTMLSelectElement | null;
  const sz = Number(run.sz);
  if (size && run.sz != null && Number.isFinite(sz)) {
    const want = String(Math.round(sz));
    if (Array.from(size.options).some((o) => o.value === want)) size.value = want;
  }
  const font = byId('s-font') as HTMLSelectElement | null;
  if (font && typeof run.font === 'string' && Array.from(font.options).some((o) => o.value === run.font)) font.value = run.font;
}

/** Brings the ribbon's pressed states and lists in step with the selection or the caret. */
export function syncToolbar(s: SlideState): void {
  if (!s.doc) return;
  s.pressed = s.editing
    ? {
        bold: commandState('bold'),
        italic: commandState('italic'),
        underline: commandState('underline'),
        alignLeft: commandState('justifyLeft'),
        alignCenter: commandState('justifyCenter'),
        alignRight: commandState('justifyRight'),
      }
    : s.sel >= 0
      ? fromModel(s)
      : { ...NOT_PRESSED };
  const ribbon = byId('slide-ribbon');
  if (ribbon && s.commands) syncRibbon(ribbon, s.commands);
}

/** The selected shape's geometry in the status bar, in slide pixels from the model. */
export function showGeom(s: SlideState): void {
  const shape = selectedShape(s);
  const el = byId('status-stats');
  if (shape && el) el.textContent = geomText(shape);
}
