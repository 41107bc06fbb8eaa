// @vitest-environment jsdom
// Form inputs over a page's widgets and the flatten confirmation; the page tools' dialogs and requests,
// with a bridge that records what it is asked; the print frame's course.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../app/src/i18n/en.json';
import { createI18N } from '../../../app/src/renderer/modules/i18n/index.ts';
import { createU } from '../../../app/src/renderer/modules/toolkit/index.ts';
import { checkedValue, dropdownEntries, formuCiz, formuDuzlestir, inputFontSize, rowsOfPage } from '../../../app/src/renderer/modules/pdf/forms.ts';
import { mergePdfs, moveEntry, organizePdf, outputName, rotatePdf, splitPdf } from '../../../app/src/renderer/modules/pdf/page-tools.ts';
import { printPdfBytes } from '../../../app/src/renderer/modules/pdf/print-frame.ts';
import { newState, type PageRecord, type PdfViewState } from '../../../app/src/renderer/modules/pdf/state.ts';
import type { DocRecord } from '../../../app/src/types/documents.ts';

const markup = readFileSync(join(__dirname, '../../../app/src/renderer/index.html'), 'utf8');

beforeAll(() => {
  const i18n = createI18N({ dil: { kod: 'en', yerel: 'en-US', yon: 'ltr', sozluk: en as Record<string, string> } });
  Object.assign(globalThis, { I18N: i18n, U: createU({ i18n }) });
});

let s: PdfViewState;
const markDirty = vi.fn();
const openFile = vi.fn();
/**
 * Made anew for each test, so an answer queued for one call cannot reach the next test. platform
 * is a string among the mocks, which is why the tests cast a member before queueing an answer on
 * it.
 */
let bridge: Record<string, ReturnType<typeof vi.fn> | string>;

beforeEach(() => {
  document.open();
  document.write(markup.replace(/<script\b[^>]*><\/script>/g, ''));
  document.close();
  markDirty.mockClear();
  openFile.mockClear();
  bridge = {
    platform: 'linux',
    saveDialog: vi.fn(async () => '/d/yeni.pdf'),
    openDialog: vi.fn(async () => ['/d/b.pdf', '/d/c.pdf']),
    pdfInfo: vi.fn(async () => ({ ok: true, pages: 12 })),
    pdfMerge: vi.fn(async () => ({ ok: true, pages: 30 })),
    pdfSplit: vi.fn(async () => ({ ok: true, pages: 4 })),
    pdfRotate: vi.fn(async () => ({ ok: true, pages: 12 })),
    pdfReorder: vi.fn(async () => ({ ok: true, pages: 2 })),
  };
  s = newState({ bridge: () => bridge as never, lib: () => ({}) as never, shell: () => ({ markDirty, openFile }) }, (fn) => fn, () => {});
});

/**
 * The name ends in .PDF and the path in .pdf, so the default names expected below also show that
 * the ending is cut whatever its case. extra goes last and can override any field.
 */
const record = (extra: Partial<DocRecord> = {}): DocRecord => ({ id: 1, kind: 'pdf', filePath: '/d/a.pdf', name: 'a.PDF', dirty: false, zoom: 1, page: 1, ...extra });
const toast = () => document.getElementById('toast')!.textContent;
const title = () => document.getElementById('modal-title')!.textContent;
/**
 * In the dialogs used here button 0 cancels and button 1 confirms.
 */
const footButton = (i: number) => document.querySelectorAll<HTMLButtonElement>('#modal-foot button')[i];
/**
 * Lets the answers of the mocked host arrive, for dialogs that open only after the host has been
 * asked something.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** A page record at zoom 1 on a 600-point-high page: y is flipped, one point one CSS pixel. */
function page(no: number): PageRecord {
  const el = document.createElement('div');
  const formEl = document.createElement('div');
  formEl.className = 'pdf-layer pdf-forms';
  el.append(formEl);
  document.body.append(el);
  // Holds just the members needed for placing the inputs, hence the cast through unknown. A row's
  // x and y are its lower left corner in points, so its top edge on screen is 600 - (y + h).
  const viewport = { width: 400, height: 600, convertToViewportPoint: (x: number, y: number) => [x, 600 - y] };
  return { no, el, formEl, viewport } as unknown as PageRecord;
}

/**
 * The kinds of field an input can meet. renk is one radio group with two widgets and so has two
 * rows under one name; liste and imza are of kinds that get no input; kimlik is read-only; ikinci
 * lies on the second page.
 */
const rows = [
  { ad: 'adSoyad', tur: 'metinAlani', s: 0, deger: '', secenekler: null, saltOkunur: false, cokSatir: false, x: 100, y: 500, w: 200, h: 20 },
  { ad: 'not', tur: 'metinAlani', s: 0, deger: '', secenekler: null, saltOkunur: false, cokSatir: true, x: 100, y: 300, w: 200, h: 60 },
  { ad: 'onay', tur: 'onayKutusu', s: 0, deger: false, secenekler: null, saltOkunur: false, cokSatir: false, x: 100, y: 250, w: 10, h: 10 },
  { ad: 'sehir', tur: 'acilirKutu', s: 0, deger: '', secenekler: ['İstanbul', 'Şırnak'], saltOkunur: false, cokSatir: false, x: 100, y: 200, w: 120, h: 40 },
  { ad: 'renk', tur: 'radyoGrubu', s: 0, deger: 'mavi', secenekler: ['mavi', 'yeşil'], saltOkunur: false, cokSatir: false, x: 100, y: 150, w: 12, h: 12 },
  { ad: 'renk', tur: 'radyoGrubu', s: 0, deger: 'mavi', secenekler: ['mavi', 'yeşil'], saltOkunur: false, cokSatir: false, x: 130, y: 150, w: 12, h: 12 },
  { ad: 'liste', tur: 'secenekListesi', s: 0, deger: ['a'], secenekler: ['a', 'b'], saltOkunur: false, cokSatir: false, x: 0, y: 0, w: 10, h: 10 },
  { ad: 'imza', tur: 'digerAlan', s: 0, deger: null, secenekler: null, saltOkunur: false, cokSatir: false, x: 0, y: 0, w: 10, h: 10 },
  { ad: 'kimlik', tur: 'metinAlani', s: 0, deger: 'TR-1', secenekler: null, saltOkunur: true, cokSatir: false, x: 300, y: 100, w: 80, h: 16 },
  { ad: 'ikinci', tur: 'metinAlani', s: 1, deger: '', secenekler: null, saltOkunur: false, cokSatir: false, x: 0, y: 0, w: 10, h: 10 },
];

describe('form inputs', () => {
  it('picks the rows of a page, a row without a page index counting as the first page', () => {
    expect(rowsOfPage(rows, 1).map((r) => r.ad)).toEqual(['ikinci']);
    // The first row has no page index and counts as page 0. The second has no field name and the
    // third is null; both are left out, since there is nothing to store a value under.
    expect(rowsOfPage([{ ad: 'x', tur: 'metinAlani' }, { tur: 'metinAlani', s: 0 }, null], 0).map((r) => r.ad)).toEqual(['x']);
  });

  // The middle row shows the ratio, 13.6 / 20 = 0.68. At that ratio 4 would give 2.72 and is
  // raised to the lower bound 8, and 100 would give 68 and is held at the upper bound 18.
  it.each([
    [4, 8],
    [20, 13.6],
    [100, 18],
  ])('a %i px box gets a %d px font', (h, size) => expect(inputFontSize(h)).toBeCloseTo(size));

  // A value counts as checked in three spellings, true, the text true and the number 1; the empty
  // text and null count as not checked.
  it.each([
    [true, true],
    ['true', true],
    [1, true],
    [false, false],
    ['', false],
    [null, false],
  ])('a check box value %j is checked: %j', (v, want) => expect(checkedValue(v)).toBe(want));

  // The empty entry lets a list show that nothing is chosen and lets the user take a choice back,
  // as is done with sehir below.
  it('lists an empty first entry before the options', () => expect(dropdownEntries(['a', 'b'])).toEqual(['', 'a', 'b']));

  it('puts one input per widget at its box, of the kind of its field, showing the map', () => {
    // The form map differs from the rows' own deger, which is empty for adSoyad, so the values
    // checked below can have come only from the map.
    const rec = (s.doc = record({ alanlar: rows, form: { adSoyad: 'Ayşe', not: 'satır 1\nsatır 2', onay: true, sehir: 'Şırnak', renk: 'mavi', kimlik: 'TR-1' } }));
    const p = page(0);
    formuCiz(s, p);
    const inputs = [...p.formEl!.children] as HTMLElement[];
    // Nine rows lie on this page and seven get an input. Each widget of the radio group becomes a
    // list of its own with the same field name.
    expect(inputs.map((e) => [e.tagName, e.dataset.alan])).toEqual([
      ['INPUT', 'adSoyad'],
      ['TEXTAREA', 'not'],
      ['INPUT', 'onay'],
      ['SELECT', 'sehir'],
      ['SELECT', 'renk'],
      ['SELECT', 'renk'],
      ['INPUT', 'kimlik'],
    ]);
    const [ad, not, onay, sehir, renk] = inputs as [HTMLInputElement, HTMLTextAreaElement, HTMLInputElement, HTMLSelectElement, HTMLSelectElement];
    expect([ad.value, not.value, onay.checked, sehir.value, renk.value]).toEqual(['Ayşe', 'satır 1\nsatır 2', true, 'Şırnak', 'mavi']);
    expect([...sehir.options].map((o) => o.value)).toEqual(['', 'İstanbul', 'Şırnak']);
    // The box is 20 high from y 500, so its upper edge is at 520 and the input's top at 600 - 520
    // = 80. The font is 20 * 0.68 = 13.6.
    expect([ad.style.left, ad.style.top, ad.style.width, ad.style.height, ad.style.fontSize, ad.title]).toEqual(['100px', '80px', '200px', '20px', '13.6px', 'adSoyad']);
    // Filling the inputs while drawing must not count as an edit, or opening a form would mark the
    // tab as changed.
    expect(markDirty).not.toHaveBeenCalled();

    ad.value = 'Çağla Işık';
    // Setting a value from script fires no event, so each edit is announced by hand: input for
    // text, change for the check box and the lists. Four edits give four marks.
    ad.dispatchEvent(new Event('input'));
    onay.checked = false;
    onay.dispatchEvent(new Event('change'));
    sehir.value = '';
    sehir.dispatchEvent(new Event('change'));
    renk.value = 'yeşil';
    renk.dispatchEvent(new Event('change'));
    expect(rec.form).toMatchObject({ adSoyad: 'Çağla Işık', onay: false, sehir: '', renk: 'yeşil' });
    expect(markDirty).toHaveBeenCalledTimes(4);
  });

  it('shows a read-only field and never changes it', () => {
    const rec = (s.doc = record({ alanlar: rows, form: { kimlik: 'TR-1' } }));
    const p = page(0);
    formuCiz(s, p);
    const kimlik = p.formEl!.querySelector<HTMLInputElement>('[data-alan="kimlik"]')!;
    expect([kimlik.readOnly, kimlik.classList.contains('salt-okunur')]).toEqual([true, true]);
    // readOnly stops typing but not an assignment from script. The event that follows shows that
    // the map is guarded on its own and does not rely on the attribute.
    kimlik.value = 'başka';
    kimlik.dispatchEvent(new Event('input'));
    expect(rec.form).toEqual({ kimlik: 'TR-1' });
    expect(markDirty).not.toHaveBeenCalled();
  });

  it('builds nothing without rows, and empties what was there', () => {
    s.doc = record({ alanlar: rows, form: {} });
    const p = page(0);
    formuCiz(s, p);
    // The record now has no rows, as for a file without a form. The second drawing has to clear
    // the inputs of the first even though it adds none.
    s.doc = record({ form: {} });
    formuCiz(s, p);
    expect(p.formEl!.children).toHaveLength(0);
  });

  it('sets the flatten flag on confirmation only', async () => {
    const rec = (s.doc = record());
    // The promise settles when a button is pressed, so it is kept and awaited after the click;
    // awaiting it at once would wait for ever. Cancelling leaves the flag undefined instead of
    // setting it to false.
    let run = formuDuzlestir(s);
    expect(title()).toBe('Flatten form');
    footButton(0).click();
    await run;
    expect([rec.duzlestir, markDirty.mock.calls.length]).toEqual([undefined, 0]);
    run = formuDuzlestir(s);
    footButton(1).click();
    await run;
    expect([rec.duzlestir, markDirty.mock.calls.length, toast()]).toEqual([true, 1, 'The form will be flattened when you save.']);
  });
});

describe('page tools', () => {
  // One .pdf ending is cut, in either case, before the tool's suffix is added: x.pdf.pdf keeps its
  // inner one. A name without an ending is used whole and still gets .pdf at the end.
  it.each([
    ['a.pdf', 'merge', 'a-birlesik.pdf'],
    ['Rapor.PDF', 'split', 'Rapor-secili.pdf'],
    ['x.pdf.pdf', 'rotate', 'x.pdf-dondurulmus.pdf'],
    ['adsiz', 'reorder', 'adsiz-duzenli.pdf'],
  ] as const)('%s gets the default name of %s', (name, tool, want) => expect(outputName(name, tool)).toBe(want));

  it('moves an entry within bounds only', () => {
    const order = [0, 1, 2];
    // Moving the first entry up and the last one down would leave the list, so both calls change
    // nothing. The third swaps positions 1 and 2, which gives 0, 2, 1.
    moveEntry(order, 0, -1);
    moveEntry(order, 2, 1);
    moveEntry(order, 1, 1);
    expect(order).toEqual([0, 2, 1]);
  });

  it('merges the open file with the picked ones and opens the result', async () => {
    s.doc = record();
    await mergePdfs(s);
    expect(bridge.saveDialog).toHaveBeenCalledWith({ kind: 'pdf', defaultPath: 'a-birlesik.pdf' });
    // The open file comes first and the picked ones follow in the order of the dialog's answer,
    // which sets the order of the pages in the result.
    expect(bridge.pdfMerge).toHaveBeenCalledWith(['/d/a.pdf', '/d/b.pdf', '/d/c.pdf'], '/d/yeni.pdf');
    expect([toast(), openFile.mock.calls]).toEqual(['A 30-page file was created.', [['/d/yeni.pdf']]]);
  });

  it('stops when no file is picked or no target chosen, and never targets the open file', async () => {
    s.doc = record();
    // Three runs, each stopped by a different answer: no file picked, no target chosen, and the
    // open file itself as target. None reaches the host, and the message checked at the end is the
    // third one's.
    (bridge.openDialog as ReturnType<typeof vi.fn>).mockResolvedValueOnce(null);
    await mergePdfs(s);
    (bridge.saveDialog as ReturnType<typeof vi.fn>).mockResolvedValueOnce(null);
    await mergePdfs(s);
    (bridge.saveDialog as ReturnType<typeof vi.fn>).mockResolvedValueOnce('/d/a.pdf');
    await mergePdfs(s);
    expect(bridge.pdfMerge).not.toHaveBeenCalled();
    expect(toast()).toBe('Could not merge: The new file cannot replace the open file; choose another name.');
  });

  it("extracts the range typed, and shows the host's refusal after the tool's lead-in", async () => {
    s.doc = record();
    const run = splitPdf(s);
    // The page count in the title comes from the host, so the dialog is not there until its answer
    // has arrived.
    await tick();
    expect(title()).toBe('Extract Pages: 12 page(s)');
    const field = document.getElementById('pdf-range') as HTMLInputElement;
    // The blanks around the range are cut before it goes to the host. Whether the range names real
    // pages is the host's answer, and its refusal means that no file is opened.
    field.value = '  1-3,7 ';
    (bridge.pdfSplit as ReturnType<typeof vi.fn>).mockResolvedValueOnce({ ok: false, error: 'No valid page was selected.' });
    footButton(1).click();
    await run;
    expect(bridge.pdfSplit).toHaveBeenCalledWith('/d/a.pdf', '1-3,7', '/d/yeni.pdf');
    expect([toast(), openFile.mock.calls.length]).toEqual(['Could not extract: No valid page was selected.', 0]);
  });

  it('does not extract with an empty range, nor when the page count cannot be read', async () => {
    s.doc = record();
    const run = splitPdf(s);
    await tick();
    // The field is left empty, so confirming sends no request.
    footButton(1).click();
    await run;
    (bridge.pdfInfo as ReturnType<typeof vi.fn>).mockResolvedValueOnce({ ok: false, error: 'bozuk' });
    // Awaited directly, because without a page count no dialog opens that would need a click.
    await splitPdf(s);
    expect(bridge.pdfSplit).not.toHaveBeenCalled();
    expect(toast()).toBe('Could not read the PDF: bozuk');
  });

  it.each([
    ['90', 90],
    ['180', 180],
    ['270', 270],
  ])('rotates by the chosen %s', async (value, degrees) => {
    s.doc = record();
    const run = rotatePdf(s);
    // The list holds its value as text, while the host must receive a number. The dialog needs
    // nothing from the host first, so it can be filled in right after the call.
    (document.getElementById('pdf-angle') as HTMLSelectElement).value = value;
    footButton(1).click();
    await run;
    expect(bridge.pdfRotate).toHaveBeenCalledWith('/d/a.pdf', degrees, '/d/yeni.pdf');
    expect(toast()).toBe('12 page(s) rotated.');
  });

  it('reorders and removes pages, refuses an empty order and a one-page file', async () => {
    s.doc = record();
    // The count is taken from the opened document, not asked of the host, so the dialogs of this
    // test are there without a pause. One page leaves nothing to reorder and no dialog to answer.
    s.pdfDoc = { numPages: 1 } as never;
    await organizePdf(s);
    expect(toast()).toBe('There is nothing to edit in a one-page file.');
    s.pdfDoc = { numPages: 3 } as never;
    let run = organizePdf(s);
    expect(title()).toBe('Edit Pages: 3 page(s)');
    // Looks the rows up on each call, since a move or a removal changes them. The buttons of a row
    // are up, down and remove, in this order; the first row cannot go up and the last cannot go
    // down.
    const rowButtons = (i: number) => document.querySelectorAll<HTMLButtonElement>('.pdf-order-row')[i].querySelectorAll('button');
    expect([rowButtons(0)[0].disabled, rowButtons(2)[1].disabled]).toEqual([true, true]);
    rowButtons(0)[1].click(); // page 1 down: 2, 1, 3
    // The focus goes with the moved page to its new row, so that someone using the keyboard can
    // press again and move the same page further.
    expect(document.activeElement).toBe(rowButtons(1)[1]);
    rowButtons(2)[2].click(); // remove page 3
    expect(document.querySelector('.pdf-order-line')!.textContent).toBe('2 of 3 pages will remain.');
    expect([...document.querySelectorAll('.pdf-order-label')].map((e) => e.textContent)).toEqual(['Page 2', 'Page 1']);
    footButton(1).click();
    await run;
    // The labels count pages from 1, the request from 0: Page 2 and Page 1 become 1, 0, and the
    // removed third page is simply missing from the list.
    expect(bridge.pdfReorder).toHaveBeenCalledWith('/d/a.pdf', [1, 0], '/d/yeni.pdf');
    run = organizePdf(s);
    // Each click removes the row that is first at that moment, so three clicks empty a list of
    // three. Confirming then gives a message, and the host's call count stays at the one from
    // before.
    for (let i = 0; i < 3; i++) document.querySelector<HTMLButtonElement>('.pdf-order-row button[title="Remove page"]')!.click();
    expect(document.querySelector('.pdf-order-line')!.textContent).toBe('No pages left; keep at least one.');
    footButton(1).click();
    await run;
    expect(toast()).toBe('At least one page must remain.');
    expect(bridge.pdfReorder).toHaveBeenCalledTimes(1);
  });
});

describe('the print frame', () => {
  const urls = () => {
    const made: string[] = [];
    const freed: string[] = [];
    // Takes the place of the browser's object URLs and notes the ones given back, so a test can
    // see that the memory behind them is released.
    return { made, freed, url: { create: () => (made.push('blob:x'), 'blob:x'), revoke: (u: string) => void freed.push(u) } };
  };

  it('prints once the viewer has settled, then goes after printing', async () => {
    const u = urls();
    // The bytes are wrapped and the frame is put in the page before the first wait, so the frame
    // can be found right after the call. A settling time of 1 ms keeps the test short.
    const run = printPdfBytes(new Uint8Array([37, 80, 68, 70]), { doc: document, url: u.url, settleMs: 1 });
    const f = document.querySelector('iframe.yazdirma-cercevesi') as HTMLIFrameElement;
    expect([f.getAttribute('src'), f.hasAttribute('sandbox')]).toEqual(['blob:x', false]);
    const print = vi.fn();
    // The frame's own print is replaced to be counted, and it has to be in place before the load
    // event that leads to it.
    Object.defineProperty(f.contentWindow!, 'print', { value: print, configurable: true });
    f.dispatchEvent(new Event('load'));
    expect(await run).toEqual({ ok: true });
    expect(print).toHaveBeenCalledTimes(1);
    // The result comes back while the frame is still in the page, because the print dialog may
    // still need its content. The frame and its URL go when afterprint arrives.
    expect(f.isConnected).toBe(true);
    f.contentWindow!.dispatchEvent(new Event('afterprint'));
    expect([f.isConnected, u.freed]).toEqual([false, ['blob:x']]);
  });

  it('fails and leaves nothing behind when the viewer never comes up', async () => {
    const u = urls();
    // The test sends no load event, so the 5 ms limit runs out. The frame and its URL have to go
    // on this path too.
    const r = await printPdfBytes(new Uint8Array([1]), { doc: document, url: u.url, loadMs: 5 });
    expect(r.ok).toBe(false);
    expect([document.querySelector('iframe.yazdirma-cercevesi'), u.freed]).toEqual([null, ['blob:x']]);
  });

  it.each([
    // [case, what happens to the frame, reason given]
    ['the viewer never comes up', () => {}, 'the PDF viewer did not open in time.'],
    ['the frame fails to load', (f: HTMLIFrameElement) => f.dispatchEvent(new Event('error')), 'the PDF could not be shown for printing.'],
  ])('gives its reason in the interface language when %s', async (_n, happen, reason) => {
    const run = printPdfBytes(new Uint8Array([1]), { doc: document, url: urls().url, loadMs: 5 });
    // Done before the result is awaited, so the error event comes ahead of the 5 ms limit. The
    // first row does nothing and lets the limit pass.
    happen(document.querySelector('iframe.yazdirma-cercevesi') as HTMLIFrameElement);
    expect(await run).toEqual({ ok: false, error: reason });
  });
});

describe('keys in a form input', () => {
  it("are the input's: Backspace there leaves the selected object alone", async () => {
    const { wire } = await import('../../../app/src/renderer/modules/pdf/commands.ts');
    const rec = (s.doc = record({ alanlar: rows, form: {}, katman: { 0: [{ tur: 'vurgu', x: 0, y: 0, w: 10, h: 10 }] } }));
    wire(s);
    const p = page(0);
    // The page goes into the real page holder, so that the key event bubbles from the input
    // through the same elements as in use and can meet the view's own key handling.
    document.getElementById('p-doc')!.append(p.el);
    formuCiz(s, p);
    s.secili = { s: 0, i: 0 };
    const ad = p.formEl!.querySelector<HTMLInputElement>('[data-alan="adSoyad"]')!;
    // cancelable is needed for the check: without it defaultPrevented would stay false even if a
    // handler had claimed the key.
    const ev = new KeyboardEvent('keydown', { key: 'Backspace', bubbles: true, cancelable: true });
    ad.dispatchEvent(ev);
    expect([ev.defaultPrevented, (rec.katman as Record<string, unknown[]>)[0].length, s.secili]).toEqual([false, 1, { s: 0, i: 0 }]);
  });
});
