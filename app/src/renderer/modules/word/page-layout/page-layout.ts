// The page layout dialogs: watermark, columns, page setup, header and footer. They change the record's
// page meta, not the body: the editor shows size, margins, columns and watermark at once, the header
// and footer appear in printing, PDF export and the saved file. Each marks the record changed itself,
// as no input event happens.
import { applyPageMeta } from '../mount.ts';
import { buttons, check, field, form, hint, input, row, select, textArea, warning } from '../dialog-form.ts';
import type { WordState } from '../state.ts';
import {
  applyPageSetupResult, checkPageSetup, cmOf, currentPage, CUSTOM, MARGIN_PRESETS, nextPart, PAPERS, paperOf, shownColumns, storedText, withWatermark,
  type Align, type LayoutMeta, type Part, type PartEntry,
} from './page-model.ts';

/**
 * A limit on typing only: a longer watermark already stored is set by script and stays whole until
 * the user edits it.
 */
const WATERMARK_MAX = 40;

/**
 * Callers check `s.doc` first, as the `!` here relies on it. A record without a meta object gets a
 * new one stored on it, so that what a dialog writes into the returned object lands on the record
 * itself.
 */
function metaOf(s: WordState): LayoutMeta {
  const rec = s.doc!;
  if (!rec.meta || typeof rec.meta !== 'object') rec.meta = {};
  return rec.meta as LayoutMeta;
}

/**
 * Call this after the new values are in the meta: the page is redrawn from it, then the record is
 * marked as changed.
 */
function changed(s: WordState, meta: LayoutMeta): void {
  applyPageMeta(meta);
  if (s.doc) s.shell.markDirty(s.doc);
}

/**
 * For labels only. The fields get their values through `String()`, because a number input accepts
 * only a dot as the decimal separator.
 */
const figure = (n: number): string => I18N.bicimSayi(n, { maximumFractionDigits: 2 });

export async function setWatermark(s: WordState): Promise<void> {
  if (!s.doc) return;
  const rec = s.doc;
  const meta = metaOf(s);
  const text = input({ maxlength: WATERMARK_MAX, placeholder: I18N.t('word.orTaslak'), 'data-autofocus': '1' });
  text.value = typeof meta.header?.watermark === 'string' ? meta.header.watermark : '';
  // The watermark is written with the header part: a header of tables or pictures becomes plain text.
  const rich = meta.header?.rich === true ? warning('word.ustbilgiZenginIcerik') : null;
  // The text comes back inside an object because an empty text is a valid answer that removes the
  // watermark; a bare empty string would look like a cancel in the check below.
  const v = await U.modal({
    title: I18N.t('word.filigran'),
    body: form('wd-watermark', field('word.metin', text), hint('word.bosBirakipTamamDerseniz'), rich),
    buttons: buttons('word.iptal', 'word.tamam', () => ({ text: text.value.trim() })),
  });
  // Another record may have been mounted while the dialog was open. `meta` still belongs to the
  // earlier one, while `changed` would draw it on the page now showing and mark the wrong record.
  if (!v || s.doc !== rec) return;
  const t = (v as { text: string }).text;
  meta.header = withWatermark(meta.header, t) as LayoutMeta['header'];
  changed(s, meta);
  U.toast(t ? I18N.t('word.filigranMetni', { metin: t }) : I18N.t('word.filigranKaldirildi'), 'ok');
}

export async function setColumns(s: WordState): Promise<void> {
  if (!s.doc) return;
  const rec = s.doc;
  const meta = metaOf(s);
  const count = select([['1', I18N.t('word.tekSutun')], ['2', I18N.t('word.ikiSutun')], ['3', I18N.t('word.ucSutun')]], String(shownColumns(meta.columns)));
  const v = await U.modal({
    title: I18N.t('word.sutunDuzeni'),
    body: form('wd-columns', field('word.sutunSayisi', count)),
    buttons: buttons('word.iptal', 'word.tamam', () => Number(count.value)),
  });
  // Only a number counts as an answer, so any other result of the dialog leaves the columns alone.
  if (typeof v !== 'number' || s.doc !== rec) return;
  meta.columns = v;
  // With 2 chosen, the editor's column count becomes "2" and the gap falls back to 12px if the
  // meta has no positive one; with 1 chosen, both styles are cleared.
  changed(s, meta);
  U.toast(v > 1 ? I18N.cogul('word.sutunaGecildi', v) : I18N.t('word.tekSutunaDonuldu'), 'ok');
}

/**
 * The meta holds the page in px while the fields work in cm. Nothing is written to the meta until
 * the entered values have passed the check, so a cancel or a refused value leaves the page as it
 * was.
 */
export async function setPageSetup(s: WordState): Promise<void> {
  if (!s.doc) return;
  const rec = s.doc;
  const meta = metaOf(s);
  const page = currentPage(meta);
  const cmField = (px: number, min: number) => input({ type: 'number', step: '0.1', min, value: String(cmOf(px)) });
  const paperLabel = (p: (typeof PAPERS)[number]) => `${p.name} (${figure(p.cm[0])} × ${figure(p.cm[1])} cm)`;
  const paper = select([...PAPERS.map((p) => [p.id, paperLabel(p)] as const), [CUSTOM, I18N.t('word.ozel')]], paperOf(page.width, page.height));
  const width = cmField(page.width, 5);
  const height = cmField(page.height, 5);
  const sizeRow = row(field('word.genislikCm', width), field('word.yukseklikCm', height));
  const orient = select([['portrait', I18N.t('word.dikey')], ['landscape', I18N.t('word.yatay')]], page.landscape ? 'landscape' : 'portrait');
  // Starts on the custom entry whatever the margins are. The choice is not part of the dialog's
  // result; it only fills the four margin fields, which can still be changed by hand.
  const preset = select([[CUSTOM, I18N.t('word.ozel')], ...MARGIN_PRESETS.map((m) => [m.id, I18N.t(m.key, m.olcu === null ? {} : { olcu: figure(m.olcu) })] as const)], CUSTOM);
  const top = cmField(page.margins.top, 0);
  const bottom = cmField(page.margins.bottom, 0);
  const left = cmField(page.margins.left, 0);
  const right = cmField(page.margins.right, 0);
  // A hidden size row still counts: its two fields are read on confirmation, whichever paper is
  // chosen.
  const showSize = () => {
    sizeRow.hidden = paper.value !== CUSTOM;
  };
  paper.addEventListener('change', () => {
    // The custom entry matches no paper, so width and height keep their last figures as a starting
    // point for a size of one's own.
    const p = PAPERS.find((x) => x.id === paper.value);
    if (p) {
      width.value = String(p.cm[0]);
      height.value = String(p.cm[1]);
    }
    showSize();
  });
  preset.addEventListener('change', () => {
    const m = MARGIN_PRESETS.find((x) => x.id === preset.value);
    if (!m) return;
    // A preset lists its margins in the order top, right, bottom, left, unlike the order of the
    // fields in the dialog.
    [top.value, right.value, bottom.value, left.value] = m.cm.map(String) as [string, string, string, string];
  });
  // No change event has fired yet, so the row's first visibility is set by hand.
  showSize();
  const v = await U.modal({
    title: I18N.t('word.sayfaYapisi'),
    body: form(
      'wd-pagesetup',
      field('word.kagitBoyutu', paper), sizeRow, field('word.yon', orient), field('word.hazirKenarBoslugu', preset),
      row(field('word.ustCm', top), field('word.altCm', bottom)), row(field('word.solCm', left), field('word.sagCm', right)),
      hint('word.ayarlarBelgeninTamaminaUygulanir'),
    ),
    buttons: buttons('word.iptal', 'word.tamam', () => ({ width: width.value, height: height.value, top: top.value, right: right.value, bottom: bottom.value, left: left.value, landscape: orient.value === 'landscape' })),
  });
  if (!v || s.doc !== rec) return;
  // The fields arrive as the raw strings typed.
  const r = checkPageSetup(v as Parameters<typeof checkPageSetup>[0]);
  if (!r.ok) {
    U.toast(I18N.t(r.error), 'err');
    return;
  }
  applyPageSetupResult(meta, r);
  changed(s, meta);
  U.toast(I18N.t('word.sayfaYapisiGuncellendi'), 'ok');
}

interface PartControls {
  el: HTMLElement;
  read(): PartEntry;
}

/** One part's block: its text (a text area when the stored text has several lines, so they stay), alignment and page number. */
function partBlock(kind: 'header' | 'footer', stored: Part | null | undefined): PartControls {
  const text0 = storedText(stored);
  const lines = text0.split('\n').length;
  const placeholder = kind === 'header' ? 'word.ustbilgiMetni' : 'word.altbilgiMetni';
  const text = lines > 1 ? textArea(Math.min(lines, 6), placeholder, text0) : input({ placeholder: I18N.t(placeholder) });
  if (lines <= 1) text.value = text0;
  // A missing or unknown alignment is shown as left.
  const align = select([['left', I18N.t('word.hiza.sol')], ['center', I18N.t('word.hiza.orta')], ['right', I18N.t('word.hiza.sag')]], stored?.align === 'center' || stored?.align === 'right' ? stored.align : 'left');
  const pageNo = check('word.sayfaNumarasi', stored?.pageNo === true);
  const rich = stored?.rich === true ? warning(kind === 'header' ? 'word.ustbilgiZenginIcerik' : 'word.altbilgiZenginIcerik') : null;
  const el = U.el('div', { class: 'wd-part' }, field(kind === 'header' ? 'word.ustbilgi' : 'word.altbilgi', text), row(field('word.hizalama', align), pageNo.el), rich);
  return { el, read: () => ({ text: text.value, align: align.value as Align, pageNo: pageNo.box.checked }) };
}

export async function editHeaderFooter(s: WordState): Promise<void> {
  if (!s.doc) return;
  const rec = s.doc;
  const meta = metaOf(s);
  const header = partBlock('header', meta.header);
  const footer = partBlock('footer', meta.footer);
  const v = await U.modal({
    title: I18N.t('word.ustbilgiVeAltbilgi'),
    body: form('wd-headerfooter', header.el, footer.el, hint('word.ustbilgiDuzenleyicideGosterilmez')),
    buttons: buttons('word.iptal', 'word.uygula', () => ({ header: header.read(), footer: footer.read() })),
  });
  if (!v || s.doc !== rec) return;
  const { header: h, footer: f } = v as { header: PartEntry; footer: PartEntry };
  // Both parts are rebuilt from their stored value and the entry, even when only one was edited.
  meta.header = nextPart(meta.header, h) as LayoutMeta['header'];
  meta.footer = nextPart(meta.footer, f) as LayoutMeta['footer'];
  // This also redraws the parts in the editor, since `applyPageMeta` passes the meta on to
  // `showPageParts`.
  changed(s, meta);
  U.toast(I18N.t('word.ustbilgiAltbilgiGuncellendiKaydedince'), 'ok');
}
