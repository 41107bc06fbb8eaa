// The chart commands: a chart built from the selected range, the chart dialog with its preview, and
// editing and removing the charts the selection meets. A chart takes the cells' computed values when
// it is made or edited and keeps references to them; saving writes it from the sheet's change lists.
import type { ChartModel } from '../../../../../types/workbook.ts';
import { CALC } from '../../calc/index.ts';
import { CHART_TURLERI, addChart, chartAnchorFor, chartFromRange, chartRangeGuess, keptContent, objectsInSelection, removeCharts, rewriteChart, type ChartContent } from '../../model/drawings.ts';
import { H } from '../hooks.ts';
import { V, type Rect } from '../state.ts';
import { chartSvg } from './svg.ts';
import { onChartEdit } from './layer.ts';

/** A dialog field: its label above its control. */
const FIELD = { display: 'flex', flexDirection: 'column', gap: '4px', marginBottom: '10px' };
const HINT = { fontSize: '12px', color: 'var(--text-dim)', margin: '6px 0' };

const notice = (key: string, kind?: string) => U.toast(I18N.t(key), kind);

function selection(): Rect {
  const s = V.sheet?.sel ?? (V.sheet?.cur ? { r1: V.sheet.cur.r, c1: V.sheet.cur.c, r2: V.sheet.cur.r, c2: V.sheet.cur.c } : { r1: 0, c1: 0, r2: 0, c2: 0 });
  return { r1: Math.min(s.r1, s.r2), c1: Math.min(s.c1, s.c2), r2: Math.max(s.r1, s.r2), c2: Math.max(s.c1, s.c2) };
}

/** A computed value as a chart shows it: an error as its text, anything else in the general format. */
function valueText(v: unknown): string {
  if (v && typeof v === 'object' && '__err' in v) return String((v as { __err: unknown }).__err);
  return U.formatCell(v, null);
}

/** Builds a chart from a rectangle of the active sheet's computed values. */
export function chartFromSheet(rect: Rect, type: string, title: string): ChartContent | { error: string } {
  const name = V.sheet?.name ?? null;
  return chartFromRange(rect, type, title, { value: (r, c) => CALC.cellValue(name, r, c), text: valueText });
}

export interface ChartChoice {
  type: string;
  title: string;
  range: string;
}

/** What the dialog's preview draws: the typed range read anew, else the chart's own data. */
function previewOf(chart: ChartModel | null, choice: ChartChoice): ChartContent | null {
  const rect = choice.range ? U.parseRange(choice.range) : null;
  if (rect) {
    const built = chartFromSheet(rect, choice.type, choice.title);
    return 'error' in built ? null : built;
  }
  return chart ? { ...chart, type: choice.type, title: choice.title } : null;
}

/** The chart dialog: kind, title and data range, with a preview that follows them. Gives the choice or null. */
export async function chartDialog(chart: ChartModel | null, rect: Rect | null): Promise<ChartChoice | null> {
  const kinds = CHART_TURLERI.map((k) => ({ value: k.type, label: I18N.t(k.key) }));
  const type = U.el('select', { id: 'x-chart-type' }, ...kinds.map((k) => U.el('option', { value: k.value }, k.label)));
  type.value = chart && kinds.some((k) => k.value === chart.type) ? chart.type : kinds[0]!.value;
  const title = U.el('input', { id: 'x-chart-title', type: 'text', placeholder: I18N.t('excel.grafikBasligiIstegeBagli') });
  title.value = chart?.title ?? '';
  const range = U.el('input', { id: 'x-chart-range', type: 'text', placeholder: I18N.t('excel.orA1C5') });
  range.value = rect ? U.rangeRef(rect) : '';
  const preview = U.el('div', { class: 'x-chart-preview', style: { width: '320px', height: '190px', border: '1px solid var(--border)', borderRadius: '4px', background: 'var(--surface)', marginTop: '8px' } });
  const read = (): ChartChoice => ({ type: type.value, title: title.value.trim(), range: range.value.trim() });
  const draw = () => {
    const content = previewOf(chart, read());
    preview.replaceChildren(content ? chartSvg(content, 318, 188) : chartSvg({ type: 'bar', title: '', categories: [], series: [] }, 318, 188));
  };
  for (const f of [type, title, range]) f.addEventListener('input', draw);
  type.addEventListener('change', draw);
  draw();
  const hint = I18N.t('excel.ilkSutunEtiketKalan') + (typeof chart?.__idx === 'number' ? ` ${I18N.t('excel.dosyadanGelenGrafikYenidenYazilir')}` : '');
  const field = (key: string, input: HTMLElement) => U.el('label', { class: 'x-dlg-field', style: FIELD }, U.el('span', null, I18N.t(key)), input);
  const body = U.el('div', { class: 'x-chart-dialog' }, field('excel.tur', type), field('excel.baslik', title), field('excel.veriAraligi', range), U.el('p', { class: 'x-dlg-hint', style: HINT }, hint), preview);
  const answer = await U.modal({
    title: chart ? I18N.t('excel.grafigiDuzenle') : I18N.t('excel.grafikEkleAralik', { aralik: rect ? U.rangeRef(rect) : '' }),
    body,
    buttons: [
      { label: I18N.t('excel.iptal'), value: null },
      { label: I18N.t(chart ? 'excel.uygula' : 'excel.ekle'), value: 'ok', kind: 'primary' },
    ],
  });
  return answer === 'ok' ? read() : null;
}

/** "insertChart": a chart of the selection's data, anchored to its right. */
export async function insertChart(): Promise<void> {
  if (!V.doc || !V.sheet) return;
  const sel = selection();
  if (sel.r2 - sel.r1 < 1 || sel.c2 - sel.c1 < 1) {
    notice('excel.enAzIkiSatir2', 'err');
    return;
  }
  const sheet = V.sheet;
  const doc = V.doc;
  const choice = await chartDialog(null, sel);
  // The dialog waits for the user: the chart goes to the sheet it was asked for, or nowhere.
  if (!choice || V.doc !== doc || V.sheet !== sheet) return;
  const rect = (choice.range && U.parseRange(choice.range)) || sel;
  const built = chartFromSheet(rect, choice.type, choice.title);
  if ('error' in built) {
    notice(built.error, 'err');
    return;
  }
  addChart(sheet, { ...built, anchor: chartAnchorFor(rect) });
  H.render(true);
  H.markDirty();
  notice('excel.grafikEklendi', 'ok');
}

/** "editChart" (also a double-click on a chart): new kind, title or data for one chart. */
export async function editChart(given?: ChartModel): Promise<void> {
  if (!V.doc || !V.sheet) return;
  const sheet = V.sheet;
  const doc = V.doc;
  const charts = sheet.charts ?? [];
  if (!charts.length) {
    notice('excel.buSayfadaGrafikYok', 'err');
    return;
  }
  const chart = given && charts.includes(given) ? given : objectsInSelection(charts, selection())[0];
  if (!chart) {
    notice('excel.secimdeGrafikYokGrafigin2', 'err');
    return;
  }
  const choice = await chartDialog(chart, chartRangeGuess(chart, sheet.name));
  if (!choice || V.doc !== doc || V.sheet !== sheet || !(sheet.charts ?? []).includes(chart)) return;
  let content: ChartContent;
  if (choice.range) {
    const rect = U.parseRange(choice.range);
    if (!rect) {
      notice('excel.veriAraligiAnlasilamadiOr', 'err');
      return;
    }
    const built = chartFromSheet(rect, choice.type, choice.title);
    if ('error' in built) {
      notice(built.error, 'err');
      return;
    }
    content = built;
  } else content = keptContent(chart, choice.type, choice.title, sheet.name);
  const fromFile = rewriteChart(sheet, chart, content);
  H.render(true);
  H.markDirty();
  notice(fromFile ? 'excel.grafikGuncellendiKaydedince' : 'excel.grafikGuncellendi', 'ok');
}

/** "removeChart": every chart the selection meets. */
export function removeChart(): void {
  const sheet = V.sheet;
  if (!V.doc || !sheet || !sheet.charts?.length) {
    notice('excel.buSayfadaGrafikYok', 'err');
    return;
  }
  const gone = objectsInSelection(sheet.charts, selection());
  if (!gone.length) {
    notice('excel.secimdeGrafikYokGrafigin', 'err');
    return;
  }
  removeCharts(sheet, gone);
  H.render(true);
  H.markDirty();
  notice('excel.grafikKaldirildi', 'ok');
}

onChartEdit((chart) => {
  void editChart(chart).catch((e) => U.toast(U.errText(e, true), 'err'));
});
