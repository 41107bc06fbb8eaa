// Pictures on the sheet: the page's hidden picture chooser, checking, reading and decoding a chosen
// file, placing it at the cursor cell over the cells its size covers, and removing the pictures the
// selection meets. Reading and decoding take time: the picture goes to the workbook and sheet, and
// the cell, it was chosen for, or nowhere when that workbook is no longer mounted or the sheet gone.
import type { ImageModel } from '../../../../../types/workbook.ts';
import { IMAGE_MIME, RESIM_SINIRI, addImage, dataUrlBase64, imageAnchor, objectsInSelection, placementSize, removeImages, type Edges } from '../../model/drawings.ts';
import { H } from '../hooks.ts';
import { V, colWidth, rowHeight, type ViewSheet, type WorkbookRecord } from '../state.ts';
import { edges } from '../charts/layer.ts';

const notice = (key: string, kind?: string) => U.toast(I18N.t(key), kind);

const ACCEPT = [...IMAGE_MIME].join(',');

/** The page's picture chooser (the first of that id; it offers the five picture types). */
const chooser = (): HTMLInputElement | null => document.getElementById('x-hidden-image') as HTMLInputElement | null;

/** "insertImage": opens the picture chooser. */
export function insertImage(): void {
  if (!V.doc) return;
  const input = chooser();
  if (!input) return;
  input.accept = ACCEPT;
  input.click();
}

/** The chooser's change event: the first chosen file, the chooser emptied so that the same file is heard again. */
export function onImagePicked(ev: Event): void {
  const input = ev.target as HTMLInputElement | null;
  const file = input?.files?.[0];
  if (input) input.value = '';
  if (file && V.doc) void insertImageFile(file);
}

/** The edges of a sheet that is not the active one, far enough to place a picture from (r1, c1). */
function edgesOf(sheet: ViewSheet, r1: number, c1: number): Edges {
  if (sheet === V.sheet) return edges();
  const totalCols = Math.max(V.totalCols, c1 + 200);
  const totalRows = Math.max(V.totalRows, r1 + 1000);
  const colX = [0];
  for (let c = 0; c < totalCols; c++) colX.push(colX[c]! + colWidth(c, sheet));
  const rowY = [0];
  for (let r = 0; r < totalRows; r++) rowY.push(rowY[r]! + rowHeight(r, sheet));
  return { colX, rowY, totalCols, totalRows };
}

const readAsDataUrl = (file: Blob): Promise<unknown> =>
  new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result);
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(file);
  });

const decode = (url: string): Promise<{ w: number; h: number }> =>
  new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve({ w: img.naturalWidth, h: img.naturalHeight });
    img.onerror = () => reject(new Error('not a picture'));
    img.src = url;
  });

/** Where a picture was chosen: the workbook, its sheet and the cursor cell then. */
interface Target {
  doc: WorkbookRecord;
  sheet: ViewSheet;
  r: number;
  c: number;
}

/** Checks, reads, decodes and places one chosen file. */
export async function insertImageFile(file: File): Promise<void> {
  if (!V.doc || !V.sheet) return;
  if (!IMAGE_MIME.has(file.type)) {
    notice('excel.yalnizPngJpegGif', 'err');
    return;
  }
  if (file.size > RESIM_SINIRI) {
    notice('excel.resimCokBuyukEn', 'err');
    return;
  }
  const target: Target = { doc: V.doc, sheet: V.sheet, r: V.sheet.cur?.r ?? 0, c: V.sheet.cur?.c ?? 0 };
  let data: string;
  let size: { w: number; h: number };
  try {
    const url = await readAsDataUrl(file);
    const b64 = dataUrlBase64(url);
    if (!b64) throw new Error('no picture data');
    data = b64;
    size = await decode(url as string);
  } catch {
    notice('excel.resimOkunamadi', 'err');
    return;
  }
  const { w, h } = placementSize(size.w, size.h);
  placeImage({ mime: file.type, data, name: file.name || '', anchor: { c1: 0, r1: 0, c2: 0, r2: 0 } }, w, h, target);
}

/**
 * Anchors a new picture at a cell (the cursor cell of the active sheet by default) and adds it.
 * With a target, nothing is placed once its workbook is not the mounted one or its sheet is gone.
 */
export function placeImage(image: ImageModel, w: number, h: number, target?: Target): boolean {
  const doc = target?.doc ?? V.doc;
  const sheet = target?.sheet ?? V.sheet;
  if (!doc || !sheet || V.doc !== doc || !doc.sheets.includes(sheet)) return false;
  const r1 = target ? target.r : (sheet.cur?.r ?? 0);
  const c1 = target ? target.c : (sheet.cur?.c ?? 0);
  image.anchor = imageAnchor(r1, c1, w, h, edgesOf(sheet, r1, c1));
  addImage(sheet, image);
  if (sheet === V.sheet) H.render(true);
  H.markDirty();
  notice('excel.resimEklendi', 'ok');
  return true;
}

/** "removeImage": every picture the selection meets. */
export function removeImage(): void {
  const sheet = V.sheet;
  if (!V.doc || !sheet || !sheet.images?.length) {
    notice('excel.buSayfadaResimYok', 'err');
    return;
  }
  const s = sheet.sel ?? { r1: sheet.cur?.r ?? 0, c1: sheet.cur?.c ?? 0, r2: sheet.cur?.r ?? 0, c2: sheet.cur?.c ?? 0 };
  const sel = { r1: Math.min(s.r1, s.r2), c1: Math.min(s.c1, s.c2), r2: Math.max(s.r1, s.r2), c2: Math.max(s.c1, s.c2) };
  const gone = objectsInSelection(sheet.images, sel);
  if (!gone.length) {
    notice('excel.secimdeResimYokResmin', 'err');
    return;
  }
  removeImages(sheet, gone);
  H.render(true);
  H.markDirty();
  notice('excel.resimKaldirildi', 'ok');
}

/** Listens to the page's picture chooser, once. */
export function wireImages(): void {
  const input = chooser();
  if (!input || input.dataset.wired) return;
  input.dataset.wired = '1';
  input.accept = ACCEPT;
  input.addEventListener('change', onImagePicked);
}
