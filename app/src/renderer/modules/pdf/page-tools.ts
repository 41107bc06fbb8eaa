// The page tools of the PDF ribbon: merge with other files, extract by a page range, rotate every page, and
// reorder or remove pages. Each asks for what to do, then for a new file, and has the host make it from the
// file on disk (unsaved additions of the tab are not part of it); the new file opens in a tab of its own.
import { samePath } from './layer.ts';
import type { PdfViewState } from './state.ts';

type ToolResult = { ok: boolean; pages?: number; error?: string | null } | null | undefined;

/** The texts of one tool's course. */
interface ToolTexts {
  busy: string;
  done: string;
  lead: string;
}

const TEXTS = {
  merge: { busy: 'pdf.pdfLerBirlestiriliyor', done: 'pdf.sayfalikDosyaOlusturuldu', lead: 'pdf.birlestirilemedi' },
  split: { busy: 'pdf.sayfalarAyiklaniyor', done: 'pdf.sayfaAyiklandi', lead: 'pdf.ayiklanamadi' },
  rotate: { busy: 'pdf.donduruluyor', done: 'pdf.sayfaDonduruldu', lead: 'pdf.dondurulemedi' },
  reorder: { busy: 'pdf.sayfalarDuzenleniyor', done: 'pdf.sayfalikDosyaOlusturuldu', lead: 'pdf.duzenlenemedi' },
} as const satisfies Record<string, ToolTexts>;

/** The endings of the default output names; the same in every language. */
export const OUTPUT_ENDINGS = { merge: '-birlesik.pdf', split: '-secili.pdf', rotate: '-dondurulmus.pdf', reorder: '-duzenli.pdf' } as const;

/** The default output name: the tab's name without a final ".pdf" (any case), then the tool's ending. */
export function outputName(tabName: unknown, tool: keyof typeof OUTPUT_ENDINGS): string {
  return String(tabName ?? '').replace(/\.pdf$/i, '') + OUTPUT_ENDINGS[tool];
}

/** Asks for the target with the save dialog; none when cancelled. */
export async function hedefSor(s: PdfViewState, defaultName: string): Promise<string | null> {
  try {
    const p = await s.deps.bridge().saveDialog({ kind: 'pdf', defaultPath: defaultName });
    return typeof p === 'string' && p ? p : null;
  } catch (e) {
    U.toast(U.errText(e, true), 'err');
    return null;
  }
}

/** The common course after a tool's dialog: target, busy overlay, request, notice, the new file in a tab. */
async function runTool(s: PdfViewState, tool: keyof typeof TEXTS, request: (source: string, target: string) => Promise<ToolResult>): Promise<void> {
  const rec = s.doc;
  if (!rec) return;
  const texts = TEXTS[tool];
  const target = await hedefSor(s, outputName(rec.name, tool));
  if (!target) return;
  const source = String(rec.filePath ?? '');
  // The tab's own file stays as it is: it still shows the pages it loaded.
  if (samePath(target, source, s.deps.bridge().platform)) {
    U.toast(I18N.t(texts.lead) + I18N.t('hata.hedefKaynakOlamaz'), 'err');
    return;
  }
  U.busy(true, I18N.t(texts.busy));
  try {
    const r = await request(source, target);
    if (!r || r.ok !== true) throw new Error(typeof r?.error === 'string' ? r.error : '');
    U.toast(I18N.t(texts.done, { pages: Number(r.pages) || 0 }), 'ok');
    void s.deps.shell()?.openFile?.(target);
  } catch (e) {
    U.toast(I18N.t(texts.lead) + (U.errText(e, true) || I18N.t('hata.bilinmeyen')), 'err');
  } finally {
    U.busy(false);
  }
}

/** Merge: the open file followed by the files picked, in the dialog's order. */
export async function mergePdfs(s: PdfViewState): Promise<void> {
  const rec = s.doc;
  if (!rec) return;
  let picked: unknown;
  try {
    picked = await s.deps.bridge().openDialog({ kind: 'pdf', multi: true });
  } catch (e) {
    U.toast(U.errText(e, true), 'err');
    return;
  }
  const others = (Array.isArray(picked) ? picked : typeof picked === 'string' ? [picked] : []).filter((p): p is string => typeof p === 'string' && !!p);
  if (!others.length || s.doc !== rec) return;
  await runTool(s, 'merge', (source, target) => s.deps.bridge().pdfMerge([source, ...others], target));
}

/** Extract: the file's page count, then a page range. */
export async function splitPdf(s: PdfViewState): Promise<void> {
  const rec = s.doc;
  if (!rec) return;
  let pages = 0;
  try {
    const r = await s.deps.bridge().pdfInfo(String(rec.filePath ?? ''));
    if (!r || r.ok !== true) throw new Error(typeof r?.error === 'string' ? r.error : '');
    pages = Number(r.pages) || 0;
  } catch (e) {
    U.toast(I18N.t('pdf.pdfOkunamadi') + (U.errText(e, true) || I18N.t('hata.bilinmeyen')), 'err');
    return;
  }
  if (s.doc !== rec) return;
  const field = U.el('input', { type: 'text', id: 'pdf-range', class: 'pdf-tool-field', placeholder: I18N.t('pdf.or137'), spellcheck: 'false' }) as HTMLInputElement;
  const body = U.el(
    'div',
    { class: 'pdf-tool-dialog' },
    U.el('label', { for: 'pdf-range' }, I18N.t('pdf.sayfalar')),
    field,
    U.el('p', { class: 'modal-text pdf-tool-hint' }, I18N.t('pdf.tekSayfa7Aralik')),
  );
  const choice = await U.modal({
    title: I18N.t('pdf.sayfalariAyiklaSayfa', { pages }),
    body,
    buttons: [
      { label: I18N.t('pdf.iptal'), value: null },
      { label: I18N.t('pdf.ayikla'), value: () => field.value.trim(), kind: 'primary' },
    ],
    onOpen: () => field.focus(),
  });
  const text = typeof choice === 'string' ? choice.trim() : '';
  if (!text || s.doc !== rec) return;
  await runTool(s, 'split', (source, target) => s.deps.bridge().pdfSplit(source, text, target));
}

/** Rotate: 90° right, 180° or 90° left, for every page. */
export async function rotatePdf(s: PdfViewState): Promise<void> {
  const rec = s.doc;
  if (!rec) return;
  const select = U.el(
    'select',
    { id: 'pdf-angle', class: 'pdf-tool-field' },
    U.el('option', { value: '90' }, I18N.t('pdf.90Saga')),
    U.el('option', { value: '180' }, '180°'),
    U.el('option', { value: '270' }, I18N.t('pdf.90Sola')),
  ) as HTMLSelectElement;
  select.value = '90';
  const body = U.el(
    'div',
    { class: 'pdf-tool-dialog' },
    U.el('label', { for: 'pdf-angle' }, I18N.t('pdf.aci')),
    select,
    U.el('p', { class: 'modal-text pdf-tool-hint' }, I18N.t('pdf.tumSayfalarDondurulurVe')),
  );
  const choice = await U.modal({
    title: I18N.t('pdf.sayfalariDondur'),
    body,
    buttons: [
      { label: I18N.t('pdf.iptal'), value: null },
      { label: I18N.t('pdf.dondur'), value: () => Number(select.value), kind: 'primary' },
    ],
    onOpen: () => select.focus(),
  });
  if (typeof choice !== 'number' || ![90, 180, 270].includes(choice) || s.doc !== rec) return;
  await runTool(s, 'rotate', (source, target) => s.deps.bridge().pdfRotate(source, choice as 90 | 180 | 270, target));
}

/** Moves entry `i` of an order by `step` (−1 up, +1 down); out of bounds leaves it. */
export function moveEntry(order: number[], i: number, step: number): void {
  const j = i + step;
  if (i < 0 || j < 0 || i >= order.length || j >= order.length) return;
  [order[i], order[j]] = [order[j], order[i]];
}

/** Reorder and remove: a list of the pages with up, down and remove buttons. */
export async function organizePdf(s: PdfViewState): Promise<void> {
  const rec = s.doc;
  if (!rec || !s.pdfDoc) return;
  const count = s.pdfDoc.numPages;
  if (count < 2) {
    U.toast(I18N.t('pdf.tekSayfalikDosyadaDuzenlenecek'));
    return;
  }
  const full = () => Array.from({ length: count }, (_, i) => i);
  let order = full();
  const list = U.el('ol', { class: 'pdf-order-list' });
  const line = U.el('p', { class: 'modal-text pdf-order-line' });
  const button = (text: string, title: string, disabled: boolean, onclick: () => void) =>
    U.el('button', { type: 'button', class: 'btn pdf-order-btn', title, 'aria-label': title, disabled, onclick }, text);
  // After a change the focus goes back to the same button of the row that moved (or the row now in its place).
  const rebuild = (focus?: { row: number; button: number }) => {
    list.replaceChildren(
      ...order.map((page, i) =>
        U.el(
          'li',
          { class: 'pdf-order-row' },
          U.el('span', { class: 'pdf-order-label' }, I18N.t('pdf.sayfa', { p1: page + 1 })),
          button('↑', I18N.t('pdf.yukariTasi'), i === 0, () => {
            moveEntry(order, i, -1);
            rebuild({ row: i - 1, button: 0 });
          }),
          button('↓', I18N.t('pdf.asagiTasi'), i === order.length - 1, () => {
            moveEntry(order, i, 1);
            rebuild({ row: i + 1, button: 1 });
          }),
          button('✕', I18N.t('pdf.sayfayiCikar'), false, () => {
            order.splice(i, 1);
            rebuild({ row: i, button: 2 });
          }),
        ),
      ),
    );
    line.textContent = order.length ? I18N.t('pdf.sayfadanKaliyor', { left: order.length, all: count }) : I18N.t('pdf.hicSayfaKalmadi');
    if (!focus) return;
    const rows = list.children;
    const row = rows[Math.min(focus.row, rows.length - 1)];
    const buttons = row ? [...row.querySelectorAll<HTMLButtonElement>('button')] : [];
    (buttons[focus.button] && !buttons[focus.button].disabled ? buttons[focus.button] : buttons.find((b) => !b.disabled))?.focus();
  };
  rebuild();
  const body = U.el(
    'div',
    { class: 'pdf-tool-dialog' },
    list,
    line,
    U.el(
      'button',
      {
        type: 'button',
        class: 'btn',
        onclick: () => {
          order = full();
          rebuild();
        },
      },
      I18N.t('pdf.bastanBasla'),
    ),
  );
  const choice = await U.modal({
    title: I18N.t('pdf.sayfalariDuzenleSayfa', { pages: count }),
    body,
    buttons: [
      { label: I18N.t('pdf.iptal'), value: null },
      { label: I18N.t('pdf.kaydet'), value: () => [...order], kind: 'primary' },
    ],
  });
  if (!Array.isArray(choice) || s.doc !== rec) return;
  if (!choice.length) {
    U.toast(I18N.t('pdf.enAzBirSayfa'), 'err');
    return;
  }
  await runTool(s, 'reorder', (source, target) => s.deps.bridge().pdfReorder(source, choice as number[], target));
}
