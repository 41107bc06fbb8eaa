// The dialogs and one-step commands that change single cells, rows and columns or a sheet's print
// and protection settings: the comment, the hyperlink, hiding and unhiding, the custom number
// format, borders, page setup and protection. Each runs on the active sheet of the bound workbook.
import type { CellRecord, PageSetup } from '../../../../../types/workbook.ts';
import { BORDER_CHOICES, borderArea, borderSides, normaliseLink, unhideBand, validPrintArea, validTitleRows, withBorder, type BorderChoice } from '../../model/cell-dialogs.ts';
import { applyStyle, cellPatch, cloneCell, isEmptyCell, pushUndo, structuralChange } from '../edit/index.ts';
import { H } from '../hooks.ts';
import { V, a1, type Rect } from '../state.ts';

/** A dialog field: its label above its control. */
const FIELD = { display: 'flex', flexDirection: 'column', gap: '4px', marginBottom: '10px' };
const HINT = { fontSize: '12px', color: 'var(--text-dim)', margin: '6px 0' };

const say = (key: string, kind?: string, values?: Record<string, unknown>) => U.toast(I18N.t(key, values as never), kind);

/**
 * Falls back from the selected range to the cursor cell, then to row 0, column 0. The corners are
 * ordered because the loops below count upwards: a drag from row 5 up to row 2 comes back as r1 =
 * 2, r2 = 5. The result is a fresh object, so a dialog can hold it while the live selection moves.
 */
function selection(): Rect {
  const sheet = V.sheet;
  const s = sheet?.sel ?? (sheet?.cur ? { r1: sheet.cur.r, c1: sheet.cur.c, r2: sheet.cur.r, c2: sheet.cur.c } : { r1: 0, c1: 0, r2: 0, c2: 0 });
  return { r1: Math.min(s.r1, s.r2), c1: Math.min(s.c1, s.c2), r2: Math.max(s.r1, s.r2), c2: Math.max(s.c1, s.c2) };
}

const cursorRef = (): string => a1(V.sheet?.cur?.r ?? 0, V.sheet?.cur?.c ?? 0);

/**
 * The callers compare the answer with 'ok', so Cancel's null and any other answer leave the
 * workbook as it was.
 */
const buttons = (ok: string) => [
  { label: I18N.t('excel.iptal'), value: null },
  { label: I18N.t(ok), value: 'ok', kind: 'primary' },
];

/**
 * The control sits inside its label, so a click on the caption reaches it without a for/id pair.
 */
const field = (key: string, input: HTMLElement) => U.el('label', { class: 'x-dlg-field', style: FIELD }, U.el('span', null, I18N.t(key)), input);

/** Writes one cell as one undo entry (recorded even when nothing changed) and brings the view up to date. */
function writeCell(ref: string, before: CellRecord | undefined, next: CellRecord): void {
  // A record with nothing left in it is passed on as undefined, not as an empty object.
  const after = isEmptyCell(next) ? undefined : next;
  // The undo entry gets its own clones while the sheet gets `after` itself, so the history does
  // not share a record object with the live cell.
  pushUndo(cellPatch(V.doc!.active, { [ref]: cloneCell(before) }, { [ref]: cloneCell(after) }));
  H.setCell(ref, after);
  const p = U.parseRef(ref)!;
  H.afterChange(p.r, p.c, [ref]);
}

/** "comment": the cursor cell's note, removed when saved empty. */
export async function editNote(): Promise<void> {
  if (!V.doc || !V.sheet) return;
  const sheet = V.sheet;
  const ref = cursorRef();
  const text = U.el('textarea', { id: 'x-note-text', rows: 4, 'aria-label': I18N.t('excel.aciklamaMetni') });
  text.value = sheet.cells.get(ref)?.note ?? '';
  const body = U.el('div', null, field('excel.aciklamaMetni', text), U.el('p', { class: 'x-dlg-hint', style: HINT }, I18N.t('excel.bosBirakipKaydedersenizAciklama')));
  const answer = await U.modal({ title: I18N.t('excel.aciklama', { ref }), body, buttons: buttons('excel.kaydet'), onOpen: () => text.focus() });
  // The sheet can change while the dialog waits. writeCell records its undo entry against the
  // active sheet, so an answer meant for another sheet is dropped.
  if (answer !== 'ok' || V.sheet !== sheet) return;
  const note = text.value.trim();
  // Read again after the wait, so that the note is merged into the record as it stands now, not as
  // it was when the dialog opened.
  const before = sheet.cells.get(ref);
  const next: CellRecord = { ...(cloneCell(before) ?? {}) };
  // The property is deleted instead of being set to an empty string, so a cell that held only a
  // note can count as empty in writeCell.
  if (note) next.note = note;
  else delete next.note;
  writeCell(ref, before, next);
  say(note ? 'excel.aciklamaKaydedildi' : 'excel.aciklamaSilindi', 'ok');
}

/** The text a cell's stored value offers as a link's display text. */
function valueAsText(rec: CellRecord | undefined): string {
  const v = rec?.v as unknown;
  if (v === null || v === undefined) return '';
  // NaN and the infinities offer no text; other numbers are written plainly, without the cell's
  // number format.
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  // Dates are stored as objects, which String() would turn into "[object Object]", so they are
  // formatted with the cell's own format.
  if (typeof v === 'object' && v && '__date' in v) return U.formatCell(v, rec?.s?.numFmt ?? null);
  return String(v);
}

/** "insertLink": the cursor cell's hyperlink and display text. */
export async function insertHyperlink(): Promise<void> {
  if (!V.doc || !V.sheet) return;
  const sheet = V.sheet;
  const ref = cursorRef();
  const before = sheet.cells.get(ref);
  const address = U.el('input', { id: 'x-link-address', type: 'text', placeholder: I18N.t('excel.httpsOrnekCom') });
  address.value = before?.link ?? '';
  const shown = U.el('input', { id: 'x-link-text', type: 'text', placeholder: I18N.t('excel.hucredeGorunecekMetin') });
  shown.value = valueAsText(before);
  const body = U.el('div', null, field('excel.adres', address), field('excel.gorunenMetin', shown), U.el('p', { class: 'x-dlg-hint', style: HINT }, I18N.t('excel.adresiBosBirakirsanizKopru')));
  const answer = await U.modal({ title: I18N.t('excel.kopru', { ref }), body, buttons: buttons('excel.tamam'), onOpen: () => address.focus() });
  if (answer !== 'ok' || V.sheet !== sheet) return;
  // The address is normalised first, so the check below judges exactly the text that would be
  // stored. An empty result skips the check and means that the link is to be removed.
  const link = normaliseLink(address.value);
  if (link && !U.safeHref(link)) {
    say('excel.buAdresGuvenliDegil', 'err');
    return;
  }
  const next: CellRecord = { ...(cloneCell(before) ?? {}) };
  // A linked cell becomes plain text: a formula cell showing 42 ends with v '42', t 's' and no f,
  // and an empty display text falls back to the address. Removing a link takes away the link
  // alone; value, type and formula stay.
  if (link) {
    next.link = link;
    next.v = shown.value || link;
    next.t = 's';
    delete next.f;
  } else delete next.link;
  writeCell(ref, before, next);
  say(link ? 'excel.kopruEklendi' : 'excel.kopruKaldirildi', 'ok');
}

/** "hide-row", "hide-col": every row or column of the selection hidden, as one structural change. */
export function toggleHidden(axis: 'row' | 'col', hide = true): void {
  const sheet = V.sheet;
  if (!V.doc || !sheet) return;
  const sel = selection();
  structuralChange(() => {
    if (axis === 'row') {
      sheet.rows ??= {};
      for (let r = sel.r1; r <= sel.r2; r++) {
        // Row settings are keyed by the 1-based row number as a string, so r = 4 is key "5"; the
        // columns array below is indexed from 0.
        const key = String(r + 1);
        // The entry is copied and put back, not changed in place, so whoever still holds the old
        // object keeps the old state.
        const entry = { ...(sheet.rows[key] ?? {}) };
        if (hide) entry.hidden = true;
        else delete entry.hidden;
        // A row with a remaining setting keeps its entry; one with none loses its key, so that no
        // empty objects pile up.
        if (Object.keys(entry).length) sheet.rows[key] = entry;
        else delete sheet.rows[key];
      }
    } else {
      sheet.columns ??= [];
      for (let c = sel.c1; c <= sel.c2; c++) {
        const entry = { ...(sheet.columns[c] ?? {}) };
        if (hide) entry.hidden = true;
        else delete entry.hidden;
        // A column without settings becomes null because removing the element would shift every
        // later column's settings. Writing past the end lengthens the array and leaves holes,
        // which the readers here treat as no entry.
        sheet.columns[c] = Object.keys(entry).length ? entry : null;
      }
    }
    // Runs after the flags are set and inside the same change, so the geometry is rebuilt from the
    // new hidden state.
    H.rebuildGeometry();
  });
  // Both ends count, so rows 3 to 5 give 3; rows that were hidden already are included.
  const n = axis === 'row' ? sel.r2 - sel.r1 + 1 : sel.c2 - sel.c1 + 1;
  U.toast(I18N.cogul(axis === 'row' ? 'excel.satirGizlendi' : 'excel.sutunGizlendi', n), 'ok');
}

/** "unhide": the hidden rows and columns in and next to the selection shown again. */
export function unhideAll(): void {
  const sheet = V.sheet;
  if (!V.doc || !sheet) return;
  const band = unhideBand(selection());
  let count = 0;
  structuralChange(() => {
    // Walks the stored entries, not the band, so a very tall selection costs no more than the rows
    // that have settings. Object.keys is a snapshot, which makes deleting during the loop
    // harmless.
    for (const key of Object.keys(sheet.rows ?? {})) {
      const r = Number(key) - 1;
      const entry = sheet.rows![key];
      if (r < band.r1 || r > band.r2 || !entry?.hidden) continue;
      const rest = { ...entry };
      delete rest.hidden;
      if (Object.keys(rest).length) sheet.rows![key] = rest;
      else delete sheet.rows![key];
      count++;
    }
    const cols = sheet.columns ?? [];
    // Columns past the end of the array have no settings, so the loop stops there even when the
    // band reaches further.
    for (let c = band.c1; c <= band.c2 && c < cols.length; c++) {
      const entry = cols[c];
      if (!entry?.hidden) continue;
      const rest = { ...entry };
      delete rest.hidden;
      cols[c] = Object.keys(rest).length ? rest : null;
      count++;
    }
    H.rebuildGeometry();
  });
  // Rows and columns share one count: two rows and one column shown again are reported as 3.
  if (count > 0) U.toast(I18N.cogul('excel.satirSutunGosterildi', count), 'ok');
  else say('excel.secimCevresindeGizliYok');
}

/** "Custom…" of the number-format box: a format code typed with a preview, applied to the selection. */
export async function customNumFmt(): Promise<void> {
  if (!V.doc || !V.sheet) return;
  const sheet = V.sheet;
  const rec = sheet.cells.get(cursorRef());
  const code = U.el('input', { id: 'x-numfmt-code', type: 'text', placeholder: '0.00 "kg"' });
  code.value = rec?.s?.numFmt ?? '';
  const preview = U.el('p', { class: 'x-numfmt-preview' });
  // Only a missing, null or empty-string value gives way to the sample number; 0 and false are
  // previewed as themselves.
  const sample = rec?.v !== undefined && rec?.v !== null && rec?.v !== '' ? rec.v : 1234.567;
  const show = () => {
    // This runs on each keystroke, so a half-typed code that makes the formatter throw must only
    // change the preview text and not break the dialog.
    try {
      preview.textContent = I18N.t('excel.onizleme', { ornek: U.formatCell(sample, code.value.trim() || null) });
    } catch {
      preview.textContent = I18N.t('excel.onizlemeOkunamadi');
    }
  };
  code.addEventListener('input', show);
  show();
  const body = U.el('div', null, field('excel.bicimKodu', code), preview, U.el('p', { class: 'x-dlg-hint', style: HINT }, I18N.t('excel.ornekler000Kg')));
  const answer = await U.modal({ title: I18N.t('excel.ozelSayiBicimi'), body, buttons: buttons('excel.uygula'), onOpen: () => code.focus() });
  if (answer !== 'ok' || V.sheet !== sheet) {
    H.updateFormulaBar();
    return;
  }
  const typed = code.value.trim();
  // An emptied field clears the number format with null, the same value that the preview used for
  // it.
  applyStyle({ numFmt: typed === '' ? null : typed });
  H.updateFormulaBar();
}

/**
 * The Record type ties this table to BorderChoice: a choice added to the union fails type checking
 * until it has a caption here.
 */
const BORDER_KEYS: Record<BorderChoice, string> = {
  all: 'excel.kenarlik.tum',
  outer: 'excel.kenarlik.dis',
  bottom: 'excel.kenarlik.alt',
  top: 'excel.kenarlik.ust',
  left: 'excel.kenarlik.sol',
  right: 'excel.kenarlik.sag',
  none: 'excel.kenarlik.yok',
};

/** Lines the chosen sides on the selection (bounded), as one cell patch. */
export function applyBorder(choice: BorderChoice): void {
  const sheet = V.sheet;
  if (!V.doc || !sheet) return;
  // Clearing needs no per-cell sides, so it goes through the ordinary style command and never
  // reaches the patch below.
  if (choice === 'none') {
    applyStyle({ border: null });
    return;
  }
  const sel = selection();
  // The loop covers the bounded area, but borderSides is given the full selection, so a cell where
  // the area was cut off is not mistaken for the selection's outer edge.
  const area = borderArea(sel);
  const before: Record<string, CellRecord | undefined> = {};
  const after: Record<string, CellRecord | undefined> = {};
  for (let r = area.r1; r <= area.r2; r++) {
    for (let c = area.c1; c <= area.c2; c++) {
      const ref = a1(r, c);
      const was = sheet.cells.at(r, c);
      before[ref] = cloneCell(was);
      // A cell without a record starts from an empty one, so blank cells can carry borders too.
      const next: CellRecord = { ...(cloneCell(was) ?? {}) };
      next.s = withBorder(next.s, borderSides(choice, sel, r, c));
      after[ref] = next;
    }
  }
  pushUndo(cellPatch(V.doc.active, before, after, true));
  const refs = Object.keys(after);
  // The sheet gets clones because the undo entry was built from the records in `after`.
  for (const ref of refs) H.setCell(ref, cloneCell(after[ref]));
  H.afterChange(null, null, refs);
}

/** "borders": the seven border choices; each button closes the dialog with its choice. */
export async function borderDialog(): Promise<void> {
  if (!V.doc || !V.sheet) return;
  const sheet = V.sheet;
  // Set by the clicked choice and still null after Cancel; it decides the outcome, because each
  // choice closes the dialog through Cancel and the modal's answer cannot tell them apart.
  let chosen: BorderChoice | null = null;
  const grid = U.el('div', { class: 'x-border-choices', style: { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '6px' } });
  const answer = await U.modal({
    title: I18N.t('excel.kenarliklar'),
    body: grid,
    buttons: [{ label: I18N.t('excel.iptal'), value: null }],
    onOpen: () => {
      for (const c of BORDER_CHOICES) {
        grid.appendChild(
          U.el('button', { type: 'button', class: 'btn', 'data-border': c, onclick: () => {
            // The choice is stored before the click, since the click closes the dialog. The
            // selector takes the first footer button, here the only one.
            chosen = c;
            (document.querySelector('#modal-foot button') as HTMLButtonElement | null)?.click();
          } }, I18N.t(BORDER_KEYS[c])),
        );
      }
    },
  });
  void answer;
  if (!chosen || V.sheet !== sheet) return;
  applyBorder(chosen);
}

/** "pageSetup": print area, repeated rows, orientation and fit to width. */
export async function pageSetupDialog(): Promise<void> {
  if (!V.doc || !V.sheet) return;
  const sheet = V.sheet;
  const ps: Partial<PageSetup> = sheet.pageSetup ?? {};
  // Taken once at opening; both fill-in buttons use this range.
  const sel = selection();
  const area = U.el('input', { id: 'x-ps-area', type: 'text', placeholder: I18N.t('excel.orA1F40') });
  area.value = ps.printArea ?? '';
  const titles = U.el('input', { id: 'x-ps-titles', type: 'text', placeholder: I18N.t('excel.or11') });
  titles.value = ps.printTitlesRow ?? '';
  const orient = U.el('select', { id: 'x-ps-orient' }, U.el('option', { value: 'portrait' }, I18N.t('excel.dikey')), U.el('option', { value: 'landscape' }, I18N.t('excel.yatay')));
  // Anything but 'landscape', a missing setting included, shows as portrait.
  orient.value = ps.orientation === 'landscape' ? 'landscape' : 'portrait';
  const fit = U.el('input', { id: 'x-ps-fit', type: 'checkbox' });
  fit.checked = !!ps.fitToPage;
  const useSel = U.el('button', { type: 'button', class: 'btn', onclick: () => (area.value = U.rangeRef(sel)) }, I18N.t('excel.secimiKullan'));
  // Selection rows count from 0 and the field from 1, so rows 0 to 1 are written as "1:2"; the
  // selected columns play no part.
  const selRows = U.el('button', { type: 'button', class: 'btn', onclick: () => (titles.value = `${sel.r1 + 1}:${sel.r2 + 1}`) }, I18N.t('excel.seciliSatirlar'));
  const body = U.el(
    'div',
    { class: 'x-page-setup' },
    field('excel.yazdirmaAlani', U.el('span', { class: 'row' }, area, useSel)),
    field('excel.herSayfadaYinelenecekSatirlar', U.el('span', { class: 'row' }, titles, selRows)),
    field('excel.yon', orient),
    U.el('label', { class: 'check' }, fit, U.el('span', null, I18N.t('excel.birSayfaGenisligineSigdir'))),
  );
  const answer = await U.modal({ title: I18N.t('excel.sayfaDuzeni'), body, buttons: buttons('excel.tamam') });
  if (answer !== 'ok' || V.sheet !== sheet) return;
  // Upper-cased before the check, so "a1:f40" is tested and stored as "A1:F40".
  const printArea = area.value.trim().toUpperCase();
  const printTitlesRow = titles.value.trim();
  // Both fields are checked before anything is assigned, so one bad entry leaves the previous
  // setup whole. An empty field passes and is stored as an empty string.
  if (printArea && !validPrintArea(printArea)) return say('excel.yazdirmaAlaniGecersizOr', 'err');
  if (printTitlesRow && !validTitleRows(printTitlesRow)) return say('excel.baslikSatiri11', 'err');
  // fitToWidth is 1 whether or not the box is ticked; the tick itself is carried by fitToPage.
  sheet.pageSetup = { printArea, printTitlesRow, orientation: orient.value, fitToPage: fit.checked, fitToWidth: 1 };
  H.markDirty();
  say('excel.sayfaDuzeniGuncellendi', 'ok');
}

/** "protect": the sheet's protection flag flipped. */
export function toggleProtect(): void {
  const sheet = V.sheet;
  if (!V.doc || !sheet) return;
  // A sheet whose flag was never set counts as unprotected, so the first call turns protection on.
  // The flag is set directly, without a pushUndo call.
  sheet.protected = !sheet.protected;
  H.markDirty();
  say(sheet.protected ? 'excel.sayfaKorumayaAlindi' : 'excel.sayfaKorumasiKaldirildi', 'ok');
}
