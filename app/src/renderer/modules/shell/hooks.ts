// How the sections of the shell reach one another: one table of `App`'s members, filled in once when
// index.ts assembles `App`. A section calls another's member through this table, so no section imports
// another section's file for it nor `App` itself, and a member a section leaves out is a plain "not
// available yet" case at the call.
import type { DocRecord, DocView } from '../../../types/documents.ts';
import type { TemplatesModule } from '../templates/index.ts';

/** The members of `App` that one section calls on another. */
export interface ShellHooks {
  // records and tabs
  switchTo(id: unknown): void;
  showHome(): void;
  renderTabs(): void;
  updateTitle(): void;
  active(): DocRecord | null;
  viewOf(rec: DocRecord | null | undefined): DocView | null;
  uniqueName(base: string, ext: string): string;
  newDocument(kind: unknown, given?: unknown): DocRecord | null;
  closeTab(id: unknown): Promise<void>;
  // opening
  openDialog(): Promise<void>;
  openFile(path: unknown, options?: unknown): Promise<void>;
  openDropped(files: unknown[]): Promise<void>;
  renderRecent(): Promise<void>;
  setupDragDrop(): void;
  // saving, printing, export
  save(): Promise<boolean>;
  saveAs(): Promise<boolean>;
  writeTo(rec: DocRecord, path: string, silent?: boolean): Promise<boolean>;
  print(): void;
  exportPdf(): Promise<void>;
  // templates
  renderTemplates(): void;
  // guarding
  saveRecovery(): Promise<void>;
  startRecoveryTimer(): void;
  initAutosave(): Promise<void>;
  offerRecovery(): Promise<void>;
  autosaveSettings(): Promise<void>;
  showHistory(): Promise<void>;
  // commands, theme and the logs
  onMenuAction(action: unknown, payload?: unknown): unknown;
  onGlobalKey(ev: KeyboardEvent): void;
  onBeforeClose(): Promise<void>;
  applyTheme(theme: unknown): void;
  toggleTheme(): void;
  zoom(dir: unknown): void;
  komutBildir(name: unknown): void;
  sureBildir(op: unknown, start: unknown, extra?: unknown): void;
  donmaGozcusu(): void;
}

/** The table; index.ts fills it with `App`'s members. */
export const hooks: Partial<ShellHooks> = {};

/** The find bar as the shell uses it. */
export interface FindBar {
  init(): void;
  open(): void;
  close(): void;
}

/** The page modules the shell works with besides the views, handed over by the page entry. */
export interface ShellModules {
  find: Partial<FindBar> | null;
  templates: TemplatesModule | null;
}

export const modules: ShellModules = { find: null, templates: null };

/** Tells the shell the find bar and the templates; a module left out keeps what was given before. */
export function connectModules(given: Partial<ShellModules>): void {
  if (given.find !== undefined) modules.find = given.find;
  if (given.templates !== undefined) modules.templates = given.templates;
}

/** Closes the find bar, when there is one. */
export function closeFind(): void {
  modules.find?.close?.();
}
