// What the user reads when a file cannot be opened: the diagnosis from the file's first bytes, with the
// exact dictionary texts, and the kind chosen from the extension.
import { DOMParser as XmlDomParser } from '@xmldom/xmldom';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import en from '../../../app/src/i18n/en.json';
import tr from '../../../app/src/i18n/tr.json';
import { DOCX } from '../../../app/src/renderer/modules/docx/index.ts';
import { legacyFormatBox, diagnose, DIAGNOSIS_LIMIT, type DiagnosisInput } from '../../../app/src/renderer/modules/shell/diagnose.ts';
import { kindOfExt } from '../../../app/src/renderer/modules/shell/kinds.ts';
import { registerKinds } from '../../support/page-shell.ts';

// Awaited at module level, so the kinds are registered before the test bodies below run and ask
// for a kind by extension.
await registerKinds();

/**
 * Builds a translator over one dictionary. A missing key comes back as the key itself, so an
 * absent entry shows up in the exact comparisons below. Without values the text is returned with
 * its braces untouched.
 */
const ceviri = (sozluk: Record<string, string>) => (key: string, values?: Record<string, string | number>) => {
  const text = sozluk[key] ?? key;
  // The test is "k in values", not truthiness, so 0 or an empty string is still filled in. A
  // placeholder with no value stays as written: "{a} {b}" with { a: 0 } gives "0 {b}".
  return values ? text.replace(/\{(\w+)\}/g, (m, k: string) => (k in values ? String(values[k]) : m)) : text;
};
const TR = ceviri(tr as Record<string, string>);
const EN = ceviri(en as Record<string, string>);

/**
 * Shared prefix of the old-binary and the encrypted buffers. Since both start alike, what follows
 * the prefix has to tell them apart.
 */
const OLE2 = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
/**
 * Joins number lists and strings into one buffer. The true argument makes strToU8 write one byte
 * per character instead of UTF-8, so offsets can be counted straight from the string length.
 */
const bayt = (...parcalar: (number[] | string)[]) =>
  new Uint8Array(parcalar.flatMap((p) => (typeof p === 'string' ? [...strToU8(p, true)] : p)));
/**
 * Low byte first, then a zero: "Wo" becomes 0x57, 0, 0x6f, 0. This holds only for characters below
 * 256, which the ASCII stream names here satisfy.
 */
const utf16 = (s: string) => [...s].flatMap((c) => [c.charCodeAt(0), 0]);

/** The diagnosis of a file with these bytes under this extension. */
const girdi = (ext: string, bas: Uint8Array, hata = 'boom'): DiagnosisInput => ({
  path: `/home/u/Belgeler/rapor${ext}`,
  ext,
  durum: { exists: true, size: bas.length },
  bas,
  hata,
});

// A package without its main part, and the error the DOCX reader gives for it.
const zipAnaParcasiz = zipSync({ '[Content_Types].xml': strToU8('<Types/>'), 'docProps/app.xml': strToU8('<Properties/>') });
class QuietParser {
  parseFromString(text: string, type: string): Document {
    // Only a fatalError turns into an exception; lower levels are dropped, so a minor XML
    // complaint neither stops the read nor prints into the test output.
    return new XmlDomParser({ onError: (level: string, msg: string) => { if (level === 'fatalError') throw new Error(msg); } }).parseFromString(text, type as 'application/xml') as unknown as Document;
  }
}
/**
 * Returns the message of a failing read, or an empty string when the read succeeds. The caller
 * must therefore check for the empty string before using the result as an error.
 */
async function okumaHatasi(bytes: Uint8Array): Promise<string> {
  // The reader gets its parser, unzip function and translator from here, so this has to come
  // before read. With EN its message is in the same language as the text it is later placed under.
  DOCX.configure({ DOMParser: QuietParser as never, unzipSync: unzipSync as never, t: EN });
  try {
    await DOCX.read(bytes);
    return '';
  } catch (e) {
    return (e as Error).message;
  }
}

describe('diagnosis of a file that would not open', () => {
  // The zero padding puts the stream names at offsets 608 and 1208, inside the window that is
  // searched. In the ZIP rows, four signature bytes and 26 zeros make the 30 bytes that precede
  // the entry name in a ZIP local header.
  it.each<[string, DiagnosisInput, { mesaj: string; ayrinti: string }]>([
    [
      'a ".docx" that is an old binary file',
      girdi('.docx', bayt(OLE2, new Array(600).fill(0), utf16('WordDocument'))),
      {
        mesaj: 'This file is in a legacy Office binary format (.doc).',
        ayrinti: 'Although its extension is .docx, its content is in the old format. Open the file in Word/Excel/PowerPoint or LibreOffice, save it as ".docx" / ".xlsx" / ".pptx", then open it here.',
      },
    ],
    [
      'an ".xlsx" that is an encrypted Office package',
      girdi('.xlsx', bayt(OLE2, new Array(1200).fill(0), utf16('EncryptedPackage'))),
      {
        mesaj: 'This file is password protected.',
        ayrinti: 'Vellomar Office cannot open password-protected files. Open the file in Office, remove the protection, then try again.',
      },
    ],
    [
      'an old binary file under an extension with no legacy twin',
      girdi('.csv', bayt(OLE2)),
      { mesaj: 'This file is in a legacy Office binary format (.doc / .xls / .ppt).', ayrinti: 'Although its extension is .csv, its content is in the old format. Open the file in Word/Excel/PowerPoint or LibreOffice, save it as ".docx" / ".xlsx" / ".pptx", then open it here.' },
    ],
    [
      'an OpenDocument file',
      girdi('.docx', bayt([0x50, 0x4b, 0x03, 0x04], new Array(26).fill(0), 'mimetypeapplication/vnd.oasis.opendocument.text')),
      { mesaj: 'This file is in OpenDocument format (.odt / .ods / .odp).', ayrinti: 'Open it in LibreOffice and save it in an Office format (".docx" / ".xlsx" / ".pptx").' },
    ],
    [
      'a binary workbook under ".xlsx"',
      girdi('.xlsx', bayt([0x50, 0x4b, 0x03, 0x04], new Array(26).fill(0), 'xl/workbook.bin')),
      { mesaj: 'This file is in the binary Excel format (.xlsb).', ayrinti: 'Open it in Excel and save it as ".xlsx".' },
    ],
    [
      'a PDF under ".docx"',
      girdi('.docx', bayt('%PDF-1.7\n')),
      { mesaj: 'This file is actually a PDF.', ayrinti: 'If you change its extension to ".pdf", it opens in the viewer.' },
    ],
    [
      'an RTF file under ".docx"',
      girdi('.docx', bayt('{\\rtf1\\ansi')),
      { mesaj: 'This file is in RTF format.', ayrinti: 'Rich Text (RTF) is not supported. Open it in Word and save it as ".docx".' },
    ],
    [
      'an empty file',
      { ...girdi('.docx', new Uint8Array(0)), durum: { exists: true, size: 0 } },
      { mesaj: 'The file is empty (0 bytes).', ayrinti: 'A file with no content cannot be opened.' },
    ],
    [
      'a file deleted before the open',
      { ...girdi('.txt', new Uint8Array(0)), durum: { exists: false }, bas: null },
      { mesaj: 'File not found.', ayrinti: '/home/u/Belgeler/rapor.txt' },
    ],
    [
      'plain text under ".pptx"',
      girdi('.pptx', bayt('hello'), 'bad package'),
      { mesaj: 'This file does not look like a .pptx file.', ayrinti: 'Its content is not in the format we expected; the file may be damaged or have the wrong extension.\n\nbad package' },
    ],
  ])('%s', (_ad, g, want) => {
    // Both fields are compared in full. The default error "boom" must not leak into a recognised
    // case; only the ".pptx" row expects its error, after a blank line.
    expect(diagnose(EN, g)).toEqual(want);
  });

  it('a ZIP without the main part gives the reader\'s own error under the damaged-file text', async () => {
    const hata = await okumaHatasi(zipAnaParcasiz);
    // Without this check a read that unexpectedly succeeded would pass an empty error on, and the
    // comparison below could still match.
    expect(hata).not.toBe('');
    expect(diagnose(EN, girdi('.docx', zipAnaParcasiz, hata))).toEqual({
      mesaj: "Could not read the file's contents.",
      ayrinti: `The file may be damaged, or it may have been created by an Office version we do not recognise.\n\n${hata}`,
    });
    expect(diagnose(TR, girdi('.docx', zipAnaParcasiz, 'x')).mesaj).toBe('Dosyanın içeriği okunamadı.');
  });

  // The bytes are a PDF signature in all three cases, so getting the default text instead of the
  // PDF text shows that the content was not judged.
  it('falls back to the default text when the file is too large, or its status or bytes could not be read', () => {
    // One byte over the limit, while the buffer holds four bytes: the size comes from the status,
    // not from the length of the bytes.
    const uzun = { ...girdi('.docx', bayt('%PDF')), durum: { exists: true, size: DIAGNOSIS_LIMIT + 1 } };
    const want = { mesaj: 'An error occurred while opening "rapor.docx".', ayrinti: 'boom' };
    expect(diagnose(EN, uzun)).toEqual(want);
    expect(diagnose(EN, { ...girdi('.docx', bayt('%PDF')), durum: null })).toEqual(want);
    // Missing bytes alone do not mean a missing file. The status still says it exists, unlike the
    // deleted-file row above, which gives "File not found."
    expect(diagnose(EN, { ...girdi('.docx', bayt('%PDF')), bas: null })).toEqual(want);
    // The name is the last segment after either separator; Turkish puts it first.
    expect(diagnose(TR, { ...uzun, path: 'C:\\Belgeler\\Yıl Sonu.docx' }).mesaj).toBe('"Yıl Sonu.docx" açılırken bir hata oluştu.');
  });

  it('only looks at the first 8192 bytes for the encryption stream name', () => {
    // The prefix takes 8 bytes and the zeros 8200, so the name starts at offset 8208, past the
    // 8192 that are searched.
    const gec = bayt(OLE2, new Array(8200).fill(0), utf16('EncryptedPackage'));
    // With the name out of reach the file counts as a plain old binary, and ".xls" is the legacy
    // twin of the ".xlsx" extension.
    expect(diagnose(EN, girdi('.xlsx', gec)).mesaj).toBe('This file is in a legacy Office binary format (.xls).');
  });

  it.each([
    ['.doc', 'tr', { type: 'warning', title: 'Eski biçim', message: '.doc eski (ikili) Office biçimidir ve desteklenmiyor.', detail: 'Dosyayı Word/Excel/PowerPoint veya LibreOffice ile açıp .docx / .xlsx / .pptx olarak kaydettikten sonra tekrar deneyin.', buttons: ['Tamam'] }],
    ['.ppt', 'en', { type: 'warning', title: 'Legacy format', message: '.ppt is a legacy (binary) Office format and is not supported.', detail: 'Open the file in Word/Excel/PowerPoint or LibreOffice, save it as .docx / .xlsx / .pptx, then try again.', buttons: ['OK'] }],
  ])('a %s file gets the legacy-format box (%s)', (ext, dil, want) => {
    expect(legacyFormatBox(dil === 'tr' ? TR : EN, ext)).toEqual(want);
  });
});

describe('kind by extension', () => {
  // ".DOCX" checks that case is ignored. ".constructor" and ".__proto__" check that a name
  // inherited from Object.prototype is not taken for a registered extension.
  it.each([
    ['.docx', 'word'], ['.xlsx', 'excel'], ['.xlsm', 'excel'], ['.csv', 'excel'], ['.xls', 'excel'], ['.xlsb', 'excel'],
    ['.pptx', 'slide'], ['.pdf', 'pdf'], ['.txt', 'text'], ['.tsv', 'text'], ['.markdown', 'text'], ['.yaml', 'text'],
    ['.DOCX', 'word'], ['.doc', null], ['.ppt', null], ['.odt', null], ['', null], ['.constructor', null], ['.__proto__', null],
  ])('%s -> %s', (ext, kind) => {
    // toBe(null) is strict: an undefined result for an unknown extension would fail.
    expect(kindOfExt(ext)).toBe(kind);
  });
});
