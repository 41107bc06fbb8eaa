// `App`, the page's shell: one module object assembled here from the sections that make it up. Each
// section is a plain object of App's members; a section reaches another's members through the hook table
// that this file fills, never through `App` or this file, so the sections import one another in one
// direction only. This file is also the shell's face for the rest of the page: the kinds register here.
import { hooks, type ShellHooks } from './hooks.ts';
import { recordsSection } from './records.ts';
import { openSection } from './open.ts';
import { saveSection } from './save.ts';
import { templatesSection } from './templates.ts';
import { kurtarma } from './recovery.ts';
import { actionsSection } from './actions.ts';
import { registerView } from './kinds.ts';

export { connectModules, type FindBar, type ShellModules } from './hooks.ts';
export { providerOf, registerView, viewNamed, viewSearch, VIEWS } from './kinds.ts';
export { LATER, commandForKey, commandTable, keyName, laterRows, notAvailable, rowOf, runCommand, syncRibbon, wireRibbon, type CommandTarget } from './commands.ts';
export { createHistory, listsPerRecord, type History, type HistoryEntry, type HistoryLists, type HistoryOptions } from './history.ts';
export { withoutExtension as uzantisiz } from './names.ts';
export { printDocument, type PrintTools as YazdirAraclari } from './print.ts';
export { createViewShell, type ViewFindBar, type ViewShell, type ViewShellHost, type ViewShellOptions } from './view-shell.ts';

// The named doors to new documents that the views and the menu's contract use.
const newDocuments = {
  newWord: () => recordsSection.newDocument('word'),
  newExcel: () => recordsSection.newDocument('excel'),
  newSlide: (pres?: unknown) => recordsSection.newDocument('slide', pres),
  newText: () => recordsSection.newDocument('text'),
};

/** The shell module: the members of the sections, in this order, and the kinds' registration. Frozen: a
 * section is reached through the hook table below, never by replacing a member of `App`. */
export const App = Object.freeze({ ...recordsSection, ...newDocuments, ...openSection, ...saveSection, ...templatesSection, ...kurtarma, ...actionsSection, registerView });
export type AppModule = typeof App;

// Every cross-section call goes through the table; its type says which members those are.
const filled: ShellHooks = App;
Object.assign(hooks, filled);
