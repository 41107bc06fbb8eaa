// The view's dialogs: each shows its box and gives back what the user chose; the part that asked
// acts on the answer. Files:
//   delete.ts      what the delete command removes from a block selection
//   sheet-tabs.ts  a sheet tab's actions, the question before deleting a sheet, and the warning
//                  before a rename that loses drawings
export { askWhatToDelete, type DeleteChoice } from './delete.ts';
export { askSheetAction, confirmDeleteSheet, confirmRenameLosingDrawings, type SheetAction } from './sheet-tabs.ts';
