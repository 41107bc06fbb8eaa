// @vitest-environment jsdom
// The shell's records and tabs in the real page markup: new documents, switching, the tab strip,
// closing with the unsaved-changes question, the window title and kinds without a view.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageShell, registerKinds } from '../../support/page-shell.ts';
import type { DocRecord, DocView } from '../../../app/src/types/documents.ts';
import { draftIdOf } from '../../../app/src/renderer/modules/shell/draft-rules.ts';

/**
 * Drives the real shell through its public methods and through clicks, then checks the record
 * list, the drawn tabs, the toast and the calls made to the host bridge. The shell starts once for
 * all tests; state, fake views and mocks are reset before each one. Fake views write to a shared
 * call log, which shows when a record is mounted or unmounted. Closing tests steer the
 * unsaved-changes question by choosing what the mocked message box resolves to.
 */
const page = pageShell();
const { App } = await import('../../../app/src/renderer/modules/shell/index.ts');
const { VIEWS, S, titleText, uniqueName } = await import('../../../app/src/renderer/modules/shell/records.ts');
const { resetState: durumuSifirla } = await import('../../../app/src/renderer/modules/shell/state.ts');
const { hooks } = await import('../../../app/src/renderer/modules/shell/hooks.ts');
await registerKinds();

type Calls = string[];
/**
 * The extra members are spread last, so a test can add abilities such as blankSheet or replace a
 * default. Only init, mount, unmount and updateStats leave a trace in the log.
 */
function fakeView(calls: Calls, extra: Record<string, unknown> = {}): DocView {
  return {
    init: () => calls.push('init'),
    mount: (r: DocRecord) => calls.push(`mount ${r.id}`),
    unmount: () => calls.push('unmount'),
    command: () => undefined,
    setZoom: () => undefined,
    updateStats: () => calls.push('stats'),
    ...extra,
  } as unknown as DocView;
}

const calls: Calls = [];
/**
 * This loosely typed alias lets table-driven tests call a shell method by its name.
 */
const app = App as unknown as Record<string, unknown>;
const tabs = () => [...document.querySelectorAll('#tabs .tab')] as HTMLElement[];
const names = () => S.docs.map((d) => d.name);
const activeName = () => App.active()?.name ?? null;
const toast = () => page.$('#toast').textContent;
/**
 * Browsers report a middle click as 'auxclick' with button 1, not as 'click'. The event bubbles so
 * that handlers on ancestors of the tab receive it too.
 */
const click = (el: Element, button = 0) =>
  el.dispatchEvent(new MouseEvent(button === 1 ? 'auxclick' : 'click', { bubbles: true, button }));

// Start-up runs once with Word, text and PDF views present; Excel and Slide are left out so that
// the tests can cover kinds without a view.
beforeAll(async () => {
  VIEWS.word = fakeView(calls);
  VIEWS.text = fakeView(calls);
  VIEWS.pdf = fakeView(calls, { release: vi.fn() });
  await App.init();
});

// The log is emptied after the home screen is shown, so an unmount caused by that switch does not
// leak into the test. The message mock gets a full reset because clearing alone would keep answers
// set by an earlier test. Removing the save hook and the Excel and Slide views restores the
// starting condition that several tests rely on.
beforeEach(() => {
  durumuSifirla();
  App.showHome();
  calls.length = 0;
  delete hooks.save;
  delete VIEWS.excel;
  delete VIEWS.slide;
  page.bridge.message.mockReset();
  page.bridge.recoveryDrop.mockClear();
  page.bridge.excelClose.mockClear();
});

/**
 * Leaves three clean text documents, Metin1.txt to Metin3.txt, with the last one active, and
 * returns their ids in tab order.
 */
function three(): number[] {
  App.newText();
  App.newText();
  App.newText();
  return S.docs.map((d) => d.id);
}

describe('new documents', () => {
  it('creates a blank text record, shows it in its section and says so', () => {
    App.newText();
    expect(S.docs).toEqual([
      { id: 1, kind: 'text', filePath: null, name: 'Metin1.txt', dirty: false, zoom: 1, text: '', encoding: 'UTF-8', eol: 'crlf', saveBom: false, wrap: true, gutter: true },
    ]);
    expect(App.currentKind()).toBe('text');
    expect(page.$('#view-text').classList.contains('active')).toBe(true);
    expect(page.$('#view-home').classList.contains('active')).toBe(false);
    expect(calls).toEqual(['mount 1']);
    expect(toast()).toBe('Yeni metin belgesi oluşturuldu.');
    expect(page.bridge.setTitle).toHaveBeenLastCalledWith('Metin1.txt - Vellomar Office');
  });

  it('creates a Word document with the A4 page of a new document', () => {
    App.newWord();
    const rec = App.active()!;
    // The page size is A4 in CSS pixels at 96 per inch: 210 mm gives 793.7, rounded to 794, and
    // 297 mm gives 1122.5, rounded to 1123. The top and bottom margins of 96 are one inch.
    expect([rec.name, rec.html, rec.meta]).toEqual([
      'Belge1.docx',
      '<p><br></p>',
      { pageWidth: 794, pageHeight: 1123, margins: { top: 96, right: 90, bottom: 96, left: 90 }, font: 'Calibri', size: 11 },
    ]);
  });

  it.each([
    ['newExcel', 'excel'],
    ['newSlide', 'slide'],
  ])('%s without its view makes no tab and says it is not available yet', (op) => {
    App.showHome();
    (app[op] as () => void)();
    expect(S.docs).toEqual([]);
    // A refused creation must not use up an id either.
    expect(S.nextId).toBe(1);
    expect(tabs()).toHaveLength(0);
    expect(App.currentKind()).toBe('home');
    expect(toast()).toBe('Bu belge türü henüz kullanılamıyor.');
  });

  it.each([
    ['newExcel', 'excel'],
    ['newSlide', 'slide'],
  ] as const)('%s with a view that cannot make a blank document says so instead of failing', (op, kind) => {
    // The view is registered but has no blankSheet or blankPresentation, which is a different case
    // from having no view at all.
    VIEWS[kind] = fakeView(calls, {});
    try {
      App.showHome();
      expect(() => (app[op] as () => void)()).not.toThrow();
      expect(S.docs).toEqual([]);
      expect(toast()).toBe('Bu belge türü henüz kullanılamıyor.');
    } finally {
      delete VIEWS[kind];
    }
  });

  it('makes workbooks and presentations once their views exist; a handed-over presentation is unsaved', () => {
    VIEWS.excel = fakeView(calls, { blankSheet: (name: string) => ({ name }) });
    VIEWS.slide = fakeView(calls, { blankPresentation: () => ({ slides: [] }) });
    App.newExcel();
    expect(App.active()).toMatchObject({ kind: 'excel', name: 'Kitap1.xlsx', format: 'xlsx', bookId: null, sheets: [{ name: 'Sayfa1' }], active: 0, undo: [], redo: [] });
    App.newSlide();
    expect(App.active()).toMatchObject({ kind: 'slide', name: 'Sunum1.pptx', dirty: false, zoom: 0, pres: { slides: [] }, cur: 0 });
    // A presentation passed in has content that exists in no file yet, so its record starts dirty,
    // unlike the blank one above.
    const given = { slides: [{}] };
    const rec = App.newSlide(given)!;
    expect([rec.name, rec.dirty, rec.pres]).toEqual(['Sunum2.pptx', true, given]);
    expect(tabs()[2].querySelector('.tab-dot')).not.toBeNull();
    expect(toast()).toBe('Sunum oluşturuldu.');
    expect(page.bridge.setTitle).toHaveBeenLastCalledWith('• Sunum2.pptx - Vellomar Office');
  });

  it('fills gaps in the numbering, comparing names exactly', () => {
    // Records are pushed directly to set up the names. Belge1.docx is taken, while belge2.docx
    // differs in case and does not count, so 2 is the first free number and Belge3.docx is never
    // reached.
    S.docs.push({ id: 90, kind: 'word', filePath: null, name: 'Belge1.docx', dirty: false, zoom: 1 });
    S.docs.push({ id: 91, kind: 'word', filePath: '/x/belge2.docx', name: 'belge2.docx', dirty: false, zoom: 1 });
    S.docs.push({ id: 92, kind: 'word', filePath: null, name: 'Belge3.docx', dirty: false, zoom: 1 });
    expect(uniqueName('Belge', '.docx')).toBe('Belge2.docx');
  });

  it('takes the name base from the language shown at creation', () => {
    page.language('en', 'en-US');
    App.newText();
    // Numbering runs separately for each base name, so the second document is Metin1, not Metin2.
    // Switching back also keeps Turkish texts for the tests that follow.
    page.language('tr', 'tr-TR');
    App.newText();
    expect(names()).toEqual(['Text1.txt', 'Metin1.txt']);
  });
});

describe('tab strip and title', () => {
  it('draws each record with its icon, name, tooltip and unsaved mark', () => {
    three();
    // Setting the path draws nothing by itself; the redraw caused by markDirty on the next line
    // picks it up. The tooltip is the path when there is one and the name otherwise.
    S.docs[0].filePath = '/belgeler/a.txt';
    App.markDirty(S.docs[1]);
    const [a, b, c] = tabs();
    expect([a.title, b.title]).toEqual(['/belgeler/a.txt', 'Metin2.txt']);
    expect(b.getAttribute('aria-label')).toBe('Metin2.txt (kaydedilmemiş değişiklik var)');
    expect(a.getAttribute('aria-label')).toBe('Metin1.txt');
    expect(b.querySelector('.tab-dot')!.getAttribute('title')).toBe('Kaydedilmemiş değişiklikler');
    expect(a.querySelector('.tab-dot')).toBeNull();
    expect(c.className).toBe('tab text active');
    expect(c.getAttribute('aria-selected')).toBe('true');
    expect(a.getAttribute('aria-selected')).toBe('false');
    expect(c.querySelector('use')!.getAttribute('href')).toBe('#i-text');
    expect(c.querySelector('.tab-close')!.getAttribute('data-close')).toBe(String(S.docs[2].id));
    // The title follows the active record, not the one that changed.
    expect(page.bridge.setTitle).toHaveBeenLastCalledWith('Metin3.txt - Vellomar Office');
    App.switchTo(S.docs[1].id);
    expect(page.bridge.setTitle).toHaveBeenLastCalledWith('• Metin2.txt - Vellomar Office');
    // The host's unsaved flag follows the active record as well: it becomes true on switching to
    // the changed document and false again on leaving it, though that document is still dirty.
    expect(page.bridge.setDirty).toHaveBeenLastCalledWith(true);
    App.switchTo(S.docs[0].id);
    expect(page.bridge.setTitle).toHaveBeenLastCalledWith('Metin1.txt - Vellomar Office');
    expect(page.bridge.setDirty).toHaveBeenLastCalledWith(false);
  });

  it('keeps a document name as text, never as markup', () => {
    App.newText();
    App.active()!.name = '<img src=x onerror=alert(1)>.txt';
    App.renderTabs();
    expect(tabs()[0].querySelector('img')).toBeNull();
    // The name must survive as literal characters; building the tab from an HTML string would
    // create an img element here.
    expect(tabs()[0].querySelector('.tab-name')!.textContent).toBe('<img src=x onerror=alert(1)>.txt');
    expect(titleText(App.active())).toBe('<img src=x onerror=alert(1)>.txt - Vellomar Office');
  });

  it('counts every change but redraws only when the record becomes dirty', () => {
    App.newText();
    const rec = App.active()!;
    App.markDirty(rec);
    // Keeping the drawn element allows an identity check: a redraw would replace it, so finding
    // the same object shows that the second change only raised rev from 1 to 2. A null record is
    // ignored.
    const drawn = tabs()[0];
    App.markDirty(rec);
    App.markDirty(null);
    expect(rec.rev).toBe(2);
    expect(tabs()[0]).toBe(drawn);
  });

  it('switches by a click on a tab and does nothing for the active one', () => {
    const [a, b] = three();
    calls.length = 0;
    click(tabs()[0]);
    expect(App.active()!.id).toBe(a);
    click(tabs()[0]);
    App.switchTo(a);
    // Three attempts to go to the first tab give a single unmount and mount pair, because
    // remounting the active document would be needless work for its view.
    expect(calls).toEqual(['unmount', `mount ${a}`]);
    App.switchTo(b);
    expect(calls.slice(2)).toEqual(['unmount', `mount ${b}`]);
  });

  it('shows the home screen for an unknown id, the home and the new-document button', () => {
    three();
    App.switchTo(999);
    expect(App.currentKind()).toBe('home');
    App.switchTo(S.docs[0].id);
    page.$('#btn-newtab').click();
    expect([App.currentKind(), S.docs.length]).toEqual(['home', 3]);
    App.switchTo(S.docs[0].id);
    // The text is planted by hand so that the empty value expected below proves the home screen
    // clears it.
    page.$('#status-stats').textContent = '3 satır';
    page.$('#btn-home').click();
    expect(App.currentKind()).toBe('home');
    expect(page.bridge.setTitle).toHaveBeenLastCalledWith('Vellomar Office');
    expect(page.bridge.setDirty).toHaveBeenLastCalledWith(false);
    expect([page.$('#status-left').textContent, page.$('#status-stats').textContent, page.$('#zoom-label').textContent]).toEqual(['Hazır', '', '%100']);
    expect(tabs().some((t) => t.classList.contains('active'))).toBe(false);
  });

  it('redraws the tabs in the new language at once', () => {
    App.newText();
    App.markDirty(App.active());
    page.language('en', 'en-US');
    expect(tabs()[0].getAttribute('aria-label')).toBe('Metin1.txt (unsaved changes)');
    expect(tabs()[0].querySelector('.tab-close')!.getAttribute('title')).toBe('Close');
    // A language change also makes the view rewrite its statistics, since that text is
    // language-dependent too.
    expect(calls).toContain('stats');
    page.language('tr', 'tr-TR');
  });
});

describe('closing a tab', () => {
  // After a close, the tab that moves into the closed position becomes active, or the last one if
  // there is none. This holds even when the closed tab was not the active one: with tab 0 active,
  // closing tab 1 leaves 0 and 2, and position 1 is now tab 2.
  it.each([
    // [tabs, active, closed, active after]
    [1, 1, 2],
    [0, 2, 1],
    [0, 1, 2],
    [2, 2, 1],
    [2, 0, 1],
  ])('with tab %i active, closing tab %i makes tab %i active', async (act, closed, after) => {
    const ids = three();
    App.switchTo(ids[act]);
    await App.closeTab(ids[closed]);
    expect(App.active()!.id).toBe(ids[after]);
    expect(S.docs.map((d) => d.id)).toEqual(ids.filter((id) => id !== ids[closed]));
    expect(tabs()).toHaveLength(2);
  });

  it('closes by the close mark and by a middle click, then the last shows the home screen', async () => {
    const ids = three();
    click(tabs()[1].querySelector('.tab-close')!);
    // A click returns no promise to await, so the test polls until the asynchronous close has
    // removed the record.
    await vi.waitFor(() => expect(S.docs.map((d) => d.id)).toEqual([ids[0], ids[2]]));
    click(tabs()[0], 1);
    await vi.waitFor(() => expect(S.docs.map((d) => d.id)).toEqual([ids[2]]));
    await App.closeTab(ids[2]);
    expect([App.currentKind(), tabs().length]).toEqual(['home', 0]);
    expect(page.bridge.setTitle).toHaveBeenLastCalledWith('Vellomar Office');
    expect(page.bridge.message).not.toHaveBeenCalled();
  });

  it('asks before closing an unsaved document; Cancel or closing the box keeps it', async () => {
    App.newText();
    const rec = App.active()!;
    App.markDirty(rec);
    // The box answers with a button index: 0 saves, 1 closes without saving and 2 cancels.
    page.bridge.message.mockResolvedValueOnce(2);
    await App.closeTab(rec.id);
    expect(page.bridge.message).toHaveBeenCalledWith({
      type: 'warning',
      title: 'Kaydedilmemiş değişiklikler',
      message: '"Metin1.txt" belgesinde kaydedilmemiş değişiklikler var.',
      detail: 'Kapatmadan önce kaydetmek ister misiniz?',
      buttons: ['Kaydet', 'Kaydetme', 'İptal'],
      defaultId: 0,
      cancelId: 2,
    });
    expect([S.docs.length, rec.dirty, App.active()]).toEqual([1, true, rec]);
    // A failing message box counts as no consent: the document stays open, and the toast shows the
    // error without its 'dialog:message: ' prefix.
    page.bridge.message.mockRejectedValueOnce(new Error('dialog:message: no window'));
    await App.closeTab(rec.id);
    expect(S.docs).toEqual([rec]);
    expect(toast()).toBe('no window');
  });

  it("closes with Don't Save and deletes its draft", async () => {
    App.newText();
    const rec = App.active()!;
    App.markDirty(rec);
    rec.recovered = true;
    page.bridge.message.mockResolvedValueOnce(1);
    await App.closeTab(rec.id);
    expect(S.docs).toEqual([]);
    expect(page.bridge.recoveryDrop).toHaveBeenCalledWith(draftIdOf(rec));
    expect(calls.at(-1)).toBe('unmount');
  });

  it('saves first when asked: a failed or cancelled save keeps the tab, a save of another tab makes it active first', async () => {
    const [a, b] = three();
    App.markDirty(S.docs[0]);
    App.switchTo(b);
    // This answer persists rather than applying once, because the same question comes up in all
    // three attempts below; it is reset at the end.
    page.bridge.message.mockResolvedValue(0);
    // Without the save section the tab stays and the user is told.
    await App.closeTab(a);
    expect([S.docs.length, toast()]).toEqual([3, 'Bu özellik henüz kullanılamıyor.']);
    const seen: (number | undefined)[] = [];
    // Recording the active id at the moment of saving shows that the closing tab was brought to
    // the front first, though b was active before. The false result then leaves it there.
    hooks.save = vi.fn(async () => (seen.push(App.active()?.id), false));
    await App.closeTab(a);
    expect([S.docs.length, seen, App.active()!.id]).toEqual([3, [a], a]);
    // Like a successful save, this one clears the dirty flag itself before reporting true.
    hooks.save = vi.fn(async () => {
      App.active()!.dirty = false;
      return true;
    });
    await App.closeTab(a);
    expect(S.docs.map((d) => d.id)).toEqual([b, S.docs[1].id]);
    expect(App.active()!.id).toBe(b);
    page.bridge.message.mockReset();
  });

  it('releases what a PDF or a workbook holds outside the page', async () => {
    VIEWS.excel = fakeView(calls, { blankSheet: (name: string) => ({ name }) });
    App.newExcel();
    // A blank workbook has a null bookId, so one is set by hand to see it passed to the host on
    // closing.
    App.active()!.bookId = 'g1-3';
    await App.closeTab(App.active()!.id);
    expect(page.bridge.excelClose).toHaveBeenCalledWith('g1-3');
    const pdf = { id: 0, kind: 'pdf', filePath: '/a.pdf', name: 'a.pdf', dirty: false, zoom: 1, page: 1 } as DocRecord;
    // The id comes from the shell's own counter, so the handmade record cannot clash with an
    // existing one.
    pdf.id = S.nextId++;
    S.docs.push(pdf);
    App.switchTo(pdf.id);
    await App.closeTab(pdf.id);
    expect(VIEWS.pdf!.release).toHaveBeenCalledWith(pdf);
  });

  it('asks once when the close mark is pressed again while the question is open', async () => {
    App.newText();
    const rec = App.active()!;
    App.markDirty(rec);
    // Keeping the resolver leaves the question open until the test answers it.
    let answer!: (n: number) => void;
    page.bridge.message.mockReturnValueOnce(new Promise<number>((r) => (answer = r)));
    const first = App.closeTab(rec.id);
    // This second close must return while the first still waits; if it waited for the answer too,
    // the test would hang here, as the answer is given only afterwards.
    await App.closeTab(rec.id);
    answer(1);
    await first;
    expect(page.bridge.message).toHaveBeenCalledTimes(1);
    expect(S.docs).toEqual([]);
  });

  it('finds the record again after the question: a tab closed meanwhile is left alone', async () => {
    const [a, b] = three();
    App.markDirty(S.docs[0]);
    let answer!: (n: number) => void;
    page.bridge.message.mockReturnValueOnce(new Promise<number>((r) => (answer = r)));
    const closing = App.closeTab(a);
    await App.closeTab(b);
    // The first record vanishes while its question is open, leaving only the third document at
    // index 0. Closing by a position remembered from before the question would now remove that one
    // instead.
    S.docs.splice(0, 1);
    answer(1);
    await closing;
    expect(S.docs).toHaveLength(1);
    expect(App.active()).toBe(S.docs[0]);
  });
});
