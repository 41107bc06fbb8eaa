// The cell dialogs (comment, hyperlink, hiding and unhiding, custom number format, borders, page
// setup, protection) and the name manager. Files:
//   cells.ts  the cell, row, column and sheet-setting dialogs and commands
//   names.ts  the name manager
export { applyBorder, borderDialog, customNumFmt, editNote, insertHyperlink, pageSetupDialog, toggleHidden, toggleProtect, unhideAll } from './cells.ts';
export { nameManager, nameManagerTekrar, secimAdBasvurusu } from './names.ts';
