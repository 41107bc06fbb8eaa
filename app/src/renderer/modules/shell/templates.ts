// The shell's template section of `App`: the gallery on the home screen and opening a template as a
// new, unsaved document of its kind. The templates themselves are the `Templates` module.
import type { BulunanSablon, SablonCiktisi, TemplatesModule } from '../templates/index.ts';
import { adTemizle } from './names.ts';
import type { DocKind, DocRecord } from './state.ts';
import { App } from './index.ts';
import { VIEWS } from './records.ts';

const IKON: Readonly<Record<string, string>> = { word: 'i-word', excel: 'i-excel', slide: 'i-slide' };
const UZANTI: Readonly<Record<'word' | 'excel' | 'slide', string>> = { word: '.docx', excel: '.xlsx', slide: '.pptx' };

function templates(): TemplatesModule | null {
  const t = (globalThis as { Templates?: TemplatesModule }).Templates;
  return t && typeof t.listele === 'function' && typeof t.bul === 'function' ? t : null;
}

/**
 * A template's name as a document name. The name becomes the proposed file name of the first Save
 * As, so a path separator in it (the "/" of "Fatura / Teklif") would name a folder instead; the tab
 * shows the same cleaned name that the save will propose.
 */
export function belgeAdi(ad: string): string {
  return adTemizle(ad, null) || '-';
}

function renderTemplates(): void {
  const list = document.getElementById('template-list');
  const T = templates();
  if (!list || !T) return;
  list.replaceChildren();
  for (const e of T.listele()) {
    list.append(
      U.el(
        'button',
        { class: 'tpl-card', type: 'button', 'data-tpl': e.id, onclick: () => openTemplate(e.id) },
        U.svgIcon(IKON[e.kind] ?? 'i-word', 'tpl-ic'),
        U.el('span', { class: 'tpl-text' }, U.el('strong', { class: 'tpl-name' }, e.ad), U.el('span', { class: 'tpl-desc' }, e.aciklama)),
      ),
    );
  }
}

/** Makes the blank record of the template's kind through the shell, as a new document would. */
function yeniKayit(kind: 'word' | 'excel' | 'slide'): DocRecord | null {
  if (kind === 'word') App.newWord();
  else if (kind === 'excel') App.newExcel();
  else return App.newSlide() ?? null;
  const rec = App.active();
  return rec && rec.kind === kind ? rec : null;
}

function doldur(rec: DocRecord, cikti: SablonCiktisi): void {
  if (cikti.kind === 'word') {
    rec.html = cikti.html;
    rec.meta = { ...((rec.meta as object | undefined) ?? {}), ...cikti.meta };
  } else if (cikti.kind === 'excel') {
    rec.sheets = cikti.sheets.map((s) => ({ ...s, sel: { r1: 0, c1: 0, r2: 0, c2: 0 }, cur: { r: 0, c: 0 }, scroll: { x: 0, y: 0 } }));
    rec.active = 0;
  } else {
    rec.pres = cikti.pres;
    rec.cur = 0;
  }
}

function openTemplate(id: unknown): void {
  const T = templates();
  const s: BulunanSablon | null = T ? T.bul(id) : null;
  if (!s) return;
  const kind: 'word' | 'excel' | 'slide' = s.kind === 'word' || s.kind === 'excel' ? s.kind : 'slide';
  if (!VIEWS[kind as DocKind]) {
    U.toast(I18N.t('app.sablonTuruHazirDegil', { ad: s.ad }), 'err');
    return;
  }
  // Built before the record exists, so a failing builder leaves no half-made tab behind.
  const cikti = s.uret();
  const rec = yeniKayit(kind);
  if (!rec) return;
  rec.name = App.uniqueName(belgeAdi(s.ad), UZANTI[kind]);
  doldur(rec, cikti);
  App.viewOf(rec)?.mount(rec);
  // Unsaved from the start; the change counter stays as it was.
  rec.dirty = true;
  App.renderTabs();
  App.updateTitle();
  U.toast(I18N.t('app.sablonuAcildi', { ad: s.ad }), 'ok');
}

/** The members of `App` this section provides. */
export const sablonlar = {
  renderTemplates,
  openTemplate,
};
