// Helpers of the workbook-writing tests: open a package, turn its model into a save model, save,
// reopen, look at the written parts, and have LibreOffice (when installed) convert written packages
// to CSV so that another spreadsheet program's reading of them can be compared with the model.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import ExcelJS from 'exceljs';
import { strFromU8, unzipSync } from 'fflate';
import { excelIO } from '../../../app/src/main/excel/excel-io.ts';
import type { CellValue, SaveModel, SaveSheet, SheetModel, WorkbookModel, WriteResult } from '../../../app/src/types/workbook.ts';

/** A fresh deep copy: the save model must not share objects with the model it was made from. */
const kopya = <T>(x: T): T => JSON.parse(JSON.stringify(x)) as T;

/** The save model the page would send for an unchanged workbook model. */
export function kayitModeli(m: WorkbookModel): SaveModel {
  return {
    id: m.id,
    sheets: m.sheets.map((s: SheetModel): SaveSheet => {
      const { condFormats: _c, tables: _t, validations: _v, charts: _ch, images: _i, ...kalan } = kopya(s);
      return kalan as SaveSheet;
    }),
    names: kopya(m.names ?? []),
    namesDirty: false,
  };
}

export const ac = (yol: string): Promise<WorkbookModel> => excelIO.read(yol);
export const kaydet = (yol: string, model: SaveModel): Promise<WriteResult> => excelIO.write(yol, model);

/** Saves the model to `yol` and opens the written file again. */
export async function kaydetAc(yol: string, model: SaveModel): Promise<{ sonuc: WriteResult; m: WorkbookModel }> {
  const sonuc = await kaydet(yol, model);
  return { sonuc, m: await ac(yol) };
}

/** The XML text of one part of a written package. */
export function parca(yol: string, ad: string): string {
  const p = unzipSync(new Uint8Array(readFileSync(yol)))[ad];
  if (!p) throw new Error(`no part ${ad}`);
  return strFromU8(p);
}

/** The part names of a package. */
export const parcaAdlari = (yol: string): string[] => Object.keys(unzipSync(new Uint8Array(readFileSync(yol))));

/** A workbook made by the workbook library itself, saved at `yol`. */
export async function kutuphaneKitabi(yol: string, kur: (wb: ExcelJS.Workbook) => void): Promise<string> {
  const wb = new ExcelJS.Workbook();
  kur(wb);
  writeFileSync(yol, new Uint8Array(await wb.xlsx.writeBuffer()));
  return yol;
}

/**
 * Whether LibreOffice with its spreadsheet component can be run here (the word processor may be
 * installed alone); the comparison tests are skipped without it.
 */
export const libreVar = (): boolean =>
  spawnSync('soffice', ['--version'], { encoding: 'utf8' }).status === 0 &&
  (process.platform !== 'linux' || existsSync('/usr/lib/libreoffice/program/libsclo.so'));

/** LibreOffice's CSV of every sheet of each package (values as shown), by package path and sheet name. */
export function libreCsv(yollar: readonly string[], cikti: string): Map<string, Map<string, string[][]>> {
  mkdirSync(cikti, { recursive: true });
  const profil = join(cikti, 'profil');
  // UTF-8, comma, quote, values as shown, every sheet to its own file.
  const suzgec = 'csv:Text - txt - csv (StarCalc):44,34,76,1,,0,false,true,true,false,false,-1';
  const r = spawnSync('soffice', ['--headless', '--norestore', `-env:UserInstallation=file://${profil}`, '--convert-to', suzgec, '--outdir', cikti, ...yollar], {
    encoding: 'utf8', timeout: 180_000,
  });
  if (r.status !== 0) throw new Error(`soffice failed: ${r.stderr}`);
  const dosyalar = readdirSync(cikti);
  const out = new Map<string, Map<string, string[][]>>();
  for (const yol of yollar) {
    const kok = basename(yol).replace(/\.[^.]+$/, '');
    const sayfalar = new Map<string, string[][]>();
    for (const d of dosyalar) {
      if (!d.startsWith(`${kok}-`) || !d.endsWith('.csv')) continue;
      sayfalar.set(d.slice(kok.length + 1, -4), csvCoz(readFileSync(join(cikti, d), 'utf8')));
    }
    out.set(yol, sayfalar);
  }
  return out;
}

function csvCoz(metin: string): string[][] {
  const satirlar: string[][] = [];
  let satir: string[] = [];
  let alan = '';
  let tirnak = false;
  for (let i = 0; i < metin.length; i++) {
    const ch = metin[i]!;
    if (tirnak) {
      if (ch === '"' && metin[i + 1] === '"') (alan += '"'), i++;
      else if (ch === '"') tirnak = false;
      else alan += ch;
    } else if (ch === '"') tirnak = true;
    else if (ch === ',') satir.push(alan), (alan = '');
    else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && metin[i + 1] === '\n') i++;
      satir.push(alan), satirlar.push(satir), (satir = []), (alan = '');
    } else alan += ch;
  }
  if (alan !== '' || satir.length) satir.push(alan), satirlar.push(satir);
  return satirlar;
}

/** Text of a model value as LibreOffice shows it: General, or one of the few formats the tests use. */
export function gosterim(v: CellValue | undefined, bicim?: string): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'boolean') return v ? 'TRUE' : 'FALSE';
  if (typeof v === 'object') {
    const d = new Date(v.__date);
    const iki = (n: number) => String(n).padStart(2, '0');
    if (bicim === 'dd.mm.yyyy') return `${iki(d.getDate())}.${iki(d.getMonth() + 1)}.${d.getFullYear()}`;
    return `${d.getFullYear()}-${iki(d.getMonth() + 1)}-${iki(d.getDate())}`;
  }
  if (typeof v === 'number' && bicim === '0.00%') return `${(v * 100).toFixed(2)}%`;
  return String(v);
}

/** The grid a sheet's cells make, with trailing empty cells and rows dropped. */
export function izgara(cells: Record<string, { v?: CellValue; s?: { numFmt?: string } }>, atla: ReadonlySet<string> = new Set()): string[][] {
  const g: string[][] = [];
  for (const [k, rec] of Object.entries(cells)) {
    if (atla.has(k)) continue;
    const m = /^([A-Z]+)([0-9]+)$/.exec(k)!;
    let c = 0;
    for (const ch of m[1]!) c = c * 26 + ch.charCodeAt(0) - 64;
    const r = Number(m[2]) - 1;
    (g[r] ??= [])[c - 1] = gosterim(rec.v, rec.s?.numFmt);
  }
  return kirp(Array.from(g, (s) => Array.from(s ?? [], (x) => x ?? '')));
}

/** A grid without trailing empty cells and rows. */
export function kirp(g: string[][]): string[][] {
  const out = g.map((s) => {
    const k = s.slice();
    while (k.length && k[k.length - 1] === '') k.pop();
    return k;
  });
  while (out.length && out[out.length - 1]!.length === 0) out.pop();
  return out;
}
