// Shared set-up of the page's DOM tests: the real page markup, the Turkish dictionary, a complete
// recording bridge and the page modules `I18N` and `U` as page globals. Call from a jsdom test file.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { vi, type Mock } from 'vitest';
import type { Bridge } from '../../app/src/types/bridge.ts';
import type { DocKind, DocView } from '../../app/src/types/documents.ts';
import { createI18N } from '../../app/src/renderer/modules/i18n/index.ts';
import { createU } from '../../app/src/renderer/modules/toolkit/index.ts';

const root = join(__dirname, '../..');
export const dictionary = (kod: string): Record<string, string> => JSON.parse(readFileSync(join(root, `app/src/i18n/${kod}.json`), 'utf8'));

/** The bridge with every operation a recording mock. */
export type FakeBridge = {
  -readonly [K in keyof Bridge]: Bridge[K] extends (...args: infer A) => infer R ? Mock<(...args: A) => R> : Bridge[K];
} & Record<string, any>;

const base = (p: string): string => p.slice(p.lastIndexOf('/') + 1);

/**
 * A complete bridge of a host that holds nothing: no files, no drafts, no recent entries, message
 * boxes that give no answer, POSIX paths. Every operation records its calls; `overrides` replaces any.
 */
export function fakeBridge(overrides: Record<string, unknown> = {}): FakeBridge {
  const none = async (): Promise<undefined> => undefined;
  const refused = (channel: string) => async () => Promise.reject(new Error(`${channel}: ENOENT: no such file`));
  const pdf = async () => ({ ok: false, error: 'pdf' });
  const b: Record<string, unknown> = {
    openDialog: vi.fn(async () => null),
    saveDialog: vi.fn(async () => null),
    message: vi.fn(none),
    errorBox: vi.fn(none),
    readBinary: vi.fn(refused('fs:readBinary')),
    writeBinary: vi.fn(async () => true),
    stat: vi.fn(async () => ({ exists: false })),
    showInFolder: vi.fn(none),
    platform: 'linux',
    isMac: false,
    excelReadBytes: vi.fn(refused('excel:read')),
    excelWriteBytes: vi.fn(async (p: string) => ({ ok: true, filePath: p, id: null })),
    excelRead: vi.fn(refused('excel:read')),
    excelWrite: vi.fn(async (p: string) => ({ ok: true, filePath: p, id: null })),
    excelClose: vi.fn(async () => true),
    excelProbe: vi.fn(async () => ({ hucre: 0, sayfa: 0 })),
    exportPdf: vi.fn(async () => true),
    recentList: vi.fn(async () => []),
    recentAdd: vi.fn(async () => true),
    recentClear: vi.fn(async () => true),
    recoverySave: vi.fn(async () => true),
    recoveryDrop: vi.fn(async () => true),
    recoveryList: vi.fn(async () => []),
    recoveryClear: vi.fn(async () => true),
    historyAdd: vi.fn(async () => true),
    historyList: vi.fn(async () => []),
    logError: vi.fn(),
    showLog: vi.fn(async () => true),
    durumBildir: vi.fn(),
    pdfInfo: vi.fn(pdf),
    pdfMerge: vi.fn(pdf),
    pdfSplit: vi.fn(pdf),
    pdfRotate: vi.fn(pdf),
    pdfReorder: vi.fn(pdf),
    pdfWorker: vi.fn(async () => ''),
    printPdf: vi.fn(async () => ({ ok: false, error: null })),
    pdfFields: vi.fn(pdf),
    pdfApply: vi.fn(pdf),
    dil: { kod: 'tr', yerel: 'tr-TR', yon: 'ltr', sozluk: {}, diller: [], secim: 'otomatik', ayarla: vi.fn(refused('i18n:ayarla')), degisince: vi.fn() },
    getSetting: vi.fn(async (_k: string, d: unknown) => d),
    setSetting: vi.fn(none),
    setTitle: vi.fn(),
    setNativeTheme: vi.fn(),
    setFullScreen: vi.fn(),
    setDirty: vi.fn(),
    confirmClose: vi.fn(),
    cancelClose: vi.fn(),
    onOpenFile: vi.fn(),
    onBeforeClose: vi.fn(),
    onMenu: vi.fn(),
    onPdfLoadFailed: vi.fn(),
    getFilePath: vi.fn(async () => ''),
    pathBasename: base,
    pathDirname: (p: string) => p.slice(0, Math.max(0, p.lastIndexOf('/'))) || '/',
    pathExtname: (p: string) => {
      const b = base(p);
      const i = b.lastIndexOf('.');
      return i > 0 ? b.slice(i).toLowerCase() : '';
    },
    pathJoin: (...parts: string[]) => parts.join('/').replace(/\/+/g, '/'),
  };
  return Object.assign(b, overrides) as FakeBridge;
}

/**
 * Registers the five document kinds with the shell as the page entry does, each with the stand-in view
 * given for it (none: the kind is known but has no view). `codecs` stands in for the DOCX and PPTX codecs.
 */
export async function registerKinds(views: Partial<Record<DocKind, DocView>> = {}, codecs: { docx?: object; pptx?: object } = {}) {
  const { registerView } = await import('../../app/src/renderer/modules/shell/index.ts');
  const { createWordKind } = await import('../../app/src/renderer/modules/word/kind.ts');
  const { excelKind } = await import('../../app/src/renderer/modules/excel/kind.ts');
  const { createSlideKind } = await import('../../app/src/renderer/modules/slide/kind.ts');
  const { textKind } = await import('../../app/src/renderer/modules/text-view/kind.ts');
  const { pdfKind } = await import('../../app/src/renderer/modules/pdf/kind.ts');
  registerView(createWordKind(codecs.docx ?? {}), views.word);
  registerView(excelKind, views.excel);
  registerView(createSlideKind(codecs.pptx ?? {}), views.slide);
  registerView(textKind, views.text);
  registerView(pdfKind, views.pdf);
}

export function pageShell() {
  const html = readFileSync(join(root, 'app/src/renderer/index.html'), 'utf8');
  document.body.innerHTML = /<body[^>]*>([\s\S]*)<\/body>/.exec(html)![1];
  let send: ((p: unknown) => void) | null = null;
  const bridge = fakeBridge({
    message: vi.fn(async () => 2),
    dil: {
      kod: 'tr',
      yerel: 'tr-TR',
      yon: 'ltr',
      sozluk: dictionary('tr'),
      diller: [],
      secim: 'otomatik',
      ayarla: vi.fn(),
      degisince: (cb: (p: unknown) => void) => {
        send = cb;
      },
    },
  });
  const g = globalThis as Record<string, unknown>;
  g.vellomar = bridge;
  const I18N = createI18N({ dil: bridge.dil as never });
  g.I18N = I18N;
  g.U = createU({ i18n: I18N });
  return {
    bridge,
    I18N,
    /** The host sends a new language package. */
    language(kod: string, yerel: string) {
      send?.({ kod, yerel, yon: 'ltr', sozluk: dictionary(kod), diller: [], secim: kod });
    },
    $: (sel: string) => document.querySelector(sel) as HTMLElement,
  };
}
