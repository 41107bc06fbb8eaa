// Names and paths of the open and save flows: the path proposed in the save dialog, the name of a PDF
// export, and when two paths name the same file. Pure; the host platform comes from the bridge.

/** File systems that ignore letter case by default: Windows and macOS. Linux and the rest compare exactly. */
export function yolBuyukKucukDuyarsiz(platform: unknown): boolean {
  return platform === 'win32' || platform === 'darwin';
}

/** The form of a path in which two spellings of one file compare equal on this platform. */
export function yolAnahtari(path: string, platform: unknown): string {
  const p = String(path ?? '');
  return yolBuyukKucukDuyarsiz(platform) ? p.toLowerCase() : p;
}

export function ayniYol(a: string, b: string, platform: unknown): boolean {
  return yolAnahtari(a, platform) === yolAnahtari(b, platform);
}

// Characters that would make a proposed name a path (a folder, a drive) or that the platform refuses in a
// file name. A document or template name may hold them ("Fatura / Teklif"); the proposal must stay a name.
const AYIRICI = /[/\\]/g;
const WIN_YASAK = /[:*?"<>|]/g;
// eslint-disable-next-line no-control-regex
const DENETIM = /[\u0000-\u001f\u007f]/g;

/** A document name made safe to propose as a file name in the dialog's own folder. */
export function adTemizle(name: unknown, platform: unknown): string {
  let s = String(name ?? '').replace(DENETIM, '').replace(AYIRICI, '-');
  if (platform === 'win32') s = s.replace(WIN_YASAK, '-');
  s = s.trim();
  if (/^\.+$/.test(s)) s = s.replace(/\./g, '_');
  return s;
}

const ESKI_KITAP = /\.(xls|xlsb)$/i;

export interface OneriKaydi {
  kind: string;
  name: string;
  filePath?: string | null;
  legacy?: boolean;
}

/**
 * The path proposed by Save As: the record's own file, or its cleaned name when it has none (the dialog then
 * opens in its default folder); a legacy workbook (the only records marked legacy) is proposed as ".xlsx".
 */
export function kaydetOnerisi(rec: OneriKaydi, platform: unknown): string {
  let p = rec.filePath ? String(rec.filePath) : adTemizle(rec.name, platform);
  if (rec.legacy) p = p.replace(ESKI_KITAP, '.xlsx');
  return p;
}

/** The name proposed for a PDF export: the cleaned name less its last extension, plus ".pdf". */
export function pdfAdi(name: unknown, platform: unknown): string {
  const s = adTemizle(name, platform).replace(/\.[\p{L}\p{N}]+$/u, '');
  return `${s || '_'}.pdf`;
}

/** A name less a trailing extension, matched without regard to case (the title written into a package). */
export function uzantisiz(name: unknown, ext: string): string {
  const s = String(name ?? '');
  return s.toLowerCase().endsWith(ext.toLowerCase()) ? s.slice(0, s.length - ext.length) : s;
}
