// `Pdf`, the view of PDF documents: each page drawn by the rendering library onto a canvas sized for the
// device pixel ratio, with a selectable text layer above it, thumbnails, zoom, navigation and search for the
// find bar, the page layer's objects and tools over every page, and saving through the host. The view never
// writes the file itself and holds nothing for a record it has not mounted.
//
// The view's state lives in one object (state.ts), handed to the file-scope functions of worker.ts (the
// library's background worker), mount.ts (showing and taking back a record, the open check), pages.ts (page
// boxes, drawing, freeing, rescaling), navigation.ts, thumbs.ts, text.ts (every page's text, read in the
// background), search.ts, links.ts and link-follow.ts (the file's links and what a click on one does) and
// commands.ts (the command table, listeners, printing), annotations.ts (the page layer on screen, its tools
// and gestures), pictures.ts (picked images and the signature window), forms.ts (inputs over the file's form
// fields, the flatten confirmation), page-tools.ts (merge, extract, rotate, reorder into new files),
// print-frame.ts (the file printed through a hidden frame) and save.ts (the save model, copies, the reload
// after a save); geometry.ts holds the pure arithmetic, layer.ts what follows from the record's
// page layer and form values and its editing arithmetic, and library.ts the one import of the library.
// What `createPdfView` returns is a frozen face over that state.
import type { Bridge } from '../../../types/bridge.ts';
import type { DocRecord } from '../../../types/documents.ts';
import { eklentileriCiz, ekOlaylariBagla } from './annotations.ts';
import { command, degisiklikVar, pdfCommands, print, setZoom, wire } from './commands.ts';
import { ekranKutusu, pdfNokta, yerelNokta } from './geometry.ts';
import { checkFile, mount, unmount } from './mount.ts';
import { etkinSayfayiGuncelle } from './navigation.ts';
import { getSaveModel, kaydedildi, saveCopy } from './save.ts';
import { findAll, gotoHit, replaceAll, searchAll } from './search.ts';
import { newState, type PageRecord as PdfPageRecord, type PdfLib, type PdfShell } from './state.ts';
import { textProgress } from './text.ts';

export { PdfOpenError } from './mount.ts';
export type { Hit as PdfHit, PageRecord as PdfPageRecord } from './state.ts';

export interface PdfViewOptions {
  bridge: () => Bridge;
  lib: () => PdfLib;
  /** The shell, reached at each call since it starts after the views. */
  shell: () => PdfShell | null;
}

export function createPdfView(o: PdfViewOptions) {
  const s = newState(
    { bridge: o.bridge, lib: o.lib, shell: o.shell },
    (fn, ms) => U.debounce(fn, ms),
    etkinSayfayiGuncelle,
  );
  s.commands = pdfCommands(s);
  return Object.freeze({
    init: () => wire(s),
    mount: (rec: DocRecord) => mount(s, rec),
    unmount: () => unmount(s),
    commands: s.commands,
    command: (id: string) => command(s, id),
    setZoom: (z: number) => setZoom(s, z),
    print: () => print(s),
    degisiklikVar: () => degisiklikVar(s),
    saveCopy: () => saveCopy(s),
    getSaveModel: () => getSaveModel(s),
    kaydedildi: (filePath: string) => kaydedildi(s, filePath),
    eklentileriCiz: (p: PdfPageRecord) => eklentileriCiz(s, p),
    ekOlaylariBagla: (p: PdfPageRecord) => ekOlaylariBagla(s, p),
    // Nothing to free: the view holds nothing for a record it has not mounted.
    release: (rec: DocRecord) => {
      if (typeof rec?.url === 'string' && rec.url.startsWith('blob:')) URL.revokeObjectURL(rec.url);
      if (rec && 'url' in rec) delete rec.url;
    },
    findAll: (query: string) => findAll(s, query),
    /**
     * The search once every page's text has been read, for a find bar that can wait: progress while it
     * reads, none when a newer search or a tab switch supersedes it.
     */
    searchAll: (query: string, onProgress?: (read: number, total: number) => void) => searchAll(s, query, onProgress),
    /** How far the reading of every page's text has come. */
    textProgress: () => textProgress(s),
    gotoHit: (hit: unknown) => gotoHit(s, hit),
    replaceAll: () => replaceAll(),
    /** Opens a file once before its tab is made; see `checkFile`. */
    checkFile: (path: string) => checkFile(s, path),
    ekranKutusu,
    pdfNokta,
    yerelNokta,
  });
}

export type PdfViewModule = ReturnType<typeof createPdfView>;
