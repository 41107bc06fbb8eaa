// When a file could not be opened, what it really holds; and the box for the old binary formats that no
// kind reads. Pure: the caller hands over the file's status and first bytes, and the translator.

/** Old binary Office formats that get the legacy-format box instead of the unsupported-type notice. */
export const ESKI_IKILI: readonly string[] = ['.doc', '.ppt'];

/** The diagnosis reads at most this many leading bytes... */
export const TANI_BAS = 8192;
/** ...and never reads a file larger than this (80 MiB). */
export const TANI_SINIR = 83_886_080;

export interface Tani {
  mesaj: string;
  ayrinti: string;
}

export interface TaniGirdisi {
  path: string;
  ext: string;
  /** The file status, or null when asking for it failed. */
  durum: { exists: boolean; size?: number } | null;
  /** The first bytes (at most `TANI_BAS`), or null when they were not or could not be read. */
  bas: Uint8Array | null;
  /** The open's error text, as shown to the user. */
  hata: string;
}

type T = (key: string, values?: Record<string, string | number>) => string;

const OLE2 = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
// "Encry" in UTF-16LE: the start of the stream names of an encrypted Office package.
const ENCRY = [0x45, 0x00, 0x6e, 0x00, 0x63, 0x00, 0x72, 0x00, 0x79, 0x00];
const PDF = [0x25, 0x50, 0x44, 0x46];
const RTF = [0x7b, 0x5c, 0x72, 0x74, 0x66];
const ZIP = [0x50, 0x4b, 0x03, 0x04];

function basliyor(b: Uint8Array, sig: readonly number[]): boolean {
  if (b.length < sig.length) return false;
  for (let i = 0; i < sig.length; i++) if (b[i] !== sig[i]) return false;
  return true;
}

function iceriyor(b: Uint8Array, sig: readonly number[]): boolean {
  outer: for (let i = 0; i + sig.length <= b.length; i++) {
    for (let j = 0; j < sig.length; j++) if (b[i + j] !== sig[j]) continue outer;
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
export function sonParca(path: string): string {
  const p = String(path ?? '');
  const i = Math.max(p.lastIndexOf('/'), p.lastIndexOf('\\'));
  return i >= 0 ? p.slice(i + 1) : p;
}

const ESKI_KARSILIK: Readonly<Record<string, string>> = { '.xlsx': '.xls', '.docx': '.doc', '.pptx': '.ppt' };

/** The explanation shown when a file could not be opened; the first test that matches decides. */
export function tani(t: T, g: TaniGirdisi): Tani {
  const varsayilan: Tani = { mesaj: t('app.acilirkenHataOlustu', { name: sonParca(g.path) }), ayrinti: g.hata };
  const d = g.durum;
  if (d && !d.exists) return { mesaj: t('app.dosyaBulunamadi'), ayrinti: g.path };
  if (d && d.size === 0) return { mesaj: t('app.dosyaBos'), ayrinti: t('app.icerigiOlmayanDosya') };
  if (d && typeof d.size === 'number' && d.size > TANI_SINIR) return varsayilan;
  if (!d || !g.bas) return varsayilan;
  const b = g.bas.length > TANI_BAS ? g.bas.subarray(0, TANI_BAS) : g.bas;
  const ext = g.ext;
  if (basliyor(b, OLE2)) {
    if (iceriyor(b, ENCRY)) return { mesaj: t('app.dosyaParolaKorumali'), ayrinti: t('app.parolaKorumaliAcilamiyor') };
    return {
      mesaj: t('app.eskiOfficeIkiliBiciminde', { eski: ESKI_KARSILIK[ext] ?? '.doc / .xls / .ppt' }),
      ayrinti: t('app.uzantisiOlsaDaEskiBicimde', { ext }),
    };
  }
  if (basliyor(b, PDF)) return { mesaj: t('app.dosyaAslindaPdf'), ayrinti: t('app.uzantisiniPdfYaparsaniz') };
  if (basliyor(b, RTF)) return { mesaj: t('app.dosyaRtfBiciminde'), ayrinti: t('app.zenginMetinRtfDesteklenmiyor') };
  if (basliyor(b, ZIP)) {
    const s = latin1(b);
    if (s.includes('workbook.bin')) return { mesaj: t('app.dosyaIkiliExcelBiciminde'), ayrinti: t('app.excelIleAcipXlsx') };
    if (s.includes('opendocument')) return { mesaj: t('app.dosyaOpenDocumentBiciminde'), ayrinti: t('app.libreOfficeIleAcip') };
    return { mesaj: t('app.dosyaninIcerigiOkunamadi'), ayrinti: `${t('app.dosyaBozulmusOlabilir')}\n\n${g.hata}` };
  }
  return { mesaj: t('app.dosyaBicimindeGorunmuyor', { ext }), ayrinti: `${t('app.icerigiBekledigimizBicimde')}\n\n${g.hata}` };
}

/** The native box shown for an old binary ".doc" or ".ppt" file, which no view reads. */
export function eskiBicimKutusu(t: T, ext: string): { type: 'warning'; title: string; message: string; detail: string; buttons: string[] } {
  return {
    type: 'warning',
    title: t('app.eskiBicim'),
    message: t('app.eskiIkiliOfficeBicimi', { ext }),
    detail: t('app.dosyayiOfficeIleAcipKaydet'),
    buttons: [t('app.tamam')],
  };
}
