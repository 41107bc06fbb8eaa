// The spreadsheet's model operations: changes of a workbook's sheet models that need no page, so
// that they run and are tested in Node as they are. The view calls them inside its undo steps.
//   sheet.ts   the sheet model the operations take
//   rebase.ts  re-basing references for a row or column shift: formulas, names, range lists, print areas
//   shift.ts   moving one sheet's cells, merges, row and column entries and rules for a shift
//   bounds.ts  a selection cut to the sheet's used part, and the records inside a rectangle
//   style.ts   laying a style patch over a rectangle of cells; plain-data copies and comparison
//   stats.ts   count, sum, least and greatest of a rectangle's values
//   number-formats.ts  the number-format box's entries and its date entries in the interface language
//   drawings.ts  charts and pictures on a sheet: anchors, hit test, change lists, a chart from a range
//   chart-plan.ts  the chart preview as drawing marks
//   names.ts   the rules of defined names and the name manager's rows
//   cell-dialogs.ts  hyperlinks, border choices, the unhide band and page setup checks
//   data-tools.ts  the widened block, sorting, find and replace, duplicates, text to columns, goal seek
//   outline.ts  grouping, level buttons, clearing and subtotal rows
//   pivot.ts   the pivot summary's cells
//   cond-format.ts  conditional-format zones, rule evaluation and statistics, table-style colours
//   filter.ts  the auto filter's rows and values, list validation options and list formulas
export type { ModelSheet } from './sheet.ts';
export { rebaseFormula, shiftPrefixedRefs, shiftPrintArea, shiftRangeList, type Shift, type ShiftKind } from './rebase.ts';
export { SIDE_FIELDS, adjustFormulas, adjustSpillMarks, pushesPastEnd, shiftIndex, shiftMerge, shiftSheet, shiftSheetRules } from './shift.ts';
export { boundRect, normRect, recordsIn, rectSize } from './bounds.ts';
export { RUN_KILLERS, STYLE_ROW_STRIDE, copyData, isEmptyCell, ownCell, restyled, sameData, styleKeys, styleRange, type StylePatch, type StyleResult } from './style.ts';
export { statsOver, type RangeStats } from './stats.ts';
export { CUSTOM_NUMFMT, NUMFMT_ENTRIES, numFmtBoxValue, numFmtSecenegi, numFmtSecimi, type DatePatterns } from './number-formats.ts';
export { CHART_TURLERI, IMAGE_MIME, RESIM_SINIRI, absoluteRef, anchorBox, chartFromRange, chartRangeGuess, dropFileAnchor, imageAnchor, imageSrc, objectsInSelection, placementSize, sheetlessRef } from './drawings.ts';
export { CHART_COLORS, chartPlan, legendPlan, type Mark } from './chart-plan.ts';
export { adGecerli, checkNames, freshName, sayfaOneki } from './names.ts';
export { CF_CMP, CF_TURLERI, buildCfZones, buildTableZones, cfPatch, dialogRule, tableColors, tablePatch, zoneStats, type CfZone, type OverlayPatch, type TableZone } from './cond-format.ts';
export { applyFilterRows, filterValues, listFormula, listOptions, typedOptions, validationAt, widenSelection } from './filter.ts';
