// `TextView`, the view of plain-text documents: one text area with a gutter of line numbers, the
// record's line-end and byte-order-mark choices, counts and caret position in the status bar, search
// and replace for the find bar, the save bytes and the printable page. Document text only ever goes
// into the text area's value, the gutter's text and escaped into the printable page.
//
// The view's state lives in one object per view (state.ts), handed to the file-scope functions of
// mount.ts (showing and taking back a record), commands.ts (the command table and listeners), gutter.ts,
// stats.ts and search.ts; text-model.ts holds the pure text work. What `createTextView` returns is
// a frozen face over that state.
import type { DocRecord } from '../../../types/documents.ts';
import { createViewShell, runCommand, type ViewShellOptions } from '../shell/index.ts';
import { createTimers } from '../toolkit/index.ts';
import { textCommands, wire } from './commands.ts';
import { drawGutter } from './gutter.ts';
import { mount, setZoom, unmount } from './mount.ts';
import { findAll, gotoHit, replaceAll, replaceOne } from './search.ts';
import { liveText, type TextViewState } from './state.ts';
import { updateStats, writeCaret } from './stats.ts';
import { decode, encode, printableText, type Hit } from './text-model.ts';

export { decode, encode } from './text-model.ts';
export type { Eol } from './text-model.ts';

function newState(o: ViewShellOptions): TextViewState {
  const timers = createTimers();
  const s: TextViewState = { rec: null, mounting: false, wired: false, mirror: null, gutterLater: () => {}, statsLater: () => {}, caretLater: () => {}, timers, shell: createViewShell(o), commands: null };
  s.commands = textCommands(s);
  s.gutterLater = timers.debounce(() => drawGutter(s), 120);
  s.statsLater = timers.debounce(() => updateStats(s), 250);
  s.caretLater = timers.debounce(() => writeCaret(s), 80);
  return s;
}

function getText(s: TextViewState): string {
  return s.rec ? liveText() : '';
}

function getSaveBuffer(s: TextViewState): Uint8Array {
  if (!s.rec) return encode('', { eol: 'lf', bom: false });
  s.rec.text = liveText();
  return encode(s.rec.text as string, { eol: s.rec.eol === 'lf' ? 'lf' : 'crlf', bom: s.rec.saveBom === true });
}

/** `o` hands over the shell and the find bar, each reached at each call: they start after the views. */
export function createTextView(o: ViewShellOptions) {
  const s = newState(o);
  const commands = s.commands!;
  return Object.freeze({
    init: () => wire(s),
    mount: (r: DocRecord) => mount(s, r),
    unmount: () => unmount(s),
    commands,
    command: (id: string) => runCommand(commands, id),
    setZoom: (factor: number) => setZoom(s, factor),
    updateStats: () => updateStats(s),
    findAll: (query: string) => findAll(s, query),
    gotoHit: (hit: Hit) => gotoHit(s, hit),
    replaceAll: (query: string, replacement: string) => replaceAll(s, query, replacement),
    replaceOne: (query: string, replacement: string) => replaceOne(s, query, replacement),
    decode,
    encode,
    getText: () => getText(s),
    getSaveBuffer: () => getSaveBuffer(s),
    printableHtml: (title: string) => printableText(title ? String(title) : '', getText(s), U.escapeHtml, I18N.t('word.metin')),
  });
}

export type TextViewModule = ReturnType<typeof createTextView>;
