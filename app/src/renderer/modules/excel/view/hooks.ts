// The operations the view's modules call across each other. Each module fills its own entries when
// the view is assembled (index.ts), so that drawing, input and the frame reach one another without
// importing each other in a circle. Before assembly every entry throws: calling one then is a fault.
import type { CellRecord } from '../../../../types/workbook.ts';
import type { CellPos, Rect } from './state.ts';

const unset = (name: string) => () => {
  throw new Error(`spreadsheet view: ${name} called before the view was assembled`);
};

export interface ViewHooks {
  /** Redraws the grid; a forced redraw draws the cells even when the visible window is unchanged. */
  render(force?: boolean): void;
  /** Rebuilds the column and row offsets and the grid's extent from the active sheet. */
  rebuildGeometry(): void;
  /** Rebuilds the merge map and the overlays of the active sheet. */
  rebuildOverlays(): void;
  /** Scrolls a cell or a rectangle into view; a cell pressed with the pointer is in view already where it lies in frozen panes. */
  scrollIntoView(target: CellPos | Rect, pointed?: boolean): void;
  /** Refreshes the formula bar and the name box from the cursor cell. */
  updateFormulaBar(): void;
  /** Refreshes the status-bar statistics of the selection. */
  updateStats(): void;
  /** Redraws the sheet tabs. */
  renderTabs(): void;
  /** Commits a running cell edit (nothing without one). */
  commitEdit(): void;
  /** Drops a running cell edit, leaving the cell as it was. */
  cancelEdit(): void;
  /** After cells changed: invalidates them (or everything), marks the record changed and redraws. */
  afterChange(r?: number | null, c?: number | null, changed?: string[] | null): void;
  /** Stores a cell record on the active sheet (nothing deletes it). */
  setCell(a1: string, cell: CellRecord | undefined): void;
  /** Makes a sheet the active one. */
  setActiveSheet(index: number, initial?: boolean): void;
  /** Tells the shell that the bound record changed. */
  markDirty(): void;
  /** Runs a command of the view's table by its id. */
  command(id: string): unknown;
  /** Redraws the charts and images layer after the cell layer (nothing until that layer is built). */
  renderCharts(): void;
  /** Stores a text in a cell (the cursor cell by default) through the typed-input rules, as one undo entry. */
  applyEditText(text: string, r?: number, c?: number): void;
  /** Opens the in-cell editor on the cursor cell, holding `first` in place of its content when `replace`. */
  startEdit(replace?: boolean, first?: string): void;
  /** Moves the cursor (and the selection unless kept) and scrolls it into view (`pointed`: it was pressed with the pointer). */
  setCursor(r: number, c: number, keepSelection?: boolean, pointed?: boolean): void;
}

export const H: ViewHooks = {
  render: unset('render'),
  rebuildGeometry: unset('rebuildGeometry'),
  rebuildOverlays: unset('rebuildOverlays'),
  scrollIntoView: unset('scrollIntoView'),
  updateFormulaBar: unset('updateFormulaBar'),
  updateStats: unset('updateStats'),
  renderTabs: unset('renderTabs'),
  commitEdit: unset('commitEdit'),
  cancelEdit: unset('cancelEdit'),
  afterChange: unset('afterChange'),
  setCell: unset('setCell'),
  setActiveSheet: unset('setActiveSheet'),
  markDirty: unset('markDirty'),
  command: unset('command'),
  renderCharts: () => {},
  applyEditText: unset('applyEditText'),
  startEdit: unset('startEdit'),
  setCursor: unset('setCursor'),
};

/** Fills hook entries; each module calls it once with what it owns. */
export function provide(part: Partial<ViewHooks>): void {
  Object.assign(H, part);
}
