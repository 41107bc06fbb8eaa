// When a file could not be opened, what it really holds; and the box for the old binary formats that no
// kind reads. Pure: the caller hands over the file's status and first bytes, and the translator.

/** Old binary Office formats that get the legacy-format box instead of the unsupported-type notice. */
export const LEGACY_BINARY: readonly string[] = ['.doc', '.ppt'];

/** The diagnosis reads at most this many leading bytes... */
export const DIAGNOSIS_HEAD = 8192;
/** ...and never reads a file larger than this (80 MiB). */
export const DIAGNOSIS_LIMIT = 83_886_080;

export interface Diagnosis {
  mesaj: string;
  ayrinti: string;
}

export interface DiagnosisInput {
  path: string;
  ext: string;
  /** The file status, or null when asking for it failed. */
  durum: { exists: boolean; size?: number } | null;
  /** The first bytes (at most `DIAGNOSIS_HEAD`), or null when they were not or could not be read. */
  bas: Uint8Array | null;
  /** The open's error text, as shown to the user; empty when it has none a user could read. */
  hata: string;
}

type T = (key: string, values?: Record<string, string | number>) => string;

const OLE2_SIGNATURE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
// "Encry" in UTF-16LE: the start of the stream names of an encrypted Office package.
const ENCRYPTED_STREAM = [0x45, 0x00, 0x6e, 0x00, 0x63, 0x00, 0x72, 0x00, 0x79, 0x00];
const PDF = [0x25, 0x50, 0x44, 0x46];
const RTF_SIGNATURE = [0x7b, 0x5c, 0x72, 0x74, 0x66];
const ZIP = [0x50, 0x4b, 0x03, 0x04];

function startsWith(b: Uint8Array, signature: readonly number[]): boolean {
  if (b.length < signature.length) return false;
  for (let i = 0; i < signature.length; i++) if (b[i] !== signature[i]) return false;
  return true;
}

function containsBytes(b: Uint8Array, signature: readonly number[]): boolean {
  outer: for (let i = 0; i + signature.length <= b.length; i++) {
    for (let j = 0; j < signature.length; j++) if (b[i + j] !== signature[j]) continue outer;
    return true;
  }
  return false;
}

/** The bytes read one byte per character, as a ZIP directory's names appear in them. */
function latin1(b: Uint8Array): string {
  let s = '';
  for (let i = 0; i < b.length; i += 4096) s += String.fromCharCode(...b.subarray(i, i + 4096));
  return s;
}

/** The last segment of a path, whichever separator it uses. */
export function lastSegment(path: string): string {
  const p = String(path ?? '');
  const i = Math.max(p.lastIndexOf('/'), p.lastIndexOf('\\'));
  return i >= 0 ? p.slice(i + 1) : p;
}

/** An explanation and, when there is one, the open's own message below it. */
const withMessage = (explanation: string, hata: string): string => (hata ? `${explanation}\n\n${hata}` : explanation);

const LEGACY_COUNTERPART: Readonly<Record<string, string>> = { '.xlsx': '.xls', '.docx': '.doc', '.pptx': '.ppt' };

/** The explanation shown when a file could not be opened; the first test that matches decides. */
export function diagnose(t: T, g: DiagnosisInput): Diagnosis {
  const fallback: Diagnosis = { mesaj: t('app.acilirkenHataOlustu', { name: lastSegment(g.path) }), ayrinti: g.hata };
  const d = g.durum;
  if (d && !d.exists) return { mesaj: t('app.dosyaBulunamadi'), ayrinti: g.path };
  if (d && d.size === 0) return { mesaj: t('app.dosyaBos'), ayrinti: t('app.icerigiOlmayanDosya') };
  if (d && typeof d.size === 'number' && d.size > DIAGNOSIS_LIMIT) return fallback;
  if (!d || !g.bas) return fallback;
  const b = g.bas.length > DIAGNOSIS_HEAD ? g.bas.subarray(0, DIAGNOSIS_HEAD) : g.bas;
  const ext = g.ext;
  if (startsWith(b, OLE2_SIGNATURE)) {
    if (containsBytes(b, ENCRYPTED_STREAM)) return { mesaj: t('app.dosyaParolaKorumali'), ayrinti: t('app.parolaKorumaliAcilamiyor') };
    return {
      mesaj: t('app.eskiOfficeIkiliBiciminde', { eski: LEGACY_COUNTERPART[ext] ?? '.doc / .xls / .ppt' }),
      ayrinti: t('app.uzantisiOlsaDaEskiBicimde', { ext }),
    };
  }
  if (startsWith(b, PDF)) return { mesaj: t('app.dosyaAslindaPdf'), ayrinti: t('app.uzantisiniPdfYaparsaniz') };
  if (startsWith(b, RTF_SIGNATURE)) return { mesaj: t('app.dosyaRtfBiciminde'), ayrinti: t('app.zenginMetinRtfDesteklenmiyor') };
  if (startsWith(b, ZIP)) {
    const s = latin1(b);
    if (s.includes('workbook.bin')) return { mesaj: t('app.dosyaIkiliExcelBiciminde'), ayrinti: t('app.excelIleAcipXlsx') };
    if (s.includes('opendocument')) return { mesaj: t('app.dosyaOpenDocumentBiciminde'), ayrinti: t('app.libreOfficeIleAcip') };
    return { mesaj: t('app.dosyaninIcerigiOkunamadi'), ayrinti: withMessage(t('app.dosyaBozulmusOlabilir'), g.hata) };
  }
  return { mesaj: t('app.dosyaBicimindeGorunmuyor', { ext }), ayrinti: withMessage(t('app.icerigiBekledigimizBicimde'), g.hata) };
}

/** The native box shown for an old binary ".doc" or ".ppt" file, which no view reads. */
export function legacyFormatBox(t: T, ext: string): { type: 'warning'; title: string; message: string; detail: string; buttons: string[] } {
  return {
    type: 'warning',
    title: t('app.eskiBicim'),
    message: t('app.eskiIkiliOfficeBicimi', { ext }),
    detail: t('app.dosyayiOfficeIleAcipKaydet'),
    buttons: [t('app.tamam')],
  };
}
