// The name manager: the workbook's defined names listed, added from the selection, edited, deleted
// and jumped to. Its rows are copies; the workbook's list changes only on a save that passes every
// check, and is then stamped so that the file is written with the user's names. A row keeps what it
// does not show: a name of one sheet stays that sheet's, a name of several ranges keeps the others.
import type { DefinedName } from '../../../../../types/workbook.ts';
import { CALC } from '../../calc/index.ts';
import { checkNames, freshName, sayfaOneki } from '../../model/names.ts';
import { boundRect } from '../../model/index.ts';
import { H } from '../hooks.ts';
import { gotoRef } from '../input/goto.ts';
import { V, lastCell } from '../state.ts';

const HINT = { fontSize: '12px', color: 'var(--text-dim)', margin: '6px 0' };

const absRef = (r: number, c: number) => `$${U.colName(c)}$${r + 1}`;

/** The reference proposed for a name of the selection: bounded to the used area, absolute, with the sheet. */
export function secimAdBasvurusu(): string {
  const sheet = V.sheet;
  if (!sheet) return '';
  const s = sheet.sel ?? { r1: sheet.cur?.r ?? 0, c1: sheet.cur?.c ?? 0, r2: sheet.cur?.r ?? 0, c2: sheet.cur?.c ?? 0 };
  const sel = { r1: Math.min(s.r1, s.r2), c1: Math.min(s.c1, s.c2), r2: Math.max(s.r1, s.r2), c2: Math.max(s.c1, s.c2) };
  const rg = boundRect(sel, lastCell(sheet));
  const one = rg.r1 === rg.r2 && rg.c1 === rg.c2;
  return `${sayfaOneki(sheet.name)}!${absRef(rg.r1, rg.c1)}${one ? '' : `:${absRef(rg.r2, rg.c2)}`}`;
}

const copyRows = (names: unknown): DefinedName[] => (Array.isArray(names) ? names.map((n) => ({ ...(n as DefinedName) })) : []);

/** The sheet a name's jump goes to: the one its reference names, else the sheet it belongs to. */
function jumpSheet(row: DefinedName, refSheet: string | null): number {
  const doc = V.doc!;
  if (refSheet) return doc.sheets.findIndex((s) => String(s.name).toLowerCase() === refSheet.toLowerCase());
  if (typeof row.scopeSheetId === 'number') {
    const i = doc.sheets.findIndex((s) => s.sheetId === row.scopeSheetId);
    if (i >= 0) return i;
  }
  return doc.active;
}

/** "nameManager". */
export function nameManager(): Promise<void> {
  if (!V.doc) return Promise.resolve();
  return nameManagerTekrar(copyRows(V.doc.names), '');
}

/** Opens the name manager with the given rows and an error line; the workbook's names change only on a save. */
export async function nameManagerTekrar(rows: DefinedName[], error: string): Promise<void> {
  const doc = V.doc;
  if (!doc) return;
  const list = U.el('div', { class: 'x-names-list' });
  const errLine = U.el('p', { class: 'x-names-error', style: { color: 'var(--danger)' } }, error);
  let jumped: { row: DefinedName; sheet: string | null } | null = null;
  const draw = () => {
    list.replaceChildren();
    if (!rows.length) {
      list.append(U.el('p', { class: 'x-dlg-hint', style: HINT }, I18N.t('excel.tanimliAdYokSecimden')));
      return;
    }
    for (const row of rows) {
      const name = U.el('input', { type: 'text', class: 'x-name', placeholder: I18N.t('excel.ad'), 'aria-label': I18N.t('excel.ad') });
      name.value = row.name ?? '';
      name.addEventListener('input', () => (row.name = name.value));
      const ref = U.el('input', { type: 'text', class: 'x-name-ref', placeholder: `${I18N.t('excel.sayfaAdi')}1!$A$1:$B$9`, 'aria-label': I18N.t('excel.basvuru') });
      ref.value = row.ref ?? '';
      ref.addEventListener('input', () => (row.ref = ref.value));
      const go = U.el('button', { type: 'button', class: 'btn x-name-go', title: I18N.t('excel.araligaGit') }, '→');
      go.addEventListener('click', () => {
        const parsed = CALC.parseNameRef(row.ref ?? '');
        if (!parsed) {
          errLine.textContent = I18N.t('excel.basvuruCozulemedi');
          return;
        }
        jumped = { row, sheet: parsed.sheet };
        (document.querySelector('#modal-foot button') as HTMLButtonElement | null)?.click();
      });
      const del = U.el('button', { type: 'button', class: 'btn x-name-del', title: I18N.t('excel.adiSil') }, '✕');
      del.addEventListener('click', () => {
        rows.splice(rows.indexOf(row), 1);
        draw();
      });
      list.append(U.el('div', { class: 'x-name-row', style: { display: 'flex', gap: '6px', marginBottom: '4px' } }, name, ref, go, del));
    }
  };
  draw();
  const add = U.el('button', { type: 'button', class: 'btn x-name-add' }, I18N.t('excel.secimdenEkle'));
  add.addEventListener('click', () => {
    rows.push({ name: freshName(rows, I18N.t('excel.ad'), CALC.adKucult), ref: secimAdBasvurusu() });
    draw();
    const fields = list.querySelectorAll<HTMLInputElement>('input.x-name');
    const last = fields[fields.length - 1];
    last?.focus();
    last?.select();
  });
  const body = U.el('div', { class: 'x-names' }, U.el('p', { class: 'x-dlg-hint', style: HINT }, I18N.t('excel.adlarFormullerdeAralikYerine')), list, add, errLine);
  const answer = await U.modal({
    title: I18N.t('excel.adYoneticisi'),
    body,
    buttons: [
      { label: I18N.t('excel.iptal'), value: null },
      { label: I18N.t('excel.kaydet'), value: 'ok', kind: 'primary' },
    ],
  });
  if (V.doc !== doc) return;
  if (jumped) {
    const { row, sheet } = jumped as { row: DefinedName; sheet: string | null };
    const index = jumpSheet(row, sheet);
    if (index < 0) return void U.toast(I18N.t('excel.adinBasvurduguSayfaBulunamadi'), 'err');
    if (index !== doc.active) H.setActiveSheet(index);
    const p = CALC.parseNameRef(row.ref ?? '')!;
    gotoRef(U.rangeRef(p));
    return;
  }
  if (answer !== 'ok') return;
  const failure = checkNames(rows, {
    lower: CALC.adKucult,
    refSheet: (ref) => {
      const p = CALC.parseNameRef(ref);
      return p ? (p.sheet ?? '') : null;
    },
    hasSheet: (name) => doc.sheets.some((s) => String(s.name).toLowerCase() === name.toLowerCase()),
    emptyName: I18N.t('excel.bosAd'),
  });
  if (failure) return nameManagerTekrar(rows, I18N.t(failure.key, failure.values));
  doc.names = rows.map((r) => ({ ...r }));
  doc.namesDirty = true;
  CALC.invalidate();
  H.markDirty();
  H.render(true);
  U.toast(I18N.t('excel.tanimliAdlarGuncellendi'), 'ok');
}
