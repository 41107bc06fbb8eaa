// New content at the caret: the table dialog with its size picker, the link dialog, and pictures from
// a file or the clipboard. Everything goes in through the editing command's insert of markup, so each
// insert is one step of the editor's own undo history and marks the record changed.
import { buttons, check, field, form, hint, input, row } from '../dialog-form.ts';
import { restoreRange, saveRange } from '../selection.ts';
import { editorEl, inEditor, type WordState } from '../state.ts';
import type { WordTools } from '../tools.ts';
import { clampCount, fitImage, IMAGE_MAX_BYTES, imageHtml, keptAsIs, linkHtml, linkTarget, PICKER, pictureType, TABLE_LIMITS, tableHtml } from './insert-model.ts';

// --- table ---

interface TableChoice {
  rows: number;
  cols: number;
  header: boolean;
}

export async function insertTable(s: WordState, tools: WordTools): Promise<void> {
  if (!s.doc || !editorEl()) return;
  const rec = s.doc;
  saveRange(s);
  const size = { rows: 3, cols: 3 };
  const label = U.el('b', { class: 'wd-size' });
  const rows = input({ type: 'number', min: 1, max: TABLE_LIMITS.rows, value: 3 });
  const cols = input({ type: 'number', min: 1, max: TABLE_LIMITS.cols, value: 3 });
  const header = check('word.ilkSatirBaslikOlsun', true);
  const showSize = (r: number, c: number) => {
    label.textContent = I18N.t('word.tabloBoyutu', { satir: I18N.cogul('word.nSatir', r, { n: String(r) }), sutun: I18N.cogul('word.nSutun', c, { n: String(c) }) });
  };
  const choice = (): TableChoice => ({ rows: size.rows, cols: size.cols, header: header.box.checked });
  const picker = U.el('div', { class: 'wd-picker' });
  const squares: HTMLElement[] = [];
  for (let r = 1; r <= PICKER.rows; r++) {
    for (let c = 1; c <= PICKER.cols; c++) {
      const sq = U.el('span', { class: 'wd-sq', 'data-r': r, 'data-c': c });
      sq.addEventListener('mouseenter', () => {
        size.rows = r;
        size.cols = c;
        for (const q of squares) q.classList.toggle('on', Number(q.dataset.r) <= r && Number(q.dataset.c) <= c);
        showSize(r, c);
        rows.value = String(r);
        cols.value = String(c);
      });
      sq.addEventListener('click', () => U.closeModal(choice()));
      squares.push(sq);
      picker.append(sq);
    }
  }
  rows.addEventListener('input', () => {
    size.rows = clampCount(rows.value, TABLE_LIMITS.rows);
  });
  cols.addEventListener('input', () => {
    size.cols = clampCount(cols.value, TABLE_LIMITS.cols);
  });
  showSize(3, 3);
  const v = (await U.modal({
    title: I18N.t('word.tabloEkle'),
    body: form('wd-table', hint('word.boyutSecinVeyaGirin'), picker, label, row(field('word.satir', rows), field('word.sutun', cols)), header.el),
    buttons: buttons('word.iptal', 'word.ekle', choice),
  })) as TableChoice | null;
  if (!v || s.doc !== rec) return;
  restoreRange(s);
  tools.exec('insertHTML', tableHtml(v.rows, v.cols, v.header));
}

// --- link ---

export async function insertLink(s: WordState, tools: WordTools): Promise<void> {
  if (!s.doc || !editorEl()) return;
  const rec = s.doc;
  const sel = document.getSelection();
  const selected = sel && sel.rangeCount && inEditor(sel.anchorNode) && !sel.isCollapsed ? sel.toString() : '';
  saveRange(s);
  const address = input({ placeholder: I18N.t('word.httpsOrnekCom'), 'data-autofocus': '1', spellcheck: 'false' });
  const text = input({ placeholder: I18N.t('word.gorunenMetin') });
  text.value = selected;
  const v = (await U.modal({
    title: I18N.t('word.baglantiEkle'),
    body: form('wd-link', field('word.adres', address), field('word.metin', text)),
    buttons: buttons('word.iptal', 'word.ekle', () => ({ address: address.value.trim(), text: text.value.trim() })),
  })) as { address: string; text: string } | null;
  if (!v || !v.address || s.doc !== rec) return;
  // The target passes the link filter: no script, data, file or network-path address enters the body.
  const href = U.safeHref(linkTarget(v.address));
  if (!href) {
    U.toast(I18N.t('word.adresKullanilamaz'), 'err');
    return;
  }
  restoreRange(s);
  tools.exec('insertHTML', linkHtml(href, v.text || v.address, U.escapeHtml));
}

// --- pictures ---

/** A decoded picture: its natural size, and the PNG redrawing asked for. */
export interface DecodedPicture {
  width: number;
  height: number;
  png: string | null;
}

export interface PictureIo {
  /** The file's content as a data URL. */
  read(file: Blob): Promise<string>;
  /** Decodes a data URL; with `toPng` also redraws it as a PNG data URL. Null when it cannot be decoded. */
  decode(url: string, toPng: boolean): Promise<DecodedPicture | null>;
}

function readDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('no data URL')));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsDataURL(file);
  });
}

function decodePicture(url: string, toPng: boolean): Promise<DecodedPicture | null> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => {
      const width = img.naturalWidth;
      const height = img.naturalHeight;
      if (!width || !height) return resolve(null);
      if (!toPng) return resolve({ width, height, png: null });
      try {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const ctx = canvas.getContext('2d');
        if (!ctx) return resolve({ width, height, png: null });
        ctx.drawImage(img, 0, 0);
        resolve({ width, height, png: canvas.toDataURL('image/png') });
      } catch {
        resolve({ width, height, png: null });
      }
    };
    img.onerror = () => resolve(null);
    img.src = url;
  });
}

const PAGE_IO: PictureIo = { read: readDataUrl, decode: decodePicture };
const PNG_URL = /^data:image\/png;base64,[A-Za-z0-9+/]/;

/**
 * Checks, reads and inserts a picture at the selection kept when its decoding ends. A picture of a
 * type a saved package cannot hold as it is (TIFF, SVG, WebP...) is redrawn as PNG first; one the page
 * cannot redraw is refused with a message instead of being inserted and lost at the save.
 */
export async function insertImageFile(s: WordState, tools: WordTools, file: Blob, io: PictureIo = PAGE_IO): Promise<void> {
  const doc = s.doc;
  if (!doc) return;
  if (file.size > IMAGE_MAX_BYTES) {
    U.toast(I18N.t('word.resimCokBuyukEn'), 'err');
    return;
  }
  let url: string;
  try {
    url = await io.read(file);
  } catch {
    U.toast(I18N.t('word.resimOkunamadi'), 'err');
    return;
  }
  const type = pictureType(url);
  if (!type) {
    U.toast(I18N.t('word.resimOkunamadi'), 'err');
    return;
  }
  const keep = keptAsIs(type);
  const pic = await io.decode(url, !keep).catch(() => null);
  if (!keep && !(pic?.png && PNG_URL.test(pic.png))) {
    U.toast(I18N.t('word.resimBicimiEklenemez', { tur: type }), 'err');
    return;
  }
  if (!pic) {
    U.toast(I18N.t('word.resimOkunamadi'), 'err');
    return;
  }
  // Reading and decoding take a while: a picture chosen for one document never lands in another
  // that was switched to meanwhile.
  if (s.doc !== doc) return;
  const { w, h } = fitImage(pic.width, pic.height);
  restoreRange(s);
  tools.exec('insertHTML', imageHtml(keep ? url : pic.png!, w, h, U.escapeHtml));
}

/** The file choice was asked for by the view: a change of the shared input is then the view's. */
let picking = false;

/** Opens the page's hidden image file choice. */
export function chooseImage(s: WordState): void {
  if (!s.doc) return;
  saveRange(s);
  const el = document.getElementById('hidden-file') as HTMLInputElement | null;
  if (!el) return;
  picking = true;
  el.click();
}

/** The first chosen file; the input is cleared first, so that choosing the same file again is seen. */
export function onImagePicked(s: WordState, tools: WordTools, ev: Event): void {
  const el = ev.target as HTMLInputElement | null;
  if (!el || !picking) return;
  picking = false;
  const file = el.files?.[0] ?? null;
  el.value = '';
  if (file) void insertImageFile(s, tools, file);
}
