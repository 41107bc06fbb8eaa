// List validations of the spreadsheet view: the drop-down of a cell's list (picking writes the
// option into the cell as one undo step) and the command that sets up a list on the selection.
import { HUCRE } from '../../../pure/hucre/index.ts';
import { listFormula, typedOptions } from '../../model/filter.ts';
import type { CellRecord, ValidationRecord } from '../../../../../types/workbook.ts';
import { H } from '../hooks.ts';
import { V, a1 } from '../state.ts';
import { validationFor } from '../grid/overlays.ts';
import { cellPatch, cloneCell, pushUndo } from '../edit/undo.ts';
import { cursor, selection } from '../input/cursor.ts';
import { below, closePopup, listBox, openPopup } from '../filter/popup.ts';

/** Writes an option into a cell as text: one undo step, then the usual follow-up of a changed cell. */
function pick(r: number, c: number, option: string): void {
  const sheet = V.sheet;
  if (!V.doc || !sheet) return;
  const ref = a1(r, c);
  const before = sheet.cells.at(r, c);
  const next: CellRecord = { ...(before ? cloneCell(before) : {}), v: option, t: 's' } as CellRecord;
  delete next.f;
  pushUndo(cellPatch(V.doc.active, { [ref]: before }, { [ref]: next }));
  H.setCell(ref, next);
  closePopup();
  H.afterChange(r, c, [ref]);
}

/** Opens the list of the cursor cell's validation below the cell (nothing without a list). */
export function openValidationPopup(): void {
  const sheet = V.sheet;
  if (!sheet) return;
  const { r, c } = cursor();
  const options = validationFor(r, c);
  if (!options) return;
  const box = document.querySelector(`#x-cells [data-ref="${a1(r, c)}"]`);
  const at = below(box);
  const panel = openPopup(at.x, at.y, I18N.t('excel.liste'));
  const list = listBox();
  for (const option of options) {
    const row = document.createElement('div');
    row.className = 'x-popup-opt';
    row.tabIndex = 0;
    row.setAttribute('role', 'option');
    row.textContent = option;
    row.style.padding = '2px 6px';
    row.style.cursor = 'pointer';
    row.addEventListener('click', () => pick(r, c, option));
    row.addEventListener('keydown', (e) => {
      if (e.key === 'Enter') {
        e.preventDefault();
        pick(r, c, option);
      } else if (e.key === 'Escape') {
        closePopup();
        document.getElementById('x-scroll')?.focus();
      } else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
        e.preventDefault();
        const next = (e.key === 'ArrowDown' ? row.nextElementSibling : row.previousElementSibling) as HTMLElement | null;
        next?.focus();
      }
    });
    list.appendChild(row);
  }
  panel.appendChild(list);
  (list.firstElementChild as HTMLElement | null)?.focus();
}

/** Asks for the options of a drop-down list on the selection; null for Cancel or an empty field. */
async function askOptions(ref: string): Promise<string | null> {
  const input = U.el('input', { type: 'text', class: 'inp', 'data-autofocus': '', placeholder: I18N.t('excel.evetHayirBelki') }) as HTMLInputElement;
  const body = U.el(
    'div',
    { class: 'form' },
    U.el('label', { class: 'fld' }, U.el('span', null, I18N.t('excel.seceneklerVirgulle')), input),
    U.el('p', { class: 'hint' }, I18N.t('excel.hucreyeTiklayincaSagdaOk')),
  );
  const v = await U.modal({
    title: I18N.t('excel.acilirListe', { p1: ref }),
    body,
    buttons: [
      { label: I18N.t('excel.iptal'), value: null },
      { label: I18N.t('excel.kur'), value: () => input.value, kind: 'primary' },
    ],
  });
  return typeof v === 'string' ? v : null;
}

/**
 * The validation command: a drop-down list of typed options on the selection. A block is kept as
 * one range entry (a whole column must not become a million entries); a single cell by its address.
 */
export async function addValidation(): Promise<void> {
  const sheet = V.sheet;
  if (!V.doc || !sheet) return;
  const sel = selection();
  const ref = HUCRE.rangeRef(sel);
  const text = await askOptions(ref);
  if (text === null || text.trim() === '') return;
  const options = typedOptions(text);
  if (!options.length) {
    U.toast(I18N.t('excel.enAzBirSecenek'), 'err');
    return;
  }
  const record: ValidationRecord = { formula: listFormula(options), allowBlank: true };
  const key = sel.r1 === sel.r2 && sel.c1 === sel.c2 ? a1(sel.r1, sel.c1) : ref;
  const validations = (sheet.validations ??= {});
  const added = ((sheet as { newValidations?: Record<string, ValidationRecord> }).newValidations ??= {});
  // Earlier entries of cells inside the block give way to it.
  for (const list of [validations, added]) {
    for (const k of Object.keys(list)) {
      const p = HUCRE.parseRange(k);
      if (p && p.r1 >= sel.r1 && p.r2 <= sel.r2 && p.c1 >= sel.c1 && p.c2 <= sel.c2) delete list[k];
    }
  }
  validations[key] = record;
  added[key] = { ...record };
  H.markDirty();
  H.render(true);
  U.toast(I18N.t('excel.secenekliListeKuruldu', { secenekler: options.length }), 'ok');
}

export { closePopup };
