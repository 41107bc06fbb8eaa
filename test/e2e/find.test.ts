// The find bar in the real window: typing searches after a pause, hits are counted and cycled, and
// replacing goes through the view of the active document. Word documents are searched with the
// browser's own find-in-page, which only a real browser has.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';

let v: App;
beforeAll(async () => {
  v = await startApp({ settings: { dil: 'tr' } });
  await v.ready();
  // The first test reads the cards once, without polling, so the start waits until all six are
  // drawn.
  await v.waitFor(`document.querySelectorAll('#template-list .tpl-card').length === 6`);
});
// When startApp fails, v is still undefined; the optional call then adds no second error to that
// failure.
afterAll(async () => {
  await v?.stop();
});

/**
 * The bar searches after a pause, so real time has to pass: 50 or 60 ms between two pieces of a
 * query, 400 ms after the last one.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * The label reads "current / total", "yok" when nothing is found, and is empty once the bar is
 * closed.
 */
const count = () => v.eval<string>(`document.getElementById('find-count').textContent`);
const toast = () => v.eval<string>(`document.getElementById('toast').textContent`);
/**
 * A scripted click needs no position on the screen and does not move the focus. The id goes into
 * the expression unescaped, so it must hold no quote.
 */
const click = (id: string) => v.eval(`document.getElementById('${id}').click()`);
/**
 * The text goes to whatever element has the focus, as one insertion without key events, so the
 * caller has to see to the focus first.
 */
async function type(text: string) {
  await v.protocol('Input.insertText', { text });
}

describe('the template gallery', () => {
  it('shows the six cards in Turkish', async () => {
    const cards = await v.eval<string[]>(`[...document.querySelectorAll('#template-list .tpl-card')].map((c) => c.dataset.tpl + ':' + c.querySelector('.tpl-name').textContent)`);
    expect(cards).toEqual(['dilekce:Dilekçe', 'cv:Özgeçmiş (CV)', 'toplanti:Toplantı Notu', 'fatura:Fatura / Teklif', 'butce:Aylık Bütçe', 'sunum:Tanıtım Sunumu']);
  });

  it('a template whose kind has no view yet says so and opens no tab', async () => {
    // typeof can ask about a name that was never declared, where a plain reference would throw. If
    // the page has Word, the missing view has no message to check and the test ends.
    const hasWord = await v.eval<boolean>(`typeof Word !== 'undefined'`);
    if (hasWord) return;
    await v.eval(`document.querySelector('[data-tpl="cv"]').click()`);
    expect(await toast()).toBe('"Özgeçmiş (CV)" şablonu henüz açılamıyor: bu belge türünün düzenleyicisi henüz yok.');
    expect(await v.eval(`App.currentKind()`)).toBe('home');
  });

  it('opening the bar on the home screen does nothing', async () => {
    await v.eval(`Find.open()`);
    expect(await v.eval(`document.getElementById('find-panel').classList.contains('hidden')`)).toBe(true);
  });
});

describe('Word documents through find-in-page', () => {
  // The Word view is not part of the page yet: a stand-in gives the bar an editor element, which is
  // all the bar uses of it.
  const SETUP = `(() => {
    const sec = document.getElementById('view-word');
    document.querySelectorAll('.view').forEach((e) => e.classList.toggle('active', e === sec));
    sec.innerHTML = '<div class="ribbon"><button type="button">elma</button></div><div id="w-ed" contenteditable="true"><p>Bir elma, iki Elma,</p><p>üç ELMA. İstanbul</p></div>';
    const ed = document.getElementById('w-ed');
    globalThis.__inputs = 0;
    ed.addEventListener('input', () => globalThis.__inputs++);
    App.registerView('word', { init() {}, mount() {}, unmount() {}, command() {}, setZoom() {}, editor: () => document.getElementById('w-ed') });
    App.newWord();
    sec.classList.add('active');
    document.getElementById('find-input').value = '';
    document.getElementById('replace-input').value = '';
    return true;
  })()`;
  // Reads the first range of the named CSS highlight: null without a highlight, 'outside' when the
  // range starts beyond the editor, else the marked text in its own spelling.
  const mark = () => v.eval<string | null>(`(() => { const h = CSS.highlights.get('vellomar-bul'); if (!h) return null; const r = [...h][0]; return document.getElementById('w-ed').contains(r.startContainer) ? r.toString() : 'outside'; })()`);
  // innerText puts line breaks between paragraphs; each run of them becomes one ' | ', so the two
  // paragraphs compare as a single line. The backslash is doubled because the expression passes
  // through a template string first.
  const editorText = () => v.eval<string>(`document.getElementById('w-ed').innerText.replace(/\\n+/g, ' | ')`);

  beforeAll(async () => {
    await v.eval(SETUP);
  });
  // The tab is closed first, while the Word document is still the active one and its view is
  // registered. Only then do the view, the bar and the markup go, and the home screen is back for
  // the next block.
  afterAll(async () => {
    await v.eval(`(async () => { await App.closeTab(App.active().id); App.registerView('word', null); Find.close(); document.getElementById('view-word').innerHTML = ''; App.showHome(); })()`);
  });

  it('typing searches after the pause, keeps the focus in the field and marks the first match in the editor', async () => {
    await v.eval(`Find.open()`);
    // If searching for "el" moved the focus into the editor, "ma" would land in the document. The
    // checks on the focused element, the field's value and the editor's text would each show that.
    await type('el');
    await sleep(60);
    await type('ma');
    await sleep(400);
    expect(await count()).toBe('1 / 3');
    expect(await mark()).toBe('elma');
    expect(await v.eval(`[document.activeElement.id, document.getElementById('find-input').value]`)).toEqual(['find-input', 'elma']);
    expect(await editorText()).toBe('Bir elma, iki Elma, | üç ELMA. İstanbul');
  });

  it('steps through the matches of the editor only, wrapping in both directions', async () => {
    const seen: (string | null)[] = [];
    const counts: string[] = [];
    // From match 1 of 3, four steps forward give 2, 3, 1, 2. The two steps back then give 1 and,
    // wrapping, 3.
    for (let i = 0; i < 4; i++) {
      await click('find-next');
      seen.push(await mark());
      counts.push(await count());
    }
    expect(seen).toEqual(['Elma', 'ELMA', 'elma', 'Elma']);
    expect(counts).toEqual(['2 / 3', '3 / 3', '1 / 3', '2 / 3']);
    await click('find-prev');
    await click('find-prev');
    expect([await mark(), await count()]).toEqual(['ELMA', '3 / 3']);
  });

  it('Replace replaces the current match as an edit and goes to the next one', async () => {
    await v.eval(`document.getElementById('replace-input').value = 'armut'`);
    // Setting a field's value by script fires no input event, so the search has to be started by
    // hand. The previous test left the mark on the third match, yet the replacement hits the first
    // one: refresh starts again from the top.
    await v.eval(`Find.refresh()`);
    // The counter rises with input events on the editor. Text written straight into the DOM by a
    // script fires none, so a higher number shows that the replacement went in as an edit.
    const before = await v.eval<number>(`__inputs`);
    await click('find-replace');
    expect(await editorText()).toBe('Bir armut, iki Elma, | üç ELMA. İstanbul');
    expect(await mark()).toBe('Elma');
    expect(await v.eval<number>(`__inputs`)).toBeGreaterThan(before);
  });

  it('Replace All by a text holding the query replaces each match that was there once, and counts them', async () => {
    // Two matches are left, Elma and ELMA, and each becomes two, which makes the "1 / 4" below.
    // Searching on through the inserted text would find new matches without end.
    await v.eval(`document.getElementById('replace-input').value = 'elma elma'`);
    await click('find-replace-all');
    expect(await toast()).toBe('2 eşleşme değiştirildi.');
    expect(await editorText()).toBe('Bir armut, iki elma elma, | üç elma elma. İstanbul');
    expect(await count()).toBe('1 / 4');
  });

  it('the count follows the interface locale: a dotted capital İ counts for i in Turkish', async () => {
    // Lower-casing without a locale turns İ into i plus a combining dot, which is not the plain i
    // of the query. The Turkish rules give a plain i, hence one match.
    await v.eval(`document.getElementById('find-input').value = 'istanbul'; Find.refresh()`);
    expect(await count()).toBe('1 / 1');
  });

  it('a query that is only in the page around the editor finds nothing there', async () => {
    // These words do stand in the editor, but across its two paragraphs: the first ends at "elma
    // elma," and "üç" opens the second. The whole query is in neither of them.
    await v.eval(`document.getElementById('find-input').value = 'Bir armut, iki elma elma, üç'; Find.refresh()`);
    expect(await count()).toBe('yok');
    await click('find-replace-all');
    expect(await toast()).toBe('Değiştirilecek metin bulunamadı.');
  });

  it('a match inside a field result, which the editor cannot change, is passed over and not counted', async () => {
    await v.eval(`document.getElementById('w-ed').innerHTML = '<p>elma <span class="fld" contenteditable="false">elma</span> elma</p>'`);
    await v.eval(`document.getElementById('find-input').value = 'elma'; document.getElementById('replace-input').value = 'ayva'; Find.refresh()`);
    // The bar's total includes the word in the read-only span, so it is 3, while Replace All
    // changes and reports the two around it.
    expect(await count()).toBe('1 / 3');
    await click('find-replace-all');
    expect(await toast()).toBe('2 eşleşme değiştirildi.');
    expect(await v.eval(`document.getElementById('w-ed').innerHTML`)).toBe('<p>ayva <span class="fld" contenteditable="false">elma</span> ayva</p>');
  });
});

describe('a plain-text document', () => {
  // The expression runs in the page with a bound to the text area, so it cannot use the test's own
  // variables, and a line break in it is written with a doubled backslash.
  const area = (expr: string) => v.eval(`(() => { const a = document.getElementById('t-area'); return ${expr}; })()`);
  // A text area keeps its selection when the focus is elsewhere, so this can read the current
  // match while the user is in the query field.
  const selected = () => area(`a.value.slice(a.selectionStart, a.selectionEnd)`);

  beforeAll(async () => {
    await v.eval(`App.newText()`);
    // Typed text goes to the focused element, so the text area must have the focus before the
    // document is filled.
    await v.waitFor(`document.activeElement && document.activeElement.id === 't-area'`);
    await type('İSTANBUL istanbul\n' + 'elma armut\n'.repeat(1000));
    await v.eval(`document.querySelector('#text-ribbon [data-cmd="find"]').click()`);
  });

  it('the ribbon opens the bar; typing searches by the Turkish rules and the keys stay in the query', async () => {
    expect(await v.eval(`document.activeElement.id`)).toBe('find-input');
    await type('ist');
    await sleep(50);
    await type('anbul');
    await sleep(400);
    expect(await count()).toBe('1 / 2');
    expect(await selected()).toBe('İSTANBUL');
    expect(await v.eval(`[document.activeElement.id, document.getElementById('find-input').value]`)).toEqual(['find-input', 'istanbul']);
    // Enter in the query field steps on to the second match; the focus never has to leave the
    // field.
    await v.key({ key: 'Enter', code: 'Enter', keyCode: 13, text: '\r' });
    expect(await count()).toBe('2 / 2');
    expect(await selected()).toBe('istanbul');
  });

  it('replace all is case-insensitive without locale rules: the dotted capital stays, and the count says so', async () => {
    await v.eval(`document.getElementById('replace-input').value = 'Ankara'`);
    // The query is still "istanbul" from the test before, where the bar counted two matches. The
    // replacement does not fold İ to i, so it changes one.
    await click('find-replace-all');
    expect(await toast()).toBe('1 yerde değiştirildi.');
    expect(await area(`a.value.split('\\n')[0]`)).toBe('İSTANBUL Ankara');
    expect(await v.eval(`App.active().dirty`)).toBe(true);
    expect(await v.eval(`!!document.querySelector('#tabs .tab.active .tab-dot')`)).toBe(true);
  });

  it('a query that occurs 1,000 times: counted, cycled and replaced all at once', async () => {
    await v.eval(`document.getElementById('find-input').value = 'ELMA'; Find.refresh()`);
    expect(await count()).toBe('1 / 1000');
    // Stepping back from the first match wraps to the last, number 1000.
    await click('find-prev');
    expect(await count()).toBe('1000 / 1000');
    await v.eval(`document.getElementById('replace-input').value = 'ayva'`);
    await click('find-replace-all');
    expect(await toast()).toBe('1000 yerde değiştirildi.');
    expect(await count()).toBe('yok');
    // The toast gives a number only; comparing whole lines shows that each replacement landed in
    // its place and left the rest of its line alone.
    expect(await area(`a.value.split('\\n').filter((l) => l === 'ayva armut').length`)).toBe(1000);
  });

  it('Escape in the query field closes the bar and gives the focus back to the text', async () => {
    // The clicks before this were scripted and did not move the focus, so it is set here to make
    // sure Escape reaches the query field.
    await v.eval(`document.getElementById('find-input').focus()`);
    await v.key({ key: 'Escape', code: 'Escape', keyCode: 27 });
    expect(await v.eval(`document.getElementById('find-panel').classList.contains('hidden')`)).toBe(true);
    expect(await count()).toBe('');
    expect(await v.eval(`document.activeElement.id`)).toBe('t-area');
  });

  it('going to the home screen closes the bar', async () => {
    await v.eval(`Find.open()`);
    // With a text document active the bar does open. Without this check, a bar that had stayed
    // closed all along would pass the test as well.
    expect(await v.eval(`document.getElementById('find-panel').classList.contains('hidden')`)).toBe(false);
    await v.eval(`App.showHome()`);
    expect(await v.eval(`document.getElementById('find-panel').classList.contains('hidden')`)).toBe(true);
  });
});

describe('after a language change', () => {
  it('the gallery shows the new names and descriptions, and the bar its new texts', async () => {
    await v.eval(`I18N.degistir('es')`);
    // The new name on one card is the sign that the gallery was redrawn; the six are then read in
    // one go.
    await v.waitFor(`document.querySelector('[data-tpl="fatura"] .tpl-name').textContent === 'Factura / Presupuesto'`);
    const cards = await v.eval<string[]>(`[...document.querySelectorAll('#template-list .tpl-card')].map((c) => c.querySelector('.tpl-name').textContent + ' | ' + c.querySelector('.tpl-desc').textContent)`);
    expect(cards).toEqual([
      'Carta formal | Carta de solicitud oficial',
      'Currículum (CV) | Currículum con títulos y secciones',
      'Acta de reunión | Orden del día, decisiones, tareas',
      'Factura / Presupuesto | Con fórmulas de total e IVA',
      'Presupuesto mensual | Ingresos, gastos y saldo',
      'Presentación comercial | Portada, agenda, contenido, cierre',
    ]);
    expect(await v.eval(`document.getElementById('find-input').placeholder`)).toBe('Buscar…');
  });
});
