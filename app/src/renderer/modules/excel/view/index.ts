// `Excel`, the spreadsheet view: one module object over the view's shared state (state.ts), put
// together from its parts, each in its own folder with the hook entries it owns, its members of the
// face and its share of the one-time wiring:
//   grid/   geometry, drawing, headers and the selection layer
//   edit/   undo and redo, structural edits, clearing and styling
//   input/  mouse, keyboard and cell editing
//   frame/  mounting, sheet switching, tabs, formula bar, status, zoom, save model, send to slides
//   dialogs/ the boxes the parts ask the user with, the cell dialogs and the name manager
//   charts/ the drawing-object layer over the cells, the chart preview and the chart commands
//   images/ inserting and removing pictures
//   filter/ the auto filter and its panel; validation/ drop-down lists; rules/ conditional-format commands
//   clipboard/ copy, cut and paste, HTML tables, paste special and the format brush
//   data-tools/ sorting, find and replace, outline and subtotals, duplicates, text to columns, goal seek
// and commands.ts, the table of every command the ribbon, the menu and the keys run. The operations
// on the sheet models that need no page are the model's (../model). Parts call one another through
// the hook table (hooks.ts), filled here once.
import { createViewShell, type ViewShellOptions } from '../../shell/index.ts';
import { command, createCommands } from './commands.ts';
import { provide } from './hooks.ts';
import * as grid from './grid/index.ts';
import * as edit from './edit/index.ts';
import * as input from './input/index.ts';
import * as frame from './frame/index.ts';
import { renderCharts } from './charts/layer.ts';
import { wireImages } from './images/index.ts';
import { closePopup, openFilterPopup } from './filter/index.ts';
import { openValidationPopup } from './validation/index.ts';
import * as clip from './clipboard/index.ts';
import * as dataTools from './data-tools/index.ts';

/** `o` hands over the shell and the find bar, each reached at each call: they start after the views. */
export function createExcel(o: ViewShellOptions) {
  const shell = createViewShell(o);
  frame.connect(shell, o);
  const commands = createCommands(shell);
  provide({ ...grid.hooks, ...edit.hooks, ...input.hooks, ...frame.hooks, ...clip.hooks, renderCharts, command });
  // The filter and list panels, which the grid's press and key handlers open and close.
  provide({ openFilterPopup, openValidationPopup, closePopup } as never);
  // The outline's group and level buttons, which the header and corner presses run.
  provide(dataTools.hooks as never);
  let wired = false;
  const face = {
    ...grid.face,
    ...edit.face,
    ...input.face,
    ...frame.face,
    ...clip.face,
    ...dataTools.face,
    commands,
    command,
    init(): void {
      if (wired) return;
      wired = true;
      grid.wire();
      edit.wire();
      input.wire();
      frame.wire();
      wireImages();
    },
  };
  Object.defineProperty(face, 'doc', { get: frame.boundRecord, enumerable: true });
  return Object.freeze(face as typeof face & { readonly doc: ReturnType<typeof frame.boundRecord> });
}

export type ExcelModule = ReturnType<typeof createExcel>;
