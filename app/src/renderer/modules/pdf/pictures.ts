// Pictures for the page layer: an image picked from a file and the signature window, each of which makes
// the picture that the image or signature tool places next. A picked file is typed by its bytes, never by
// its name: PNG and JPEG are taken as they are, GIF, WebP and BMP are drawn once onto a canvas and taken as
// PNG (the file writer embeds only PNG and JPEG), and anything else is refused with a message.
import { aracSec } from './annotations.ts';
import { base64Of, DEFAULT_IMAGE_RATIO, imageKind } from './layer.ts';
import type { PdfViewState } from './state.ts';

export interface PickedImage {
  veri: string;
  oran: number;
}

/** The drawing area of the signature window, in bitmap pixels. */
export const SIGN_W = 460;
export const SIGN_H = 160;
const SIGN_STROKE = 2.5;
const SIGN_INK = '#111';

/** A picture decoded by the page; none when it cannot be. */
async function decode(url: string): Promise<HTMLImageElement | null> {
  const img = new Image();
  img.src = url;
  try {
    await img.decode();
    return img.naturalWidth > 0 && img.naturalHeight > 0 ? img : null;
  } catch {
    return null;
  }
}

/** A GIF, WebP or BMP picture as a PNG data URL, drawn once at its own size; its first frame for a moving one. */
async function asPng(bytes: Uint8Array, mime: string): Promise<{ veri: string; img: HTMLImageElement }> {
  const blobUrl = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mime }));
  try {
    const img = await decode(blobUrl);
    if (!img) throw new Error(I18N.t('pdf.resimTuruDesteklenmiyor'));
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const ctx = c.getContext('2d');
    if (!ctx) throw new Error(I18N.t('pdf.resimTuruDesteklenmiyor'));
    ctx.drawImage(img, 0, 0);
    const veri = c.toDataURL('image/png');
    // A canvas past the engine's size limit gives an empty address ("data:,"), which would be placed and
    // then fail the save: such a picture is refused here with a message.
    if (!veri.startsWith('data:image/png;base64,')) throw new Error(I18N.t('pdf.resimPngyeCevrilemedi'));
    return { veri, img };
  } finally {
    URL.revokeObjectURL(blobUrl);
  }
}

const MIME = { gif: 'image/gif', webp: 'image/webp', bmp: 'image/bmp' } as const;

/** The picture a file's bytes hold, as a PNG or JPEG data URL and its height ÷ width. */
export async function pictureOf(bytes: Uint8Array): Promise<PickedImage & { img: HTMLImageElement | null }> {
  const kind = imageKind(bytes);
  if (!kind) throw new Error(I18N.t('pdf.resimTuruDesteklenmiyor'));
  if (kind === 'png' || kind === 'jpeg') {
    const veri = `data:image/${kind};base64,${base64Of(bytes)}`;
    const img = await decode(veri);
    return { veri, oran: img ? img.naturalHeight / img.naturalWidth : DEFAULT_IMAGE_RATIO, img };
  }
  const { veri, img } = await asPng(bytes, MIME[kind]);
  return { veri, oran: img.naturalHeight / img.naturalWidth, img };
}

/** Asks for a picture file and reads it; none when cancelled or unreadable (which is said). */
export async function resimSec(s: PdfViewState): Promise<(PickedImage & { img: HTMLImageElement | null }) | null> {
  const b = s.deps.bridge();
  let path: unknown;
  try {
    path = await b.openDialog({ kind: 'image' });
  } catch (e) {
    U.toast(I18N.t('pdf.resimOkunamadi') + U.errText(e, true), 'err');
    return null;
  }
  if (Array.isArray(path)) path = path[0];
  if (typeof path !== 'string' || !path) return null;
  try {
    return await pictureOf(await b.readBinary(path));
  } catch (e) {
    U.toast(I18N.t('pdf.resimOkunamadi') + U.errText(e, true), 'err');
    return null;
  }
}

/** The "pdf-image" command: a picked picture becomes the one the image tool places next. */
export async function resimEkle(s: PdfViewState): Promise<void> {
  const rec = s.doc;
  if (!rec) return;
  const img = await resimSec(s);
  if (!img || s.doc !== rec) return;
  s.bekleyenResim = { veri: img.veri, oran: img.oran };
  aracSec(s, 'resim');
  U.toast(I18N.t('pdf.yerlestirmekIcinSayfaya'));
}

/**
 * The signature window: a signature drawn with the pointer, or loaded from a picture, becomes the picture
 * the signature tool places next. A picture loaded and then drawn over is taken with the strokes on it.
 */
export async function imzaPenceresi(s: PdfViewState): Promise<void> {
  const rec = s.doc;
  if (!rec) return;
  const canvas = document.createElement('canvas');
  canvas.width = SIGN_W;
  canvas.height = SIGN_H;
  canvas.className = 'pdf-sign-area';
  const ctx = canvas.getContext('2d');
  let empty = true;
  /** The picture loaded from a file, and whether strokes were drawn after it. */
  let loaded: PickedImage | null = null;
  let drawnOver = false;
  const ink = () => {
    if (!ctx) return;
    ctx.lineWidth = SIGN_STROKE;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.strokeStyle = SIGN_INK;
  };
  const at = (ev: PointerEvent) => {
    const r = canvas.getBoundingClientRect();
    return { x: ((ev.clientX - r.left) * SIGN_W) / (r.width || SIGN_W), y: ((ev.clientY - r.top) * SIGN_H) / (r.height || SIGN_H) };
  };
  canvas.addEventListener('pointerdown', (ev) => {
    if (ev.button !== 0 || !ctx) return;
    ev.preventDefault();
    const p0 = at(ev);
    ink();
    ctx.beginPath();
    ctx.moveTo(p0.x, p0.y);
    // A press alone leaves a dot.
    ctx.lineTo(p0.x + 0.01, p0.y);
    ctx.stroke();
    empty = false;
    if (loaded) drawnOver = true;
    const move = (mv: PointerEvent) => {
      const p = at(mv);
      ctx.lineTo(p.x, p.y);
      ctx.stroke();
    };
    const up = () => {
      window.removeEventListener('pointermove', move, true);
      window.removeEventListener('pointerup', up, true);
      window.removeEventListener('pointercancel', up, true);
    };
    window.addEventListener('pointermove', move, true);
    window.addEventListener('pointerup', up, true);
    window.addEventListener('pointercancel', up, true);
  });
  const clear = () => {
    ctx?.clearRect(0, 0, SIGN_W, SIGN_H);
    empty = true;
    loaded = null;
    drawnOver = false;
  };
  const load = async () => {
    const img = await resimSec(s);
    if (!img) return;
    clear();
    loaded = { veri: img.veri, oran: img.oran };
    if (img.img && ctx) {
      const k = Math.min(SIGN_W / img.img.naturalWidth, SIGN_H / img.img.naturalHeight);
      ctx.drawImage(img.img, 0, 0, img.img.naturalWidth * k, img.img.naturalHeight * k);
    }
    empty = false;
  };
  const body = U.el(
    'div',
    { class: 'pdf-sign-box' },
    U.el('p', { class: 'modal-text' }, I18N.t('pdf.imzayiCizinVeya')),
    canvas,
    U.el(
      'div',
      { class: 'pdf-sign-buttons' },
      U.el('button', { type: 'button', class: 'btn', onclick: clear }, I18N.t('pdf.temizle')),
      U.el('button', { type: 'button', class: 'btn', onclick: () => void load() }, I18N.t('pdf.resimdenYukle')),
    ),
  );
  const choice = await U.modal({
    title: I18N.t('pdf.imzaEkle'),
    body,
    buttons: [
      { label: I18N.t('pdf.iptal'), value: null },
      { label: I18N.t('pdf.yerlestir'), value: 'place', kind: 'primary' },
    ],
  });
  if (choice !== 'place' || empty || s.doc !== rec) return;
  const picked: PickedImage = loaded && !drawnOver ? loaded : { veri: canvas.toDataURL('image/png'), oran: SIGN_H / SIGN_W };
  s.bekleyenResim = picked;
  aracSec(s, 'imza');
  U.toast(I18N.t('pdf.yerlestirmekIcinSayfaya'));
}
