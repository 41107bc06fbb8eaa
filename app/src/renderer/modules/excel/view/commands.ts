// The spreadsheet view's commands as one table, in the ribbon's order: the file commands every view
// shares, the edit part's history, style and structure commands, the data tools, send to slides and
// the find bar. The buttons that show the cursor cell's style or the sheet's frozen split read it
// from their rows' `pressed`.
import type { CommandSpec, CommandTable } from '../../../../types/documents.ts';
import { commandTable, runCommand, type ViewShell } from '../../shell/index.ts';
import {
  autoSum,
  changeDecimals,
  changeIndent,
  currentStyle,
  deleteDialog,
  insertCols,
  insertRows,
  redo,
  setAlign,
  setVAlign,
  toggleFreeze,
  toggleMerge,
  toggleStyle,
  undo,
} from './edit/index.ts';
import { sendToSlides } from './frame/index.ts';
import { borderDialog, editNote, insertHyperlink, nameManager, pageSetupDialog, toggleHidden, toggleProtect, unhideAll } from './cell-dialogs/index.ts';
import { editChart, insertChart, removeChart } from './charts/commands.ts';
import { insertImage, removeImage } from './images/index.ts';
import { pasteSpecial, toggleFormatBrush } from './clipboard/index.ts';
import { toggleFilter } from './filter/index.ts';
import { addCondFormat, clearCondFormat } from './rules/index.ts';
import { addValidation } from './validation/index.ts';
import { goalSeek, pivotDialog, outlineClearCmd, outlineGroupCmd, removeDuplicates, sortDialog, sortSelection, subtotalDialog, textToColumns } from './data-tools/index.ts';
import { V } from './state.ts';

type StyleKey = 'bold' | 'italic' | 'underline' | 'wrap';

/** A style switch: on for the selection unless the cursor cell has it, its button pressed while it does. */
const toggle = (key: StyleKey): CommandSpec => ({ run: () => toggleStyle(key), pressed: () => !!currentStyle()[key] });

/** A horizontal alignment: set, or taken off when the cursor cell has it already; pressed while it does. */
const align = (to: 'left' | 'center' | 'right'): CommandSpec => ({ run: () => setAlign(to), pressed: () => currentStyle().align === to });

/** Whether the active sheet has rows or columns frozen. */
function frozen(): boolean {
  const sheet = V.sheet;
  return !!sheet && ((Number(sheet.frozenRow) || 0) > 0 || (Number(sheet.frozenCol) || 0) > 0);
}

let table: CommandTable | null = null;

/** Builds the view's table over the view shell's file rows; the view hands it to the shell as `commands`. */
export function createCommands(shell: Pick<ViewShell, 'fileRows'>): CommandTable {
  const file = shell.fileRows();
  table = commandTable({
    save: file.save,
    print: file.print,
    pdf: file.pdf,
    undo: { run: undo },
    redo: { run: redo },
    bold: toggle('bold'),
    italic: toggle('italic'),
    underline: toggle('underline'),
    borders: { run: borderDialog },
    alignLeft: align('left'),
    alignCenter: align('center'),
    alignRight: align('right'),
    wrap: toggle('wrap'),
    merge: { run: toggleMerge },
    'valign-top': { run: () => setVAlign('top') },
    'valign-middle': { run: () => setVAlign('middle') },
    'valign-bottom': { run: () => setVAlign('bottom') },
    'indent-dec': { run: () => changeIndent(-1) },
    'indent-inc': { run: () => changeIndent(1) },
    'dec-inc': { run: () => changeDecimals(1) },
    'dec-dec': { run: () => changeDecimals(-1) },
    autosum: { run: autoSum },
    'row-add': { run: () => insertRows(1) },
    'col-add': { run: () => insertCols(1) },
    del: { run: () => deleteDialog() },
    'sort-asc': { run: () => sortSelection(true) },
    'sort-desc': { run: () => sortSelection(false) },
    sortDialog: { run: sortDialog },
    filter: { run: toggleFilter },
    freeze: { run: toggleFreeze, pressed: frozen },
    comment: { run: editNote },
    insertLink: { run: insertHyperlink },
    'hide-row': { run: () => toggleHidden('row', true) },
    'hide-col': { run: () => toggleHidden('col', true) },
    unhide: { run: unhideAll },
    goalSeek: { run: goalSeek },
    nameManager: { run: nameManager },
    pivot: { run: pivotDialog },
    insertChart: { run: insertChart },
    editChart: { run: () => editChart() },
    removeChart: { run: removeChart },
    insertImage: { run: insertImage },
    removeImage: { run: removeImage },
    condFormat: { run: addCondFormat },
    condClear: { run: clearCondFormat },
    validation: { run: addValidation },
    protect: { run: toggleProtect, pressed: () => !!V.sheet?.protected },
    pageSetup: { run: pageSetupDialog },
    formatBrush: { run: toggleFormatBrush, pressed: () => !!V.formatBrush },
    pasteValues: { run: () => pasteSpecial('values') },
    pasteFormats: { run: () => pasteSpecial('formats') },
    removeDup: { run: removeDuplicates },
    groupRows: { run: () => outlineGroupCmd('row', 1) },
    ungroupRows: { run: () => outlineGroupCmd('row', -1) },
    groupCols: { run: () => outlineGroupCmd('col', 1) },
    ungroupCols: { run: () => outlineGroupCmd('col', -1) },
    clearOutline: { run: outlineClearCmd },
    subtotal: { run: subtotalDialog },
    textToCols: { run: textToColumns },
    pasteTranspose: { run: () => pasteSpecial('transpose') },
    'to-slides': { run: sendToSlides },
    find: file.find,
  });
  return table;
}

/**
 * Runs one command by its id; without a bound workbook nothing runs. (A press of a ribbon button
 * gives the grid the focus back afterwards: frame/index.ts hears the click once the command ran.)
 */
export function command(id: string): unknown {
  if (!V.doc) return undefined;
  return runCommand(table, id);
}
