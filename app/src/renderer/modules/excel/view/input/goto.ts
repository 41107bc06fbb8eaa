// Going to a cell, a range or a defined name typed into the name box (or handed over by the name
// manager): the target is selected, the grid grows to show it, within the file format's limits.
import { CALC } from '../../calc/index.ts';
import { HUCRE } from '../../../pure/hucre/index.ts';
import { H } from '../hooks.ts';
import { MAX_COLS, MAX_ROWS, PAD_COLS, PAD_ROWS, V, type Rect } from '../state.ts';
import { selectRange } from './cursor.ts';

function refuse(key: string): void {
  U.toast(I18N.t(key), 'err');
  H.updateFormulaBar();
}

const withinLimits = (rg: Rect) => rg.r1 >= 0 && rg.c1 >= 0 && rg.r2 < MAX_ROWS && rg.c2 < MAX_COLS;

/** Selects the cell, range or defined name in the text; a bad text gives its notice and changes nothing. */
export function gotoRef(text: string): void {
  if (!V.doc || !V.sheet) return;
  const typed = String(text ?? '').trim();
  if (!typed) return;
  let target: Rect | null = HUCRE.parseRange(typed.toUpperCase());
  if (!target) {
    const named = CALC.resolveName(typed) as (Rect & { sheet?: string | null }) | null;
    if (!named) return refuse('excel.gecersizHucreBasvurusu');
    if (named.sheet) {
      const want = named.sheet.toLowerCase();
      const index = V.doc.sheets.findIndex((sh) => String(sh?.name ?? '').toLowerCase() === want);
      if (index < 0) return refuse('excel.adinBasvurduguSayfaBulunamadi');
      if (index !== V.doc.active) H.setActiveSheet(index);
    }
    target = { r1: Math.min(named.r1, named.r2), c1: Math.min(named.c1, named.c2), r2: Math.max(named.r1, named.r2), c2: Math.max(named.c1, named.c2) };
  }
  // A reference the file format cannot hold is no cell of any sheet.
  if (!withinLimits(target)) return refuse('excel.gecersizHucreBasvurusu');
  if (target.r2 >= V.totalRows || target.c2 >= V.totalCols) {
    V.grownRows = Math.max(V.grownRows, Math.min(MAX_ROWS, target.r2 + 1 + PAD_ROWS));
    V.grownCols = Math.max(V.grownCols, Math.min(MAX_COLS, target.c2 + 1 + PAD_COLS));
    V.sheet.sel = { ...target };
    H.rebuildGeometry();
  }
  selectRange(target);
  H.scrollIntoView({ r: target.r1, c: target.c1 });
  H.render(true);
}
