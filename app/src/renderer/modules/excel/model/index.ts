// The spreadsheet's model operations: changes of a workbook's sheet models that need no page, so
// that they run and are tested in Node as they are. The view calls them inside its undo steps.
//   sheet.ts   the sheet model the operations take
//   rebase.ts  re-basing references for a row or column shift: formulas, names, range lists, print areas
//   shift.ts   moving one sheet's cells, merges, row and column entries and rules for a shift
export type { ModelSheet } from './sheet.ts';
export { rebaseFormula, shiftPrefixedRefs, shiftPrintArea, shiftRangeList, type Shift, type ShiftKind } from './rebase.ts';
export { SIDE_FIELDS, adjustFormulas, adjustSpillMarks, pushesPastEnd, shiftIndex, shiftMerge, shiftSheet, shiftSheetRules } from './shift.ts';
