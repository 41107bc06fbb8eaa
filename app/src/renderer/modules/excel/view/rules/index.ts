// The conditional-format commands of the spreadsheet view: a rule added to the selection through
// its dialog, and the rules of exactly the selection's range removed. Both go to the change lists
// the save sends; neither is an undo step.
import { HUCRE } from '../../../pure/hucre/index.ts';
import { CF_TURLERI, dialogRule, type RuleAnswer } from '../../model/cond-format.ts';
import type { CondFormatGroup } from '../../../../../types/workbook.ts';
import { H } from '../hooks.ts';
import { V, a1 } from '../state.ts';
import { selection } from '../input/cursor.ts';

/**
 * All three fields are optional, so writers create them on first use. The removed list holds range
 * texts, not groups, and adding a rule later does not take its range out again, so one range can
 * stand in both the new and the removed list.
 */
type RuleSheet = { condFormats?: CondFormatGroup[]; newCondFormats?: CondFormatGroup[]; removedCondFormats?: string[] };

/**
 * Passes only "#" with six hex digits, upper-cased: "#ffc7ce" gives "#FFC7CE", while "#fff" or
 * "red" gives the fallback, which is returned unchecked.
 */
const upperHex = (v: string, fallback: string): string => (/^#[0-9a-f]{6}$/i.test(v) ? v.toUpperCase() : fallback);

/** Shows the rule dialog for a range; its answer, or null for Cancel. */
async function askRule(ref: string): Promise<RuleAnswer | null> {
  const type = U.el('select', { class: 'inp', 'data-autofocus': '' }) as HTMLSelectElement;
  for (const k of CF_TURLERI) type.appendChild(U.el('option', { value: k.id }, I18N.t(k.ad)));
  const v1 = U.el('input', { type: 'text', class: 'inp' }) as HTMLInputElement;
  const v2 = U.el('input', { type: 'text', class: 'inp', placeholder: I18N.t('excel.ikinciDeger') }) as HTMLInputElement;
  const bg = U.el('input', { type: 'color', value: '#FFC7CE' }) as HTMLInputElement;
  const fg = U.el('input', { type: 'color', value: '#9C0006' }) as HTMLInputElement;
  const bold = U.el('input', { type: 'checkbox' }) as HTMLInputElement;
  const v1Row = U.el('label', { class: 'fld' }, U.el('span', null, I18N.t('excel.deger')), v1);
  const v2Row = U.el('label', { class: 'fld' }, U.el('span', null, I18N.t('excel.ve')), v2);
  const body = U.el(
    'div',
    { class: 'form x-cf-form' },
    U.el('label', { class: 'fld' }, U.el('span', null, I18N.t('excel.kural')), type),
    v1Row,
    v2Row,
    U.el('label', { class: 'fld' }, U.el('span', null, I18N.t('excel.dolguRengi')), bg),
    U.el('label', { class: 'fld' }, U.el('span', null, I18N.t('excel.yaziRengi')), fg),
    U.el('label', { class: 'check' }, bold, U.el('span', null, I18N.t('excel.kalin'))),
  );
  // Fits the value fields to the chosen kind: `deger` 0 hides both, 1 shows the first, 2 shows
  // both. Hiding a row keeps its text, so the answer can carry a value that the kind does not use.
  const sync = () => {
    const kind = CF_TURLERI.find((k) => k.id === type.value) ?? CF_TURLERI[0]!;
    v1Row.style.display = kind.deger >= 1 ? '' : 'none';
    v2Row.style.display = kind.deger >= 2 ? '' : 'none';
    v1.placeholder = I18N.t(kind.bayrak === 'metin' ? 'excel.arananMetin' : kind.bayrak === 'rank' ? 'excel.kacDegerOr3' : 'excel.deger2');
  };
  type.addEventListener('change', sync);
  // Filling the select fires no change event, so the first kind's fields are set up by hand.
  sync();
  const v = await U.modal({
    title: I18N.t('excel.kosulluBicimlendirme', { ref }),
    body,
    buttons: [
      { label: I18N.t('excel.iptal'), value: null },
      {
        label: I18N.t('excel.ekle'),
        kind: 'primary',
        // A function, so that the fields are read when it is called and not while the dialog is
        // being built.
        value: () => ({ type: type.value, v1: v1.value.trim(), v2: v2.value.trim(), bg: upperHex(bg.value, '#FFC7CE'), color: upperHex(fg.value, '#9C0006'), bold: bold.checked }),
      },
    ],
  });
  return v && typeof v === 'object' ? (v as RuleAnswer) : null;
}

/** The conditional-format command: one rule for the selection, shown at once and sent with the next save. */
export async function addCondFormat(): Promise<void> {
  const sheet = V.sheet as (typeof V.sheet & RuleSheet) | null;
  if (!V.doc || !sheet) return;
  const sel = selection();
  const ref = HUCRE.rangeRef(sel);
  const answer = await askRule(ref);
  // The range was taken before the wait; if another sheet has become active meanwhile, the answer
  // is dropped.
  if (!answer || V.sheet !== sheet) return;
  // The address is that of the selection's first cell: r1 = 1 and c1 = 1 give "B2".
  const rule = dialogRule(answer, a1(sel.r1, sel.c1));
  if (!rule) {
    U.toast(I18N.t('excel.kuralIcinBirDeger'), 'err');
    return;
  }
  const group: CondFormatGroup = { ref, rules: [rule] };
  // Both lists hold the same group object, so changing it in place shows in both.
  (sheet.condFormats ??= []).push(group);
  (sheet.newCondFormats ??= []).push(group);
  H.rebuildOverlays();
  H.render(true);
  H.markDirty();
  U.toast(I18N.t('excel.kuralEklendi'), 'ok');
}

/** The clear-rules command: removes the groups whose range is exactly the selection's. */
export function clearCondFormat(): void {
  const sheet = V.sheet as (typeof V.sheet & RuleSheet) | null;
  if (!V.doc || !sheet) return;
  const ref = HUCRE.rangeRef(selection());
  const groups = Array.isArray(sheet.condFormats) ? sheet.condFormats : [];
  // Ranges are compared as whole texts: with A1:A5 selected, a group on A1:B5 stays, while every
  // group on A1:A5 goes.
  const kept = groups.filter((g) => g.ref !== ref);
  // Equal lengths mean that nothing matched, so the sheet is left untouched and not marked as
  // changed.
  if (kept.length === groups.length) {
    U.toast(I18N.t('excel.buSecimdeKaldirilacakKural'), 'err');
    return;
  }
  sheet.condFormats = kept;
  // A group added since the last save must leave this list too, or it would still count as new
  // after its removal.
  sheet.newCondFormats = (sheet.newCondFormats ?? []).filter((g) => g.ref !== ref);
  (sheet.removedCondFormats ??= []).push(ref);
  H.rebuildOverlays();
  H.render(true);
  H.markDirty();
  U.toast(I18N.t('excel.kuralKaldirildi'), 'ok');
}
