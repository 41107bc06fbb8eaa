// Names and paths of the open and save flows: the path proposed in the save dialog, the name of a PDF
// export, and when two paths name the same file. Pure; the host platform comes from the bridge.

/** File systems that ignore letter case by default: Windows and macOS. Linux and the rest compare exactly. */
export function pathsIgnoreCase(platform: unknown): boolean {
  return platform === 'win32' || platform === 'darwin';
}

/** The form of a path in which two spellings of one file compare equal on this platform. */
export function pathKey(path: string, platform: unknown): string {
  const p = String(path ?? '');
  return pathsIgnoreCase(platform) ? p.toLowerCase() : p;
}

export function samePath(a: string, b: string, platform: unknown): boolean {
  return pathKey(a, platform) === pathKey(b, platform);
}

// Characters that would make a proposed name a path (a folder, a drive) or that the platform refuses in a
// file name. A document or template name may hold them ("Fatura / Teklif"); the proposal must stay a name.
const SEPARATORS = /[/\\]/g;
const WINDOWS_FORBIDDEN = /[:*?"<>|]/g;
// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u001f\u007f]/g;

/** A document name made safe to propose as a file name in the dialog's own folder. */
export function cleanName(name: unknown, platform: unknown): string {
  let s = String(name ?? '').replace(CONTROL_CHARS, '').replace(SEPARATORS, '-');
  if (platform === 'win32') s = s.replace(WINDOWS_FORBIDDEN, '-');
  s = s.trim();
  if (/^\.+$/.test(s)) s = s.replace(/\./g, '_');
  return s;
}

const LEGACY_WORKBOOK = /\.(xls|xlsb)$/i;

export interface ProposalRecord {
  kind: string;
  name: string;
  filePath?: string | null;
  legacy?: boolean;
}

/**
 * The path proposed by Save As: the record's own file, or its cleaned name when it has none (the dialog then
 * opens in its default folder); a legacy workbook (the only records marked legacy) is proposed as ".xlsx".
 */
export function saveAsProposal(rec: ProposalRecord, platform: unknown): string {
  let p = rec.filePath ? String(rec.filePath) : cleanName(rec.name, platform);
  if (rec.legacy) p = p.replace(LEGACY_WORKBOOK, '.xlsx');
  return p;
}

/** The name proposed for a PDF export: the cleaned name less its last extension, plus ".pdf". */
export function pdfName(name: unknown, platform: unknown): string {
  const s = cleanName(name, platform).replace(/\.[\p{L}\p{N}]+$/u, '');
  return `${s || '_'}.pdf`;
}

/** A name less a trailing extension, matched without regard to case (the title written into a package). */
export function withoutExtension(name: unknown, ext: string): string {
  const s = String(name ?? '');
  return s.toLowerCase().endsWith(ext.toLowerCase()) ? s.slice(0, s.length - ext.length) : s;
}
