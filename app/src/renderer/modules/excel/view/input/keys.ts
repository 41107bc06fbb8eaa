// The grid's keyboard: cursor moves, jumps to the edge of the data, extending the selection, and
// the keys that open an edit or clear cells. Mod is Ctrl or Cmd on every platform.
import { clearSelection } from '../edit/index.ts';
import { H } from '../hooks.ts';
import { DEF_ROW_H, MAX_COLS, MAX_ROWS, V, cellAt, el, type CellPos } from '../state.ts';
import { cursor, extendTo, selectRange, selection, setCursor, stepShown } from './cursor.ts';
import { startEdit } from './editing.ts';
import { optionalHook } from './optional.ts';

/** Whether a cell holds data for the edge jumps: a formula or a value other than blank or empty text. */
function filled(r: number, c: number): boolean {
  const rec = cellAt(r, c);
  if (!rec) return false;
  if (typeof rec.f === 'string' && rec.f !== '') return true;
  return rec.v !== undefined && rec.v !== null && rec.v !== '';
}

const inGrid = (r: number, c: number) => r >= 0 && c >= 0 && r < Math.min(V.totalRows, MAX_ROWS) && c < Math.min(V.totalCols, MAX_COLS);

/**
 * The cell at the edge of the data from a cell (the cursor by default) in one direction: the last
 * filled cell of a run when both the cell and the next one are filled, otherwise the first filled
 * cell met, or the grid's last cell that way when none is.
 */
export function jumpEdge(dr: number, dc: number, from: CellPos = cursor()): CellPos {
  let r = from.r + dr;
  let c = from.c + dc;
  if (!inGrid(r, c) || (!dr && !dc)) return { r: from.r, c: from.c };
  if (filled(from.r, from.c) && filled(r, c)) {
    while (inGrid(r + dr, c + dc) && filled(r + dr, c + dc)) {
      r += dr;
      c += dc;
    }
    return { r, c };
  }
  while (!filled(r, c) && inGrid(r + dr, c + dc)) {
    r += dr;
    c += dc;
  }
  return { r, c };
}

/** Rows one page key moves: the viewport's height in default rows, less one. */
export function pageRows(): number {
  const h = el.scroll()?.clientHeight ?? 0;
  return Math.max(1, Math.floor(h / DEF_ROW_H) - 1);
}

/** The corner of the selection that Shift keys move: the one opposite the cursor. */
function movingEnd(): CellPos {
  const cur = cursor();
  const sel = selection();
  const inside = cur.r >= sel.r1 && cur.r <= sel.r2 && cur.c >= sel.c1 && cur.c <= sel.c2;
  if (!inside) return cur;
  return { r: cur.r === sel.r1 ? sel.r2 : sel.r1, c: cur.c === sel.c1 ? sel.c2 : sel.c1 };
}

const ARROWS: Record<string, [number, number]> = {
  ArrowUp: [-1, 0],
  ArrowDown: [1, 0],
  ArrowLeft: [0, -1],
  ArrowRight: [0, 1],
};

const onMac = (): boolean => Boolean((globalThis as { vellomar?: { isMac?: unknown } }).vellomar?.isMac);

/**
 * A key that types one character (a letter, digit, sign or space). AltGr on Windows and Linux, and
 * Option on macOS, type characters such as "@" on Turkish keyboards; elsewhere Alt stays the menu's.
 */
function typedChar(e: KeyboardEvent): string | null {
  if (typeof e.key !== 'string' || Array.from(e.key).length !== 1) return null;
  const altGraph = typeof e.getModifierState === 'function' && e.getModifierState('AltGraph');
  const option = e.altKey && !e.ctrlKey && !e.metaKey && onMac();
  if (!altGraph && !option && (e.ctrlKey || e.metaKey || e.altKey)) return null;
  return e.key;
}

/** Runs a grid key; true when the key was the grid's. */
function handle(e: KeyboardEvent): boolean {
  const mod = e.ctrlKey || e.metaKey;
  const key = e.key;
  const cur = cursor();
  const lower = typeof key === 'string' && key.length === 1 ? key.toLowerCase() : '';

  if (key === 'Escape') {
    const close = optionalHook<() => void>('closePopup');
    if (!close) return false;
    close();
    return true;
  }
  if (key === 'ArrowDown' && e.altKey && !mod) {
    const open = optionalHook<() => void>('openValidationPopup');
    if (!open) return false;
    open();
    return true;
  }
  // The style keys run their commands only while the grid itself has the focus (not in the formula
  // bar, the name box, a sheet tab or the cell editor), so they are the grid's keys here rather than
  // keys of the rows, which would run wherever the focus is in the view.
  if (mod && !e.shiftKey && !e.altKey && (lower === 'b' || lower === 'i' || lower === 'u')) {
    H.command(lower === 'b' ? 'bold' : lower === 'i' ? 'italic' : 'underline');
    return true;
  }
  if (mod && !e.shiftKey && !e.altKey && lower === 'a') {
    selectRange({ r1: 0, c1: 0, r2: V.totalRows - 1, c2: V.totalCols - 1 });
    return true;
  }
  const arrow = ARROWS[key];
  if (arrow && !e.altKey) {
    const [dr, dc] = arrow;
    if (e.shiftKey) {
      const end = movingEnd();
      const to = mod ? jumpEdge(dr, dc, end) : stepShown(end, dr, dc);
      extendTo(to.r, to.c);
    } else if (mod) {
      const to = jumpEdge(dr, dc);
      setCursor(to.r, to.c);
    } else {
      const to = stepShown(cur, dr, dc);
      setCursor(to.r, to.c);
    }
    return true;
  }
  switch (key) {
    case 'Home':
      if (mod) setCursor(0, 0);
      else setCursor(cur.r, 0);
      return true;
    case 'End':
      if (mod) setCursor(jumpEdge(1, 0).r, jumpEdge(0, 1).c);
      else setCursor(cur.r, jumpEdge(0, 1).c);
      return true;
    case 'PageDown':
    case 'PageUp': {
      if (mod) return false;
      const step = key === 'PageDown' ? pageRows() : -pageRows();
      if (e.shiftKey) {
        const end = movingEnd();
        extendTo(end.r + step, end.c);
      } else setCursor(cur.r + step, cur.c);
      return true;
    }
    case 'Enter':
      if (!e.altKey) {
        const to = stepShown(cur, e.shiftKey ? -1 : 1, 0);
        setCursor(to.r, to.c);
      }
      return true;
    case 'Tab':
      // Ctrl+Tab is the shell's: it switches documents.
      if (mod) return false;
      {
        const to = stepShown(cur, 0, e.shiftKey ? -1 : 1);
        setCursor(to.r, to.c);
      }
      return true;
    case 'F2':
      startEdit(false);
      return true;
    case 'Delete':
      clearSelection('contents');
      return true;
    case 'Backspace':
      clearSelection('all');
      return true;
    default:
      break;
  }
  const ch = typedChar(e);
  if (ch !== null) {
    startEdit(true, ch);
    return true;
  }
  return false;
}

/** Key handler of the grid's scrolling element. */
export function onKeyDown(e: KeyboardEvent): void {
  if (!V.doc || !V.sheet || V.editing || e.isComposing) return;
  if (e.target instanceof Element && e.target.closest('#x-editor')) return;
  if (handle(e)) e.preventDefault();
}
