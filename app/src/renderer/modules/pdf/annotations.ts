// The page layer on screen: each page's objects drawn on its annotation layer, the tools that make them
// (text box, highlight, pen, image, signature), selecting, moving and resizing an object, editing a text box
// in place, deleting, and the undo entries all of these record. Objects live in the record's layer in PDF
// user space; the screen is only ever drawn from it, through the page's viewport, so zoom and a page's
// rotation never change what is stored. What is computed without the page lives in layer.ts.
import type { DocRecord } from '../../../types/documents.ts';
import { syncRibbon } from '../shell/index.ts';
import { ekranKutusu, pdfNokta, yerelNokta } from './geometry.ts';
import {
  asMap, colourOf, copyLayer, layerWeight, moved, newHighlight, newImage, newTextBox, pageObjects, penWidth, resized, sizeOf,
  type LayerObject, type PageLayer, type Point,
} from './layer.ts';
import { ribbon, scrollBox, type PageRecord, type PdfViewState } from './state.ts';

/** The tools and the ribbon buttons that switch them on. */
export const TOOL_BUTTONS: Readonly<Record<string, string>> = Object.freeze({ metin: 'pdf-text', vurgu: 'pdf-highlight', kalem: 'pdf-draw', resim: 'pdf-image', imza: 'pdf-sign' });
/** Two presses on one text box within this long are a double press: the box is edited. */
const DOUBLE_PRESS_MS = 450;
const SVG_NS = 'http://www.w3.org/2000/svg';

const zoomOf = (s: PdfViewState): number => {
  const z = Number(s.doc?.zoom);
  return Number.isFinite(z) && z > 0 ? z : 1;
};

/** The record's layer, made a map on the record when it is none. */
export function layerOf(rec: DocRecord): PageLayer {
  if (!rec.katman || typeof rec.katman !== 'object' || Array.isArray(rec.katman)) rec.katman = {};
  return rec.katman as PageLayer;
}

/** Marks the mounted record changed. */
export function kirlet(s: PdfViewState): void {
  if (s.doc) s.deps.shell()?.markDirty?.(s.doc);
}

/**
 * Records an undo entry: the layer as it is now. Undoing it puts that layer back (and keeps the layer it
 * replaces for redo); the entry belongs to the record it was made on.
 */
export function gecmiseYaz(s: PdfViewState): void {
  const rec = s.doc;
  if (!rec) return;
  const before = copyLayer(rec.katman);
  let after: PageLayer = {};
  s.history.push({
    size: layerWeight(before),
    undo: () => {
      after = copyLayer(rec.katman);
      rec.katman = copyLayer(before);
    },
    redo: () => {
      rec.katman = copyLayer(after);
    },
  });
}

// ---- drawing ---------------------------------------------------------------------------------------------------

/**
 * Where the first baseline of a Carlito line lies below the top of its line box at line height 1.2, in CSS
 * pixels, by font size and weight, as this browser lays it out (the face's metrics are read and rounded
 * differently from platform to platform and from size to size). The file writer puts the first baseline one
 * em below the box's top: a text box is moved down by the difference, so that its text stands on screen
 * where it is written. Measured once per size, and only once the page's Carlito has loaded.
 */
const baselines = new Map<string, number | null>();
let faceLoaded = false;

function baselineAt(fontPx: number, weight: string): number | null {
  if (!faceLoaded) return null;
  const key = `${weight}/${fontPx}`;
  if (baselines.has(key)) return baselines.get(key)!;
  const probe = document.createElement('div');
  probe.style.cssText = `position:absolute;left:-10000px;top:0;visibility:hidden;margin:0;padding:0;font-family:Carlito;font-weight:${weight};font-size:${fontPx}px;line-height:1.2;white-space:pre`;
  const mark = document.createElement('span');
  mark.style.cssText = 'display:inline-block;width:0;height:0;vertical-align:baseline';
  probe.append(mark, 'X');
  document.body.append(probe);
  const top = mark.getBoundingClientRect().top - probe.getBoundingClientRect().top;
  probe.remove();
  const v = top > 0 && top < fontPx * 1.2 ? top : null;
  baselines.set(key, v);
  return v;
}

/** Measures nothing until the page's Carlito has loaded, then draws the layers again with their text in place. */
export function watchTextFace(s: PdfViewState): void {
  const fonts = (document as Document & { fonts?: FontFaceSet }).fonts;
  if (!fonts || typeof fonts.load !== 'function') return;
  void Promise.all([fonts.load('400 16px Carlito'), fonts.load('700 16px Carlito')]).then(
    () => {
      faceLoaded = true;
      baselines.clear();
      drawAllLayers(s);
    },
    () => {},
  );
}

const px = (n: number) => `${Math.round(n * 100) / 100}px`;

function place(el: HTMLElement, box: { left: number; top: number; width: number; height: number }): void {
  el.style.left = px(box.left);
  el.style.top = px(box.top);
  el.style.width = px(box.width);
  el.style.height = px(box.height);
}

const rectOf = (o: LayerObject) => ({ x: Number(o.x) || 0, y: Number(o.y) || 0, w: Number(o.w) || 0, h: Number(o.h) || 0 });

/** The element of one object; none for a kind the page does not show. */
function nesneOgesi(s: PdfViewState, p: PageRecord, o: LayerObject, i: number): Element | null {
  const z = zoomOf(s);
  if (o.tur === 'kalem') {
    const pts = Array.isArray(o.nokta) ? o.nokta : [];
    const svg = document.createElementNS(SVG_NS, 'svg');
    svg.setAttribute('class', 'pdf-obj pdf-obj-pen');
    svg.dataset.i = String(i);
    const path = document.createElementNS(SVG_NS, 'path');
    const d: string[] = [];
    for (const pt of pts) {
      if (!Array.isArray(pt) || pt.length < 2) continue;
      const [x, y] = p.viewport ? p.viewport.convertToViewportPoint(Number(pt[0]) || 0, Number(pt[1]) || 0) : [0, 0];
      d.push(`${d.length ? 'L' : 'M'}${x.toFixed(1)} ${y.toFixed(1)}`);
    }
    path.setAttribute('d', d.join(' '));
    path.setAttribute('fill', 'none');
    path.setAttribute('stroke', U.cssColor(o.renk) ?? '#d02020');
    const w = Number(o.kalinlik);
    path.setAttribute('stroke-width', String((Number.isFinite(w) && w > 0 ? w : 2) * z));
    path.setAttribute('stroke-linecap', 'round');
    path.setAttribute('stroke-linejoin', 'round');
    svg.append(path);
    return svg;
  }
  let el: HTMLElement;
  if (o.tur === 'metin') {
    el = document.createElement('div');
    el.className = 'pdf-obj pdf-obj-text';
    el.textContent = typeof o.metin === 'string' ? o.metin : '';
    el.style.color = U.cssColor(o.renk) ?? '#000';
    el.style.fontWeight = o.kalin ? '700' : '400';
    const punto = Number(o.punto);
    const fontPx = Math.round((Number.isFinite(punto) && punto > 0 ? punto : 12) * z * 100) / 100;
    el.style.fontSize = `${fontPx}px`;
    const base = baselineAt(fontPx, el.style.fontWeight);
    if (base !== null && base < fontPx) el.style.paddingTop = px(fontPx - base);
  } else if (o.tur === 'vurgu') {
    el = document.createElement('div');
    el.className = 'pdf-obj pdf-obj-highlight';
    el.style.background = U.cssColor(o.renk) ?? '#ffe14d';
    const a = Number(o.saydamlik);
    el.style.opacity = String(Number.isFinite(a) && a >= 0 && a <= 1 ? a : 0.35);
  } else if (o.tur === 'resim') {
    el = document.createElement('div');
    el.className = 'pdf-obj pdf-obj-image';
    // Only pictures of ours: a data URL of PNG or JPEG, never an address that would be fetched.
    if (typeof o.veri === 'string' && /^data:image\/(png|jpeg);base64,/.test(o.veri)) {
      const img = document.createElement('img');
      img.src = o.veri;
      img.alt = '';
      img.draggable = false;
      el.append(img);
    }
    const a = Number(o.saydamlik);
    if (Number.isFinite(a) && a > 0 && a < 1) el.style.opacity = String(a);
  } else return null;
  el.dataset.i = String(i);
  place(el, ekranKutusu(p, rectOf(o)));
  if (s.secili && s.secili.s === p.no && s.secili.i === i) {
    el.classList.add('secili');
    const handle = document.createElement('span');
    handle.className = 'pdf-ek-tut';
    el.append(handle);
  }
  return el;
}

/** Rebuilds one page's annotation layer from the record's layer. */
export function eklentileriCiz(s: PdfViewState, p: PageRecord | undefined): void {
  const layer = p?.ekEl;
  if (!p || !layer) return;
  // A box being edited on this page gives its text to the layer before its element goes.
  if (s.editing && s.editing.s === p.no && layer.contains(s.editing.el)) endEdit(s);
  layer.replaceChildren();
  if (!s.doc) return;
  const list = pageObjects(asMap(s.doc.katman) as PageLayer, p.no);
  list.forEach((o, i) => {
    const el = o && typeof o === 'object' ? nesneOgesi(s, p, o, i) : null;
    if (el) layer.append(el);
  });
}

/** Rebuilds the annotation layer of every page that has one. */
export function drawAllLayers(s: PdfViewState): void {
  for (const p of s.sayfalar) if (p.ekEl) eklentileriCiz(s, p);
}

// ---- tools and selection ---------------------------------------------------------------------------------------

/** Switches a tool on (none switches it off): the ribbon shows it pressed, the pages take presses for it. */
export function aracSec(s: PdfViewState, tool: string | null): void {
  s.arac = tool && Object.hasOwn(TOOL_BUTTONS, tool) ? tool : null;
  for (const p of s.sayfalar) p.el.classList.toggle('arac', !!s.arac);
  const bar = ribbon();
  if (!bar) return;
  // Pressed as the command layer shows it, and marked as the active tool's button.
  syncRibbon(bar, s.commands);
  for (const b of bar.querySelectorAll<HTMLElement>('[data-cmd]')) b.classList.toggle('etkin', !!s.arac && b.dataset.cmd === TOOL_BUTTONS[s.arac]);
}

/** The text box, highlight and pen buttons: their tool on, or off when it is on. */
export function toggleTool(s: PdfViewState, tool: string): void {
  if (!s.doc) return;
  aracSec(s, s.arac === tool ? null : tool);
}

/** Selects an object (or nothing); the pages of the old and the new selection are drawn again. */
export function sec(s: PdfViewState, sel: { s: number; i: number } | null): void {
  const old = s.secili;
  s.secili = sel;
  if (old) eklentileriCiz(s, s.sayfalar[old.s]);
  if (sel && (!old || old.s !== sel.s)) eklentileriCiz(s, s.sayfalar[sel.s]);
}

/** Deletes the selected object, as one undo step. Pen strokes cannot be selected, so they are never deleted here. */
export function seciliyiSil(s: PdfViewState): void {
  const rec = s.doc;
  const sel = s.secili;
  if (!rec || !sel) return;
  const list = pageObjects(layerOf(rec), sel.s);
  if (!list[sel.i]) return;
  gecmiseYaz(s);
  list.splice(sel.i, 1);
  s.secili = null;
  eklentileriCiz(s, s.sayfalar[sel.s]);
  kirlet(s);
}

// ---- inline text editing -----------------------------------------------------------------------------------------

/** Makes a text box's element editable, with the caret at the end of its text. */
export function metniDuzenle(s: PdfViewState, p: PageRecord, i: number): void {
  const rec = s.doc;
  const o = rec ? pageObjects(layerOf(rec), p.no)[i] : undefined;
  if (!o || o.tur !== 'metin' || !p.ekEl) return;
  if (s.editing) endEdit(s);
  const el = p.ekEl.querySelector<HTMLElement>(`.pdf-obj[data-i="${i}"]`);
  if (!el) return;
  el.querySelector('.pdf-ek-tut')?.remove();
  el.textContent = typeof o.metin === 'string' ? o.metin : '';
  try {
    // Plain text only: a paste brings no markup, Enter a line feed.
    el.contentEditable = 'plaintext-only';
  } catch {
    el.contentEditable = 'true';
  }
  el.spellcheck = false;
  el.classList.add('editing');
  s.editing = { el, s: p.no, i };
  // No key reaches the view's own keys: Delete and Backspace edit the text, not the layer.
  el.addEventListener('keydown', (ev) => {
    ev.stopPropagation();
    if (ev.key === 'Escape') {
      ev.preventDefault();
      el.blur();
    }
  });
  el.addEventListener('blur', () => {
    if (s.editing?.el === el) endEdit(s);
  });
  el.focus({ preventScroll: true });
  const range = document.createRange();
  range.selectNodeContents(el);
  range.collapse(false);
  const selection = getSelection();
  selection?.removeAllRanges();
  selection?.addRange(range);
}

/** The text an edited element holds, its line breaks as line feeds. */
function editedText(el: HTMLElement): string {
  const t = (el.innerText ?? el.textContent ?? '').replace(/\r\n?/g, '\n');
  // The editor keeps one line feed at the end of a box whose last line is empty; it is no line of the text.
  return t.endsWith('\n') && !(el.textContent ?? '').endsWith('\n') ? t.slice(0, -1) : t;
}

/**
 * Ends the inline edit: the element's text becomes the box's text (the record is marked changed when it
 * changed); a box left empty is removed. A box just made records no entry of its own (undoing its making
 * takes it away, text and all); a box that had text records one, so that undo gives that text back.
 */
export function endEdit(s: PdfViewState): void {
  const ed = s.editing;
  if (!ed) return;
  s.editing = null;
  const rec = s.doc;
  ed.el.contentEditable = 'false';
  if (!rec) return;
  const list = pageObjects(layerOf(rec), ed.s);
  const o = list[ed.i];
  if (o && o.tur === 'metin') {
    const text = editedText(ed.el);
    const had = typeof o.metin === 'string' && o.metin !== '';
    if (!text.trim()) {
      if (had) gecmiseYaz(s);
      list.splice(ed.i, 1);
      if (s.secili && s.secili.s === ed.s) s.secili = null;
      if (had) kirlet(s);
    } else if (text !== o.metin) {
      if (had) gecmiseYaz(s);
      o.metin = text;
      kirlet(s);
    }
  }
  eklentileriCiz(s, s.sayfalar[ed.s]);
}

// ---- pointer input -----------------------------------------------------------------------------------------------

/** Follows the pointer anywhere in the window until its release. */
function follow(s: PdfViewState, onMove: (ev: PointerEvent) => void, onUp: (ev: PointerEvent) => void): void {
  s.gesture = true;
  const move = (ev: PointerEvent) => onMove(ev);
  const up = (ev: PointerEvent) => {
    window.removeEventListener('pointermove', move, true);
    window.removeEventListener('pointerup', up, true);
    window.removeEventListener('pointercancel', up, true);
    s.gesture = false;
    onUp(ev);
  };
  window.addEventListener('pointermove', move, true);
  window.addEventListener('pointerup', up, true);
  window.addEventListener('pointercancel', up, true);
}

const round2 = (n: number) => Math.round(n * 100) / 100;
const toPdfOf = (p: PageRecord) => (x: number, y: number): Point => pdfNokta(p, x, y);
const inputValue = (id: string): string => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';

/** Shows a gesture's preview on the page in place of the previous one; none removes it. */
function preview(s: PdfViewState, p: PageRecord, o: LayerObject | null): void {
  p.ekEl?.querySelector('.onizleme')?.remove();
  if (!o || !p.ekEl) return;
  const el = nesneOgesi(s, p, o, -1);
  if (!el) return;
  el.classList.add('onizleme');
  el.removeAttribute('data-i');
  p.ekEl.append(el);
}

/** A press with a tool on: the text box or picture is made at once; a highlight or pen follows the pointer. */
function aracBasladi(s: PdfViewState, p: PageRecord, ev: PointerEvent): void {
  const rec = s.doc;
  const tool = s.arac;
  if (!rec || !tool || !p.viewport) return;
  ev.preventDefault();
  const at = yerelNokta(p, ev);
  const P = pdfNokta(p, at.x, at.y);
  const size = sizeOf(inputValue('p-size'));
  const colour = colourOf(inputValue('p-color'));
  const z = zoomOf(s);
  if (tool === 'metin') {
    const o = newTextBox(at, z, size, colour, toPdfOf(p));
    gecmiseYaz(s);
    const list = pageObjects(layerOf(rec), p.no, true);
    list.push(o);
    aracSec(s, null);
    s.secili = { s: p.no, i: list.length - 1 };
    eklentileriCiz(s, p);
    kirlet(s);
    // After the press ends, or the press would take the focus back from the box.
    setTimeout(() => {
      if (s.doc === rec) metniDuzenle(s, p, list.length - 1);
    }, 0);
    return;
  }
  if (tool === 'resim' || tool === 'imza') {
    const img = s.bekleyenResim;
    if (!img) return;
    gecmiseYaz(s);
    pageObjects(layerOf(rec), p.no, true).push(newImage(at, z, img, toPdfOf(p)));
    s.bekleyenResim = null;
    aracSec(s, null);
    eklentileriCiz(s, p);
    kirlet(s);
    return;
  }
  // Highlight or pen: colour and size as they are now.
  const points: number[][] = [[round2(P.x), round2(P.y)]];
  let last: Point = P;
  let movedAtAll = false;
  const width = penWidth(size);
  follow(
    s,
    (mv) => {
      if (s.doc !== rec) return;
      const c = yerelNokta(p, mv);
      last = pdfNokta(p, c.x, c.y);
      movedAtAll = true;
      if (tool === 'kalem') {
        points.push([round2(last.x), round2(last.y)]);
        preview(s, p, { tur: 'kalem', nokta: points, renk: colour, kalinlik: width });
      } else preview(s, p, { tur: 'vurgu', ...spannedRect(P, last), renk: colour, saydamlik: 0.35 });
    },
    () => {
      preview(s, p, null);
      if (s.doc !== rec || !movedAtAll) return;
      const o = tool === 'kalem' ? (points.length >= 2 ? { tur: 'kalem', nokta: points, renk: colour, kalinlik: width } : null) : newHighlight(P, last, colour);
      if (!o) return;
      gecmiseYaz(s);
      pageObjects(layerOf(rec), p.no, true).push(o);
      eklentileriCiz(s, p);
      kirlet(s);
    },
  );
}

const spannedRect = (a: Point, b: Point) => ({ x: Math.min(a.x, b.x), y: Math.min(a.y, b.y), w: Math.abs(b.x - a.x), h: Math.abs(b.y - a.y) });

/** A press on an object with no tool on: selects it and moves it, or resizes it from its handle. */
function tasimaBasladi(s: PdfViewState, p: PageRecord, i: number, mode: 'tasi' | 'boyut', ev: PointerEvent): void {
  const rec = s.doc;
  const o = rec ? pageObjects(layerOf(rec), p.no)[i] : undefined;
  if (!rec || !o || o.tur === 'kalem' || !p.viewport) return;
  const start = yerelNokta(p, ev);
  const S = pdfNokta(p, start.x, start.y);
  const r0 = rectOf(o);
  const box0 = ekranKutusu(p, r0);
  const z = zoomOf(s);
  let movedAtAll = false;
  follow(
    s,
    (mv) => {
      if (s.doc !== rec || pageObjects(layerOf(rec), p.no)[i] !== o) return;
      const c = yerelNokta(p, mv);
      if (!movedAtAll) {
        if (c.x === start.x && c.y === start.y) return;
        gecmiseYaz(s);
        movedAtAll = true;
      }
      if (mode === 'tasi') {
        const C = pdfNokta(p, c.x, c.y);
        Object.assign(o, moved(r0, C.x - S.x, C.y - S.y));
      } else Object.assign(o, resized(box0, c.x - start.x, c.y - start.y, z, toPdfOf(p)));
      eklentileriCiz(s, p);
    },
    () => {
      if (movedAtAll && s.doc === rec) kirlet(s);
    },
  );
}

/** Attaches the pointer handlers of one page's annotation layer (once per page record). */
export function ekOlaylariBagla(s: PdfViewState, p: PageRecord): void {
  const layer = p.ekEl;
  if (!layer || p.ekBound) return;
  p.ekBound = true;
  layer.addEventListener('pointerdown', (ev) => {
    if (ev.button !== 0 || s.gesture) return;
    const target = ev.target as Element | null;
    // Inside the box being edited the press places the caret.
    if (s.editing && target && s.editing.el.contains(target)) return;
    if (s.arac) {
      if (s.editing) endEdit(s);
      aracBasladi(s, p, ev);
      return;
    }
    const objEl = target?.closest<HTMLElement>('.pdf-obj[data-i]');
    if (!objEl || !layer.contains(objEl)) return;
    ev.preventDefault();
    if (!s.doc) return;
    const list = pageObjects(layerOf(s.doc), p.no);
    const o = list[Number(objEl.dataset.i)];
    // Pen strokes take no pointer input: they cannot be selected, moved or deleted, only undone.
    if (!o || o.tur === 'kalem') return;
    // Ending an edit may remove an empty box before this one: the object is found again by itself.
    if (s.editing) endEdit(s);
    const i = list.indexOf(o);
    if (i < 0) return;
    // The keys (Delete, Escape) go to the scroll box; the press itself takes no focus.
    scrollBox()?.focus({ preventScroll: true });
    const now = Date.now();
    const last = s.lastPress;
    s.lastPress = { s: p.no, i, at: now };
    if (o.tur === 'metin' && last && last.s === p.no && last.i === i && now - last.at < DOUBLE_PRESS_MS) {
      s.lastPress = null;
      sec(s, { s: p.no, i });
      metniDuzenle(s, p, i);
      return;
    }
    const onHandle = !!target?.closest('.pdf-ek-tut');
    sec(s, { s: p.no, i });
    tasimaBasladi(s, p, i, onHandle ? 'boyut' : 'tasi', ev);
  });
  // The press would otherwise start a text selection or take the focus away from where it should be.
  layer.addEventListener('mousedown', (ev) => {
    const target = ev.target as Element | null;
    if (s.editing && target && s.editing.el.contains(target)) return;
    if (s.arac || target?.closest('.pdf-obj[data-i]')) ev.preventDefault();
  });
  // A press anywhere else on the page clears the selection and goes on to the text and the form beneath.
  p.el.addEventListener('pointerdown', (ev) => {
    // A press the annotation layer took (a tool, an object) has been handled there.
    if (ev.defaultPrevented || s.arac || !s.secili) return;
    const target = ev.target as Element | null;
    if (target?.closest('.pdf-obj[data-i]')) return;
    sec(s, null);
  });
}
