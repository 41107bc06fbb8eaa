import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls = vi.hoisted(() => ({ open: [] as any[], save: [] as any[], box: [] as any[], next: { canceled: false, filePaths: ['/a/b.pdf'] } as any, pdfError: null as unknown }));
vi.mock('../../../app/src/main/desktop/index', async (orig) => {
  const real = await orig<typeof import('../../../app/src/main/desktop/index')>();
  return {
    ...real,
    dialogs: {
      ...real.dialogs,
      showOpenDialog: vi.fn(async (_w: unknown, o: unknown) => (calls.open.push(o), calls.next)),
      showSaveDialog: vi.fn(async (_w: unknown, o: unknown) => (calls.save.push(o), { canceled: false, filePath: '/x/y.docx' })),
      showMessageBox: vi.fn(async (_w: unknown, o: unknown) => (calls.box.push(o), 1)),
    },
    pdf: {
      ...real.pdf,
      htmlToPdf: vi.fn(async () => {
        throw calls.pdfError;
      }),
    },
  };
});

import { katalog } from '../../../app/src/i18n/katalog';
import { resolveCancelId, nativeCommand, nativeTool } from '../../../app/src/main/desktop/dialogs';
import { dil } from '../../../app/src/i18n/dil';
import { pdf } from '../../../app/src/main/desktop/index';
import { errorBox, exportPdf, messageOptions, openDialog, pickSpellLanguage, saveDialog, dialogFilters, TEXT_EXT } from '../../../app/src/main/window/native-ui';

const en = katalog.paket('en').sozluk;
const tr = katalog.paket('tr').sozluk;
const tEn = (k: string) => katalog.t(en, k);

beforeEach(() => {
  calls.open.length = 0;
  calls.save.length = 0;
  calls.box.length = 0;
  calls.next = { canceled: false, filePaths: ['/a/b.pdf'] };
});

describe('filter sets per dialog kind', () => {
  const s = dialogFilters(tEn);
  const rows = (kind: keyof typeof s) => s[kind].map((f) => `${f.name}: ${f.extensions.join(' ')}`);
  it.each([
    ['all', ['All Office Files: docx xlsx xlsm xls xlsb pptx pdf csv ' + TEXT_EXT.join(' '), 'Word Document: docx', 'Excel Workbook: xlsx xlsm xls xlsb', 'PowerPoint Presentation: pptx', 'PDF Document: pdf', 'CSV: csv', 'Text File: ' + TEXT_EXT.join(' '), 'All Files: *']],
    ['word', ['Word Document: docx', 'All Files: *']],
    ['excel', ['Excel Workbook (.xlsx): xlsx', 'CSV (comma separated): csv', 'All Files: *']],
    ['slide', ['PowerPoint Presentation: pptx', 'All Files: *']],
    ['text', ['Text File: txt', 'Markdown: md', 'Log: log', 'All Files: *']],
    ['pdf', ['PDF Document: pdf']],
    ['image', ['Image: png jpg jpeg', 'All Files: *']],
  ] as const)('%s', (kind, want) => {
    expect(rows(kind)).toEqual(want);
  });

  it('the label "CSV" stays in every language, the others follow the language', () => {
    const t = dialogFilters((k) => katalog.t(tr, k)).all;
    expect(t[5].name).toBe('CSV');
    expect(t[0].name).toBe('Tüm Ofis Dosyaları');
  });
});

describe('open and save dialogs', () => {
  it('a kind text offers its filters; an unknown kind the "all" set; a multi record gives a list even of one path', async () => {
    expect(await openDialog('word', null)).toBe('/a/b.pdf');
    expect(calls.open[0].filters.map((f: any) => f.extensions[0])).toEqual(['docx', '*']);
    expect(calls.open[0].multi).toBe(false);
    await openDialog('tablo', null);
    expect(calls.open[1].filters).toHaveLength(8);
    expect(await openDialog({ kind: 'pdf', multi: true }, null)).toEqual(['/a/b.pdf']);
    expect(calls.open[2]).toMatchObject({ multi: true, filters: [{ extensions: ['pdf'] }] });
    calls.next = { canceled: true, filePaths: [] };
    expect(await openDialog(undefined, null)).toBeNull();
  });

  it('save: the kind and the proposed path reach the dialog', async () => {
    expect(await saveDialog({ kind: 'excel', defaultPath: '/d/Kitap.xlsx' }, null)).toBe('/x/y.docx');
    expect(calls.save[0]).toMatchObject({ defaultPath: '/d/Kitap.xlsx' });
    expect(calls.save[0].filters[0].extensions).toEqual(['xlsx']);
  });
});

describe('message boxes', () => {
  const t = (k: string) => katalog.t(tr, k);
  it.each([
    [{}, { type: 'question', buttons: ['Tamam'], defaultId: 0, cancelId: -1, title: 'Vellomar Office', message: '', detail: '' }],
    [{ type: '', buttons: [], defaultId: null, cancelId: null, title: '' }, { type: 'question', buttons: ['Tamam'], defaultId: 0, cancelId: -1, title: 'Vellomar Office' }],
    [{ type: 'error', buttons: ['Kaydet', 'Kaydetme', 'İptal'], defaultId: 0, cancelId: 2, title: 'T', message: 'M', detail: 'D' }, { type: 'error', buttons: ['Kaydet', 'Kaydetme', 'İptal'], defaultId: 0, cancelId: 2, title: 'T', message: 'M', detail: 'D' }],
    [{ type: 'bogus', message: 5 }, { type: 'question', message: '5' }],
  ])('defaults of %j', (opts, want) => {
    expect(messageOptions(opts, t)).toMatchObject(want);
  });

  it('a box without options cannot be built', () => {
    expect(() => messageOptions(undefined, t)).toThrow();
    expect(() => messageOptions('x', t)).toThrow();
  });

  it.each([
    [['Kaydet', 'Kaydetme', 'İptal'], 2, 2],
    [['Retry', 'Cancel'], -1, 1],
    [['Evet', 'Hayır'], -1, 1],
    [['Tamam'], -1, 0],
    [['A', 'B'], 0, 0],
  ])('Escape on %j with cancelId %d gives %d', (buttons, cancelId, want) => {
    expect(resolveCancelId(buttons, cancelId)).toBe(want);
  });

  it('the error box: the "Error" title when none is given, the message as text, one OK button', async () => {
    await errorBox({ title: '', message: 'Bozuk dosya' }, undefined, null);
    await errorBox('Başlık', 'x', null);
    expect(calls.box[0]).toMatchObject({ type: 'error', title: katalog.t(katalog.paket().sozluk, 'ui.hata'), message: 'Bozuk dosya', buttons: [katalog.t(katalog.paket().sozluk, 'dugme.tamam')] });
    expect(calls.box[1]).toMatchObject({ title: 'Başlık', message: 'x' });
  });
});

describe('spell-check language', () => {
  const available = ['en', 'en-US', 'es', 'fr', 'tr', 'tr-TR'];
  it.each([
    [['tr', 'tr-TR'], 'tr'],
    [['de', 'de-DE'], 'en-US'],
    [['pt', 'fr'], 'fr'],
  ])('%j → %s', (preferred, want) => {
    expect(pickSpellLanguage(preferred, available)).toBe(want);
  });
  it('none without an English dictionary', () => {
    expect(pickSpellLanguage(['de'], ['tr'])).toBeNull();
  });
});

describe('native dialog tools', () => {
  const o = { title: 'Aç "x"; rm -rf ~', filters: [{ name: 'Word | Belge', extensions: ['docx'] }, { name: 'Tüm', extensions: ['*'] }], multi: true, defaultPath: '/ev/a b.docx' };
  it('zenity and kdialog get every text as one argument of a list', () => {
    expect(nativeCommand('zenity', 'open', o).args).toEqual(['--file-selection', '--title=Aç "x"; rm -rf ~', '--multiple', '--separator=\n', '--filename=/ev/a b.docx', '--file-filter=Word / Belge | *.docx', '--file-filter=Tüm | *']);
    expect(nativeCommand('zenity', 'save', { ...o, multi: false }).args.slice(0, 4)).toEqual(['--file-selection', '--title=Aç "x"; rm -rf ~', '--save', '--confirm-overwrite']);
    expect(nativeCommand('kdialog', 'save', o).args).toEqual(['--title', 'Aç "x"; rm -rf ~', '--getsavefilename', '/ev/a b.docx', 'Word / Belge (*.docx)\nTüm (*)']);
  });
  it('a bare proposed name is proposed in the home folder, never as a text that could read as an option', async () => {
    const { homedir } = await import('node:os');
    const { join } = await import('node:path');
    const bare = { ...o, multi: false, defaultPath: '--help.pdf' };
    expect(nativeCommand('kdialog', 'save', bare).args[3]).toBe(join(homedir(), '--help.pdf'));
    expect(nativeCommand('kdialog', 'open', { ...o, defaultPath: undefined }).args[3]).toBe(homedir());
    expect(nativeCommand('zenity', 'save', bare).args).toContain(`--filename=${join(homedir(), '--help.pdf')}`);
    expect(nativeCommand('osascript', 'save', bare).args.slice(-2)).toEqual([homedir(), '--help.pdf']);
  });
  it('osascript and PowerShell keep the texts out of the script source', () => {
    const a = nativeCommand('osascript', 'open', o).args;
    const script = a.filter((_, i) => a[i - 1] === '-e').join('\n');
    expect(script).not.toContain('rm -rf');
    // An "all files" filter means no type restriction: the title is the only argument after the script.
    expect(a.at(-1)).toBe('Aç "x"; rm -rf ~');
    const p = nativeCommand('powershell', 'save', o);
    expect(Buffer.from(p.args.at(-1)!, 'base64').toString('utf16le')).not.toContain('rm -rf');
    expect(p.env).toMatchObject({ VELLOMAR_DLG_TITLE: 'Aç "x"; rm -rf ~', VELLOMAR_DLG_NAME: 'a b.docx', VELLOMAR_DLG_DIR: '/ev' });
  });
  it('no native tool in a headless run, when the in-window dialog is asked for, or without a display', () => {
    expect(nativeTool({ VELLOMAR_HEADLESS: '1', DISPLAY: ':0', PATH: '/usr/bin' }, 'linux')).toBeNull();
    expect(nativeTool({ VELLOMAR_DOSYA_PENCERESI: 'ic' }, 'darwin')).toBeNull();
    expect(nativeTool({ PATH: '/usr/bin' }, 'linux')).toBeNull();
    expect(nativeTool({}, 'darwin')).toEqual({ tool: 'osascript', path: '/usr/bin/osascript' });
  });
});

describe('running a native dialog tool', () => {
  it('passes the texts as arguments without a shell, reads the chosen paths, and tells a cancel from a missing tool', async () => {
    const { mkdtempSync, writeFileSync, chmodSync, readFileSync, existsSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const { runNative } = await import('../../../app/src/main/desktop/dialogs');
    const dir = mkdtempSync(join(tmpdir(), 'vellomar-arac-'));
    try {
      const tool = join(dir, 'zenity');
      writeFileSync(tool, `#!/bin/sh\nprintf '%s\\n' "$@" > "${join(dir, 'args.txt')}"\n[ "$VELLOMAR_IPTAL" = 1 ] && exit 1\nprintf '/a/b c.docx\\n/d/e.docx\\n/f/notlar \\r\\n'\n`);
      chmodSync(tool, 0o755);
      const title = `$(touch ${join(dir, 'olmamali')}); "x"`;
      const r = await runNative({ tool: 'zenity', path: tool }, 'open', { title, filters: [{ name: 'W', extensions: ['docx'] }], multi: true });
      // A name ending with a space stays as it is.
      expect(r).toEqual(['/a/b c.docx', '/d/e.docx', '/f/notlar ']);
      expect(readFileSync(join(dir, 'args.txt'), 'utf8').split('\n')).toContain(`--title=${title}`);
      expect(existsSync(join(dir, 'olmamali'))).toBe(false);
      process.env.VELLOMAR_IPTAL = '1';
      expect(await runNative({ tool: 'zenity', path: tool }, 'save', { title: 't', filters: [] })).toEqual([]);
      delete process.env.VELLOMAR_IPTAL;
      expect(await runNative({ tool: 'zenity', path: join(dir, 'yok') }, 'open', { title: 't', filters: [] })).toBeNull();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('PDF export failures', () => {
  it.each([
    ['the time ran out', () => new pdf.PdfTimeoutError(), 'hata.pdfZamanAsimi'],
    ['the browser failed', () => new Error('Printing failed'), 'hata.pdfTarayici'],
  ])('%s: the page reads why in the interface language, not the browser\'s words', async (_n, error, key) => {
    dil.ayarla('en');
    calls.pdfError = error();
    await expect(exportPdf({ html: '<p>x</p>', filePath: '/tmp/vellomar-yok/a.pdf' })).rejects.toThrow(tEn(key));
  });
});
