// The PDF rendering library as the view uses it: the one file that imports it. Every document is opened with
// code evaluation off and without handing the file's fonts to the browser's font engine (glyphs are drawn as
// paths by the library itself), so neither a script nor a font program inside a PDF ever runs. The library's
// data files (the standard fonts, the character maps) and its worker code are served from the page's vendor
// folder; the worker's text itself comes from the host ("pdf:worker", see worker.ts).
//
// The library is part of the page bundle but starts only when the first PDF is opened (`load`): the page
// starts no faster for a library it may never use, and code that imports the page entry without a
// browser around it never runs the library.
import type { LibWorker, LoadingTask, PdfLib, TextLayerTask, Viewport } from './state.ts';

/** The page's folder of platform libraries, beside the page. */
function vendor(name: string): string {
  return new URL(`vendor/${name}`, document.baseURI).href;
}

type Library = typeof import('pdfjs-dist');
let loading: Promise<Library> | null = null;
let L: Library | null = null;

function lib(): Library {
  if (!L) throw new Error('the PDF library is not loaded');
  return L;
}

const nameOf = (e: unknown): string => (e && typeof e === 'object' && typeof (e as { name?: unknown }).name === 'string' ? (e as { name: string }).name : '');

export const pdfjsLibrary: PdfLib = Object.freeze<PdfLib>({
  async load(): Promise<void> {
    loading ??= import('pdfjs-dist').then((m) => (L = m));
    await loading;
  },

  open(bytes: Uint8Array, worker: LibWorker | null): LoadingTask {
    return lib().getDocument({
      data: bytes,
      worker: (worker ?? undefined) as InstanceType<Library['PDFWorker']> | undefined,
      isEvalSupported: false,
      disableFontFace: true,
      useSystemFonts: false,
      enableXfa: false,
      standardFontDataUrl: vendor('standard_fonts/'),
      cMapUrl: vendor('cmaps/'),
      cMapPacked: true,
      // Image decoders that need WebAssembly stay off: the page's policy does not let it compile.
      useWasm: false,
    }) as unknown as LoadingTask;
  },

  worker(port: Worker | null): LibWorker {
    const { PDFWorker } = lib();
    return port ? new PDFWorker({ port } as unknown as ConstructorParameters<typeof PDFWorker>[0]) : new PDFWorker();
  },

  async loadPageThreadWorker(): Promise<void> {
    // A module of the page's own folder, which the policy admits as a script; the address is built at run
    // time so that the bundler leaves it to the browser.
    const url = vendor('pdf.worker.min.mjs');
    const mod = (await import(/* @vite-ignore */ url)) as { WorkerMessageHandler?: unknown };
    if (!mod || !mod.WorkerMessageHandler) throw new Error('the worker module has no message handler');
    (globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = mod;
  },

  textLayer(o: { textContentSource: unknown; container: HTMLElement; viewport: Viewport }): TextLayerTask {
    const { TextLayer } = lib();
    return new TextLayer(o as unknown as ConstructorParameters<typeof TextLayer>[0]);
  },

  isCancel: (e) => nameOf(e) === 'RenderingCancelledException' || nameOf(e) === 'AbortException',
  isPassword: (e) => nameOf(e) === 'PasswordException',
  isInvalid: (e) => nameOf(e) === 'InvalidPDFException' || nameOf(e) === 'FormatError' || nameOf(e) === 'UnknownErrorException',
});
