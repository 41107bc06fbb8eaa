// What reading takes from the opened package itself beside the workbook library's model: each sheet's
// charts and pictures with their anchors, its print titles, and the dynamic-array marks of its array
// formulas. Called once per opened package with the sheet models built from it; the package is read
// lazily, each part at most once.
import type { CellRecord, SheetModel } from '../../types/workbook.ts';
import { packageSheets, type PackageSheet } from './graft.ts';
import { readDrawingObjects, RESIM_TOPLAM_SINIRI, type PictureBudget } from './drawing-objects.ts';
import { readDynamicArrayCells } from './dynamic-arrays.ts';
import { readPrintTitles } from './print-titles.ts';
import { sourcePackage, type GraftSource } from './written-package.ts';
import { checkDirectory } from './package-bounds.ts';
import { rebuildZip } from './zip.ts';

/** Parts of drawings, charts and pictures; the VML drawings of notes (whatever their names) are not among them. */
const DRAWING_PART = /^\/?xl\/(?:charts|media)\/|^\/?xl\/drawings\/(?:_rels\/)?(?!vmlDrawing)[^/]+\.xml(?:\.rels)?$/i;

/**
 * The package as the workbook library is given it: without the parts of drawings, charts and
 * pictures, which it would inflate and parse only for them to be dropped (its pictures are never
 * written; every save carries the drawings from the opened package). The same bytes when the package
 * has none; a package whose directory cannot be read is given as it is, for the library to refuse.
 */
export function withoutDrawingParts(paket: Uint8Array): Uint8Array {
  let entries;
  try {
    entries = checkDirectory(paket);
  } catch {
    return paket;
  }
  if (!entries.some((g) => !g.dizin && DRAWING_PART.test(g.ad))) return paket;
  return rebuildZip(paket, entries.filter((g) => !g.dizin && !DRAWING_PART.test(g.ad)).map((g) => ({ ad: g.ad, kaynak: g })));
}

/**
 * The package's sheet of each model sheet: by the sheet's identity when that is the package's only
 * sheet of its id (a sheet renamed on reading keeps it), else by exact name.
 */
function packageSheetOf(sheets: readonly PackageSheet[], model: SheetModel): PackageSheet | undefined {
  if (typeof model.sheetId === 'number') {
    const byId = sheets.filter((s) => s.sheetId === model.sheetId);
    if (byId.length === 1) return byId[0];
  }
  return sheets.find((s) => s.name === model.name);
}

/**
 * Sets `charts`, `images` and `pageSetup.printTitlesRow` of the sheet models, and `dyn` on the
 * dynamic-array origins, from the opened package `original`. Reports nothing: a step that cannot
 * read its parts leaves its fields unset (the workbook still opens), and a sheet the package does
 * not name keeps no `charts` and `images`, which the view takes as none.
 */
export function readPackageObjects(original: Uint8Array, sheets: readonly SheetModel[]): void {
  let pkg: GraftSource;
  let fileSheets: PackageSheet[];
  try {
    pkg = sourcePackage(original);
    fileSheets = packageSheets(pkg);
  } catch {
    return;
  }
  const pairs = new Map<SheetModel, PackageSheet>();
  for (const s of sheets) {
    const f = packageSheetOf(fileSheets, s);
    if (f) pairs.set(s, f);
  }
  try {
    // One budget of picture bytes for the whole workbook.
    const budget: PictureBudget = { kalan: RESIM_TOPLAM_SINIRI };
    const found = new Map<SheetModel, ReturnType<typeof readDrawingObjects>>();
    for (const [s, f] of pairs) found.set(s, readDrawingObjects(pkg, f.path, budget));
    const titles = readPrintTitles(pkg);
    // Set only once every sheet was read, so a failure leaves the whole workbook without them.
    for (const [s, objects] of found) {
      s.charts = objects.charts;
      s.images = objects.images;
    }
    for (const s of sheets) {
      const f = pairs.get(s);
      if (s.pageSetup) s.pageSetup.printTitlesRow = (f && titles.get(f.name)) ?? '';
    }
  } catch {
    /* charts, pictures and print titles are left out; the workbook opens without them */
  }
  try {
    const dynamic = readDynamicArrayCells(pkg);
    for (const [s, f] of pairs) {
      const refs = dynamic.get(f.name);
      if (!refs) continue;
      const cells = s.cells as Record<string, CellRecord | undefined>;
      for (const ref of refs) {
        const rec = cells[ref];
        if (rec && typeof rec.f === 'string' && typeof rec.aref === 'string') rec.dyn = true;
      }
    }
  } catch {
    /* array formulas stay classic ones */
  }
}
