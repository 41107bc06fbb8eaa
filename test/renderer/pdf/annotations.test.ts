// @vitest-environment jsdom
// The page layer's tools and gestures on a page box built from the real markup, its ribbon wired as the
// shell wires it: a text box made and edited in place (and gone when left empty), highlights and pen
// strokes dragged, objects selected, moved, resized and deleted, every change one undo step; pictures
// typed by their bytes; saving a copy elsewhere, onto the open file (the shell's save) and after a save.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../app/src/i18n/en.json';
import { createI18N } from '../../../app/src/renderer/modules/i18n/index.ts';
import { createU } from '../../../app/src/renderer/modules/toolkit/index.ts';
import { wireRibbon } from '../../../app/src/renderer/modules/shell/commands.ts';
import { eklentileriCiz, ekOlaylariBagla } from '../../../app/src/renderer/modules/pdf/annotations.ts';
import { command, pdfCommands, wire } from '../../../app/src/renderer/modules/pdf/commands.ts';
import { resimEkle } from '../../../app/src/renderer/modules/pdf/pictures.ts';
import { getSaveModel, kaydedildi, saveCopy } from '../../../app/src/renderer/modules/pdf/save.ts';
import { newState, type PageRecord, type PdfViewState } from '../../../app/src/renderer/modules/pdf/state.ts';
import type { DocRecord } from '../../../app/src/types/documents.ts';
import { fakeLib, viewport } from './fake-pdf.ts';

/**
 * Read once for the whole file. Each test writes this text into the document again, so it starts
 * from untouched elements under their real ids, such as pdf-ribbon, p-scroll, p-size and toast.
 */
const markup = readFileSync(join(__dirname, '../../../app/src/renderer/index.html'), 'utf8');

// I18N and U are set as globals before any test runs, and the last test here reads U itself. The
// English dictionary is loaded because the toasts are compared word for word.
beforeAll(() => {
  const i18n = createI18N({ dil: { kod: 'en', yerel: 'en-US', yon: 'ltr', sozluk: en as Record<string, string> } });
  Object.assign(globalThis, { I18N: i18n, U: createU({ i18n }) });
});

let s: PdfViewState;
let page: PageRecord;
let rec: DocRecord;
const markDirty = vi.fn();
const writeTo = vi.fn(async () => true);
/**
 * These mocks live as long as the file does. The set-up clears their recorded calls but keeps the
 * answers given here, so a test that needs another answer queues it for one call with a Once
 * variant and has to use it up itself.
 */
const bridge = {
  saveDialog: vi.fn(async (): Promise<string | null> => '/d/kopya.pdf'),
  openDialog: vi.fn(async (): Promise<string | null> => '/d/resim.png'),
  readBinary: vi.fn(async (): Promise<Uint8Array> => new Uint8Array()),
  pdfApply: vi.fn(async (): Promise<{ ok: boolean; error?: string }> => ({ ok: true })),
  showInFolder: vi.fn(async () => undefined),
  stat: vi.fn(async () => ({ exists: true, size: 2048, mtime: 0 })),
  pdfWorker: vi.fn(async () => Promise.reject(new Error('no worker'))),
  platform: 'linux',
};

beforeEach(() => {
  document.open();
  // The script elements are cut out so that writing the markup does not start the application; the
  // tests call the few modules they need by hand.
  document.write(markup.replace(/<script\b[^>]*><\/script>/g, ''));
  document.close();
  // platform is a plain string with no mockClear, hence the filter on functions.
  for (const f of [markDirty, writeTo, ...Object.values(bridge).filter((f) => typeof f === 'function')]) (f as ReturnType<typeof vi.fn>).mockClear();
  s = newState({ bridge: () => bridge as never, lib: () => fakeLib(), shell: () => ({ markDirty, writeTo }) }, (fn) => fn, () => {});
  // The table is built from the state, so it can be attached only once the state exists. The
  // ribbon is handed a function instead of the table and reads s.commands through it. The wiring
  // is repeated for each test because document.write has replaced the elements that earlier
  // listeners sat on.
  s.commands = pdfCommands(s);
  wire(s);
  wireRibbon(document.getElementById('pdf-ribbon')!, () => ({ commands: s.commands, command: (id: string) => command(s, id) }));
  rec = { id: 1, kind: 'pdf', filePath: '/d/a.pdf', name: 'a.pdf', dirty: false, zoom: 1, page: 1, katman: {}, form: {} };
  s.doc = rec;
  const el = document.createElement('div');
  el.className = 'pdf-page';
  const ekEl = document.createElement('div');
  ekEl.className = 'pdf-layer pdf-ek-katman';
  el.append(ekEl);
  document.getElementById('p-doc')!.append(el);
  // At scale 1 the page is 595 by 842, and one CSS pixel is one point. jsdom does no layout and
  // puts every box at 0,0, so client coordinates are page coordinates with y counted from the top:
  // clientY 200 is 842 - 200 = 642 in the layer's points.
  page = { no: 0, el, tuval: null, metinEl: null, linkEl: null, formEl: null, ekEl, viewport: viewport(1), sayfa: null, cizili: true, ticket: 0, task: null, textTask: null, fetching: null, drawing: null };
  s.sayfalar = [page];
  ekOlaylariBagla(s, page);
});

const press = (id: string) => (document.querySelector(`#pdf-ribbon [data-cmd="${id}"]`) as HTMLElement).click();
const toast = () => document.getElementById('toast')!.textContent;
/**
 * Reads page 0's list anew on each call, so an expectation sees the layer as it stands after an
 * undo or a save. A page without an entry counts as empty.
 */
const objects = () => (rec.katman as Record<string, any[]>)['0'] ?? [];
const pointer = (type: string, x: number, y: number, target: EventTarget = window) =>
  target.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, button: 0, bubbles: true, cancelable: true }));
/** A press at a point of the page box, moves, a release: the view follows the pointer in the window. */
function drag(points: [number, number][], on: Element = page.ekEl!): void {
  // The press goes to the element, the moves and the release to the window. With a single point
  // the loop has nothing to send, which makes the gesture a press and release on the spot.
  pointer('pointerdown', points[0][0], points[0][1], on);
  for (const [x, y] of points.slice(1)) pointer('pointermove', x, y);
  const [x, y] = points[points.length - 1];
  pointer('pointerup', x, y);
}
/**
 * Looked up by index at each use instead of being kept, so a redraw between two gestures cannot
 * leave a test holding a detached element.
 */
const objectEl = (i: number) => page.ekEl!.querySelector(`.pdf-obj[data-i="${i}"]`)!;
const wait = () => new Promise((r) => setTimeout(r, 0));
/** The text box being edited in place. */
const editing = () => document.querySelector<HTMLElement>('.pdf-obj.editing')!;

describe('the tools', () => {
  it('makes a text box at a press, edits it in place and keeps its text when the edit ends', async () => {
    press('pdf-text');
    expect(document.querySelector('#pdf-ribbon [data-cmd="pdf-text"]')!.classList.contains('on')).toBe(true);
    expect(Array.from(document.querySelectorAll('#pdf-ribbon .etkin'), (b) => b.getAttribute('data-cmd'))).toEqual(['pdf-text']);
    pointer('pointerdown', 100, 200, page.ekEl!);
    // The box hangs from the press point: its lower edge is 1.4 font sizes below it, 642 - 19.6 =
    // 622.4, and it is 1.6 sizes high, 22.4. closeTo absorbs the rounding of these products.
    expect(objects()).toEqual([{ tur: 'metin', x: 100, y: expect.closeTo(842 - 200 - 1.4 * 14), w: 220, h: expect.closeTo(1.6 * 14), metin: '', punto: 14, renk: '#d02020', kalin: false }]);
    // One box per click: the tool is off again, the box selected and being edited.
    expect([s.arac, s.secili, document.querySelector('#pdf-ribbon [data-cmd="pdf-text"]')!.classList.contains('on')]).toEqual([null, { s: 0, i: 0 }, false]);
    await wait();
    const el = editing();
    expect(el.isContentEditable || el.contentEditable !== 'false').toBe(true);
    el.textContent = 'Çağrı\nığdır';
    // Losing the focus is what ends an edit. Assigning textContent changes the element alone; the
    // layer takes the text over at this event.
    el.dispatchEvent(new FocusEvent('blur'));
    expect(objects()[0].metin).toBe('Çağrı\nığdır');
    expect(objectEl(0).textContent).toBe('Çağrı\nığdır');
    expect(markDirty).toHaveBeenCalled();
    // A single undo takes away the box together with its text, so making a box and first filling
    // it count as one step.
    command(s, 'undo');
    expect(objects()).toEqual([]);
  });

  it('removes a text box left empty when the edit ends, and the tab stays changed', async () => {
    press('pdf-text');
    pointer('pointerdown', 100, 200, page.ekEl!);
    await wait();
    // Blanks alone count as empty, so the box goes even though its text has a length.
    editing().textContent = '  ';
    editing().dispatchEvent(new FocusEvent('blur'));
    // The one markDirty call comes from the whole make-and-remove course: taking the empty box
    // away does not withdraw the mark.
    expect([objects(), s.secili, markDirty.mock.calls.length]).toEqual([[], null, 1]);
  });

  it.each([
    // [case, new text, layer after the edit]
    ['a changed text', 'new', [expect.objectContaining({ metin: 'new' })]],
    ['a text emptied, which removes the box', ' ', []],
  ])('undoes the edit of a box that had text on its own: %s', async (_n, typed, after) => {
    // The object is put straight into the record, so the layer has to be drawn by hand before
    // there is an element to press. It spans 600 to 620 points; clientY 230 is 842 - 230 = 612,
    // inside it.
    rec.katman = { 0: [{ tur: 'metin', x: 100, y: 600, w: 220, h: 20, metin: 'old', punto: 14, renk: '#d02020', kalin: false }] };
    eklentileriCiz(s, page);
    pointer('pointerdown', 110, 230, objectEl(0));
    pointer('pointerup', 110, 230);
    // The first press selects the box, and the second, on a box already selected, opens it for
    // editing. No pause is needed before the edit here.
    pointer('pointerdown', 110, 230, objectEl(0));
    pointer('pointerup', 110, 230);
    editing().textContent = typed;
    editing().dispatchEvent(new FocusEvent('blur'));
    expect(objects()).toEqual(after);
    expect(markDirty).toHaveBeenCalled();
    command(s, 'undo');
    // In both rows the undo brings back the old text with the box in place: here the edit is a
    // step of its own, unlike the first filling of a new box.
    expect(objects().map((o) => o.metin)).toEqual(['old']);
  });

  it('takes the size and colour inputs for a text box', () => {
    // The inputs have to hold their values before the press, since the box takes its size and
    // colour when it is made. Size 20 gives a height of 1.6 * 20 = 32.
    (document.getElementById('p-size') as HTMLInputElement).value = '20';
    (document.getElementById('p-color') as HTMLInputElement).value = '#112233';
    press('pdf-text');
    pointer('pointerdown', 10, 100, page.ekEl!);
    expect(objects()[0]).toMatchObject({ punto: 20, renk: '#112233', h: expect.closeTo(32) });
  });

  it('drags highlights with the tool staying on; a drag under 2 points or a press alone makes none', () => {
    press('pdf-highlight');
    // The rectangle runs from the first point to the last, whatever lies between: x 10 to 60 gives
    // w 50, y 10 to 40 gives h 30, and the lower edge is 842 - 40 = 802.
    drag([[10, 10], [30, 20], [60, 40]]);
    // This drag is 50 wide but just 1 high, so one side under the limit of 2 is enough to drop it.
    drag([[10, 100], [60, 101]]);
    pointer('pointerdown', 5, 5, page.ekEl!);
    pointer('pointerup', 5, 5);
    expect(objects()).toEqual([{ tur: 'vurgu', x: 10, y: 802, w: 50, h: 30, renk: '#d02020', saydamlik: 0.35 }]);
    expect(s.arac).toBe('vurgu');
    expect(page.ekEl!.querySelector('.onizleme')).toBeNull();
  });

  it('draws pen strokes of every point moved through, a sixth of the size wide; they cannot be selected', () => {
    (document.getElementById('p-size') as HTMLInputElement).value = '18';
    press('pdf-draw');
    // Every point is kept with y flipped, 842 - 10 = 832 and 842 - 20 = 822. The width is 18 / 6 =
    // 3. The press at 50, 50 that follows has a single point and leaves no stroke.
    drag([[10, 10], [20, 20], [30, 10]]);
    pointer('pointerdown', 50, 50, page.ekEl!);
    pointer('pointerup', 50, 50);
    expect(objects()).toEqual([{ tur: 'kalem', nokta: [[10, 832], [20, 822], [30, 832]], renk: '#d02020', kalinlik: 3 }]);
    // A second press on the button switches the pen off; otherwise the next press would start a
    // stroke instead of trying to select this one. With nothing selected, the delete command then
    // finds nothing to remove.
    press('pdf-draw');
    pointer('pointerdown', 20, 20, page.ekEl!.querySelector('svg')!);
    pointer('pointerup', 20, 20);
    press('pdf-erase');
    expect([s.secili, objects().length]).toEqual([null, 1]);
  });

  it('switches the tool off with Escape in the scroll box', () => {
    press('pdf-highlight');
    document.getElementById('p-scroll')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect([s.arac, page.el.classList.contains('arac')]).toEqual([null, false]);
  });
});

describe('selecting, moving, resizing, deleting', () => {
  beforeEach(() => {
    // Runs after the outer set-up, on its fresh record. The object covers x 100 to 150 and y 700
    // to 720, which on screen is 122 to 142 from the top, so a press at 110, 130 lands on it.
    rec.katman = { 0: [{ tur: 'vurgu', x: 100, y: 700, w: 50, h: 20, renk: '#ffe14d', saydamlik: 0.35 }] };
    eklentileriCiz(s, page);
  });

  it('selects an object on a press without a move, changing neither the history nor the tab', () => {
    drag([[110, 130]], objectEl(0));
    // A press without a move must not leave an empty undo step or mark an unchanged document.
    expect([s.secili, s.history.canUndo(), markDirty.mock.calls.length]).toEqual([{ s: 0, i: 0 }, false, 0]);
    expect(objectEl(0).classList.contains('secili')).toBe(true);
    expect(objectEl(0).querySelector('.pdf-ek-tut')).not.toBeNull();
  });

  it('moves an object as one undo step', () => {
    // The whole way is 20 right and 20 down, so x goes to 120 and y, counted upwards, to 700 - 20
    // = 680. The point in the middle adds neither a step nor a mark: both come once for the
    // gesture.
    drag([[110, 130], [120, 140], [130, 150]], objectEl(0));
    expect(objects()[0]).toMatchObject({ x: 120, y: 680, w: 50, h: 20 });
    expect(markDirty).toHaveBeenCalledTimes(1);
    command(s, 'undo');
    expect(objects()[0]).toMatchObject({ x: 100, y: 700 });
    command(s, 'redo');
    expect(objects()[0]).toMatchObject({ x: 120, y: 680 });
  });

  it('resizes from the handle, never below 6 points', () => {
    // The resize handle is looked for on a selected object, so the object is selected first.
    drag([[110, 130]], objectEl(0));
    // The handle starts at the lower right corner, 150, 142. Moving it by 20 and 10 gives w 70 and
    // h 30; the upper edge stays at 720, so y falls to 690.
    drag([[150, 142], [170, 152]], objectEl(0).querySelector('.pdf-ek-tut')!);
    expect(objects()[0]).toMatchObject({ x: 100, y: 690, w: 70, h: 30 });
    // This drag would make the width 70 - 170 = -100 and the height negative too; both stop at 6,
    // and x stays where it was.
    drag([[170, 152], [0, 0]], objectEl(0).querySelector('.pdf-ek-tut')!);
    expect(objects()[0]).toMatchObject({ x: 100, w: 6, h: 6 });
  });

  it('deletes the selected object with the ribbon or Delete in the scroll box, each one undo step', () => {
    // With nothing selected the button leaves the layer alone.
    press('pdf-erase');
    expect(objects()).toHaveLength(1);
    drag([[110, 130]], objectEl(0));
    document.getElementById('p-scroll')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Delete', bubbles: true }));
    expect([objects(), s.secili]).toEqual([[], null]);
    command(s, 'undo');
    expect(objects()).toHaveLength(1);
  });

  it('clears the selection on a press elsewhere on the page', () => {
    drag([[110, 130]], objectEl(0));
    // The press goes to the page box itself, outside the object and with no tool on.
    pointer('pointerdown', 400, 400, page.el);
    expect(s.secili).toBeNull();
  });
});

describe('pictures', () => {
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0]);

  it.each([
    ['a PNG', '/d/r.png', PNG, 'data:image/png;base64,'],
    ['JPEG bytes named .png', '/d/r.png', JPEG, 'data:image/jpeg;base64,'],
  ])('types %s by its bytes and switches the image tool on', async (_what, path, bytes, prefix) => {
    bridge.openDialog.mockResolvedValueOnce(path);
    bridge.readBinary.mockResolvedValueOnce(bytes);
    // The type comes from the content, not the path: the second row has a path ending in .png and
    // still gets image/jpeg. The picture then waits in bekleyenResim until a press on the page
    // places it, which also clears it and switches the tool off.
    await resimEkle(s);
    expect(s.bekleyenResim?.veri.startsWith(prefix)).toBe(true);
    expect([s.arac, toast()]).toEqual(['resim', 'Click the page to place it.']);
    pointer('pointerdown', 10, 20, page.ekEl!);
    expect(objects()[0]).toMatchObject({ tur: 'resim', x: 10, w: 160 });
    expect([s.arac, s.bekleyenResim]).toEqual([null, null]);
  });

  it('refuses a file that is no picture it knows, and switches no tool on', async () => {
    // The dialog's default answer is a .png path, so the refusal rests on the bytes alone.
    bridge.readBinary.mockResolvedValueOnce(new TextEncoder().encode('not a picture'));
    await resimEkle(s);
    expect([s.arac, s.bekleyenResim, toast()]).toEqual([null, null, 'Could not read image: This file is not a supported image (PNG, JPEG, GIF, WebP or BMP).']);
  });

  it('refuses a GIF the page cannot redraw as PNG (too large for a canvas) with a message, and switches no tool on', async () => {
    const GIF = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0, 0]);
    // Neither picture decoding nor a canvas can be relied on under jsdom, so each step of the
    // redraw is replaced. The result data:, is what toDataURL gives for a canvas too large to
    // draw.
    const restore = [
      vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:g'),
      vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {}),
      vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage() {} } as never),
      vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:,'),
      vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(40000),
      vi.spyOn(HTMLImageElement.prototype, 'naturalHeight', 'get').mockReturnValue(40000),
    ];
    // decode is assigned, not spied on, so restoring the spies does not remove it and it is
    // deleted by hand below. The finally block matters because these prototypes are shared with
    // the tests that follow.
    Object.assign(HTMLImageElement.prototype, { decode: async () => {} });
    try {
      bridge.readBinary.mockResolvedValueOnce(GIF);
      await resimEkle(s);
      expect([s.arac, s.bekleyenResim, toast()]).toEqual([null, null, 'Could not read image: This picture could not be converted to PNG (it may be too large).']);
    } finally {
      for (const r of restore) r.mockRestore();
      delete (HTMLImageElement.prototype as { decode?: unknown }).decode;
    }
  });

  it('places nothing from an empty signature window', async () => {
    press('pdf-sign');
    // One pause lets the signature window open, and the next lets the result of its button come
    // through.
    await wait();
    (document.querySelector('#modal-foot .btn.primary') as HTMLElement).click();
    await wait();
    expect([s.arac, s.bekleyenResim]).toEqual([null, null]);
  });
});

describe('saving', () => {
  beforeEach(() => {
    rec.katman = { 0: [{ tur: 'vurgu', x: 1, y: 2, w: 3, h: 4 }] };
    rec.form = { ad: 'Ayşe' };
    rec.duzlestir = true;
  });

  it('gives the live layer, form values and flatten flag, or empty ones without a record', () => {
    const m = getSaveModel(s);
    expect(m).toEqual({ katman: rec.katman, form: rec.form, duzlestir: true });
    // The layer is handed over as the same object, not a copy, so a later change to the record
    // shows in the model too.
    expect(m.katman).toBe(rec.katman);
    s.doc = null;
    expect(getSaveModel(s)).toEqual({ katman: {}, form: {}, duzlestir: false });
  });

  it('writes a copy elsewhere and leaves the tab as it was', async () => {
    // An entry that does nothing, put there so that the check below can tell whether saving a copy
    // emptied the history.
    s.history.push({ undo() {}, redo() {} });
    expect(await saveCopy(s)).toBe(true);
    expect(bridge.saveDialog).toHaveBeenCalledWith({ kind: 'pdf', defaultPath: 'a.pdf' });
    expect(bridge.pdfApply).toHaveBeenCalledWith('/d/a.pdf', '/d/kopya.pdf', { katman: rec.katman, form: rec.form, duzlestir: true });
    expect(bridge.showInFolder).toHaveBeenCalledWith('/d/kopya.pdf');
    expect([toast(), objects().length, s.history.canUndo(), writeTo.mock.calls.length]).toEqual(['Copy saved.', 1, true, 0]);
  });

  it('saves a copy aimed at the open file through the shell, as the normal save', async () => {
    // The target equals the record's own path, which turns the copy into a save through the shell;
    // the host is then not asked to write a copy as well.
    bridge.saveDialog.mockResolvedValueOnce('/d/a.pdf');
    expect(await saveCopy(s)).toBe(true);
    expect(writeTo).toHaveBeenCalledWith(rec, '/d/a.pdf');
    expect(bridge.pdfApply).not.toHaveBeenCalled();
  });

  it.each([
    ['cancelled', () => bridge.saveDialog.mockResolvedValueOnce(null), ''],
    ['refused by the host', () => bridge.pdfApply.mockResolvedValueOnce({ ok: false, error: 'The disk is full.' }), 'Could not save the copy: The disk is full.'],
    ['failing without a word', () => bridge.pdfApply.mockResolvedValueOnce({ ok: false }), 'Could not save the copy: Unknown error'],
  ])('gives false when %s', async (_what, arrange, shown) => {
    // The answer is queued inside the test. Queued while the table was being built, all three
    // would sit in the mocks before the first test ran. A cancelled dialog shows no message; a
    // failure without a reason falls back to a general one.
    arrange();
    expect(await saveCopy(s)).toBe(false);
    expect(toast()).toBe(shown);
  });

  it('after a save into the file starts the layer anew and shows the new file', async () => {
    s.history.push({ undo() {}, redo() {} });
    rec.alanlar = [{ ad: 'ad', deger: '' }];
    // The rejected read ends the reopening early, so no document has to be rendered. The record
    // has been reset all the same: the edits are in the file now, and keeping them would apply
    // them a second time at the next save.
    bridge.readBinary.mockRejectedValueOnce(new Error('gone'));
    await kaydedildi(s, '/d/b.pdf');
    expect([rec.katman, rec.form, rec.duzlestir, rec.alanlar, rec.filePath, rec.sizeText, s.history.canUndo()]).toEqual([{}, {}, false, undefined, '/d/b.pdf', U.humanSize(2048), false]);
    expect(bridge.readBinary).toHaveBeenCalledWith('/d/b.pdf');
  });
});
