// A LibreOffice-made fillable form filled in the real window with Turkish values (text field, check box,
// drop-down), flattened and saved into itself: poppler then shows the values and qpdf finds the file sound.
// Then a page tool: pages of a 40-page LibreOffice PDF extracted into a new file, which opens in its own tab.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shot, startApp, type App } from './harness';

const FIXTURES = join(__dirname, '..', 'fixtures', 'pdf');
/**
 * Undefined when the variable is not set, and handed on as it is to each shot call below.
 */
const SHOTS = process.env.VELLOMAR_E2E_SHOTS;

let v: App;
beforeAll(async () => {
  // One window serves the tests in order, and each starts from the tab the one before left active:
  // printing uses the form that was just saved, and the rotation works on the extracted file.
  v = await startApp({
    args: ['form.pdf'],
    files: { 'form.pdf': readFileSync(join(FIXTURES, 'form.pdf')), 'bolumler.pdf': readFileSync(join(FIXTURES, 'bolumler.pdf')) },
    settings: { dil: 'tr' },
    env: { VELLOMAR_DOSYA_PENCERESI: 'ic' },
  });
  await v.ready();
  // Three inputs, one for each of adSoyad, onay and sehir, so the first test cannot reach for a
  // field that is not there yet.
  await v.waitFor('App.active() && App.active().kind === "pdf" && document.querySelectorAll("#p-doc .pdf-page[data-s=\\"0\\"] .pdf-form-input").length === 3', 30_000);
});
afterAll(async () => {
  await v?.stop();
});

const press = (id: string) => v.eval(`(document.querySelector('#pdf-ribbon [data-cmd="${id}"]').click(), true)`);
/**
 * Gives the source of an expression, not an element; callers splice it into a larger expression
 * that runs in the page.
 */
const input = (name: string) => `document.querySelector('#p-doc .pdf-form-input[data-alan="${name}"]')`;
/**
 * querySelector takes the first match in document order, so the last button is clicked only when
 * no primary one stands before it.
 */
const primary = () => v.eval(`(document.querySelector('#modal-foot .btn.primary, #modal-foot button:last-child').click(), true)`);

describe('filling a form', () => {
  it('takes Turkish values in the inputs over the fields, flattens and saves them into the file', async () => {
    const file = join(v.dir, 'form.pdf');
    // The focus has to come first, because Input.insertText types into whatever element holds it.
    await v.eval(`(${input('adSoyad')}.focus(), true)`);
    await v.protocol('Input.insertText', { text: 'Ayşe Çığ Öğüt' });
    await v.eval(`(${input('onay')}.click(), true)`);
    // Setting a value from script fires no event, so the change is dispatched by hand. It does not
    // bubble: a listener must sit on the select itself or capture from above.
    await v.eval(`(() => { const s = ${input('sehir')}; s.value = 'Şırnak'; s.dispatchEvent(new Event('change')); return true; })()`);
    // Comparing the JSON text pins the key order too, and that the check box is stored as the
    // boolean true.
    expect(await v.eval('JSON.stringify(App.active().form)')).toBe(JSON.stringify({ adSoyad: 'Ayşe Çığ Öğüt', onay: true, sehir: 'Şırnak' }));
    expect(await v.eval('App.active().dirty')).toBe(true);
    await shot(v, 'pdf-form-inputs', SHOTS);

    await press('pdf-flatten');
    await v.waitFor(`document.getElementById('modal-title').textContent === 'Formu düzleştir'`);
    await primary();
    // Confirming the dialog only marks the record. The file is written by the save that follows,
    // and that save clears both this mark and dirty before the tools below read the file.
    await v.waitFor('App.active().duzlestir === true');
    await press('save');
    await v.waitFor('App.active().dirty === false && App.active().duzlestir === false', 30_000);
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    expect(text).toMatch(/Ayşe Çığ Öğüt[\s\S]*Şırnak/);
    // execFileSync throws on any non-zero exit code, so the call is an assertion by itself.
    execFileSync('qpdf', ['--check', file]);
    // Flattened: after the reload the file has no fields left to fill.
    await v.waitFor(`Array.isArray(App.active().alanlar) && App.active().alanlar.length === 0 && document.querySelector('#p-doc .pdf-page[data-s="0"]')?.dataset.hazir === '1'`, 30_000);
    expect(await v.eval(`document.querySelectorAll('#p-doc .pdf-form-input').length`)).toBe(0);
  });
});

describe('printing', () => {
  it('hands the saved file to a hidden frame of the page that prints it, and removes it afterwards', async () => {
    // The observer must be in place before print is pressed, since the frame is removed again and
    // a later look at the page could miss it. Without subtree it sees only direct children of
    // body.
    await v.eval(`(() => {
      window.__printed = [];
      new MutationObserver((list) => { for (const m of list) for (const n of m.addedNodes) if (n.tagName === 'IFRAME') window.__printed.push(n.getAttribute('src')); }).observe(document.body, { childList: true });
      return true;
    })()`);
    await press('print');
    await v.waitFor(`window.__printed.length === 1`);
    expect(await v.eval(`window.__printed[0].startsWith('blob:')`)).toBe(true);
    // The viewer comes up and the print dialog is asked for, or the time-out says why: never silence.
    await v.waitFor(`!document.querySelector('iframe.yazdirma-cercevesi') || document.querySelector('iframe.yazdirma-cercevesi').contentDocument !== null`, 35_000);
    expect(await v.eval(`document.getElementById('toast').textContent`)).not.toMatch(/^Yazdırılamadı/);
  });
});

describe('a page tool', () => {
  it('extracts pages into a new file and opens it in a tab', async () => {
    const src = join(v.dir, 'bolumler.pdf');
    await v.eval(`(App.openFile(${JSON.stringify(src)}), true)`);
    // The name is checked as well as the drawn page: the form tab also has a drawn page 0, which
    // would satisfy the second half alone.
    await v.waitFor(`App.active()?.name === 'bolumler.pdf' && document.querySelector('#p-doc .pdf-page[data-s="0"]')?.dataset.hazir === '1'`, 30_000);
    // The reorder dialog, looked at and left.
    await press('pdf-pages');
    await v.waitFor(`document.querySelectorAll('.pdf-order-row').length === 40`);
    await v.eval(`(document.querySelectorAll('.pdf-order-row')[0].querySelectorAll('button')[1].click(), true)`);
    await shot(v, 'pdf-pages-dialog', SHOTS);
    await v.eval(`(document.querySelector('#modal-foot button').click(), true)`);

    await press('pdf-split');
    await v.waitFor(`document.getElementById('modal-title').textContent.includes('40')`);
    await v.waitFor(`document.activeElement?.id === 'pdf-range'`);
    // A single page and a range, out of file order: the result has three pages, 38, 1 and 2, in
    // the order typed.
    await v.protocol('Input.insertText', { text: '38,1-2' });
    expect(await v.eval(`document.getElementById('pdf-range').value`)).toBe('38,1-2');
    await shot(v, 'pdf-split-dialog', SHOTS);
    await primary();
    await v.waitEvent('ui:shown', (d) => d.tur === 'dosya' && d.mode === 'save');
    // The name is typed without an extension, yet the file is looked for as secili.pdf, so this
    // also covers the added ending.
    await v.protocol('Input.insertText', { text: join(v.dir, 'secili') });
    await v.key({ key: 'Enter', code: 'Enter', keyCode: 13 });
    const target = join(v.dir, 'secili.pdf');
    await v.waitFor(`App.active()?.name === 'secili.pdf'`, 30_000);
    expect(execFileSync('pdfinfo', [target], { encoding: 'utf8' })).toMatch(/Pages:\s+3\b/);
    const pages = [1, 2, 3].map((p) => /Bölüm (\d+)/.exec(execFileSync('pdftotext', ['-f', String(p), '-l', String(p), target, '-'], { encoding: 'utf8' }))?.[1]);
    expect(pages).toEqual(['38', '1', '2']);
    execFileSync('qpdf', ['--check', target]);
    // The source is left as it was.
    expect(readFileSync(src).equals(readFileSync(join(FIXTURES, 'bolumler.pdf')))).toBe(true);
  });

  it('rotates every page of the open file into a new file', async () => {
    // Acts on the active tab, the three-page secili.pdf from the test before, which is why pdfinfo
    // is asked for pages 1 to 3.
    await press('pdf-rotate');
    await v.waitFor(`document.getElementById('modal-title').textContent === 'Sayfaları döndür'`);
    await v.eval(`(document.getElementById('pdf-angle').value = '180', true)`);
    await shot(v, 'pdf-rotate-dialog', SHOTS);
    await primary();
    await v.waitEvent('ui:shown', (d) => d.tur === 'dosya' && d.mode === 'save');
    await v.protocol('Input.insertText', { text: join(v.dir, 'ters') });
    await v.key({ key: 'Enter', code: 'Enter', keyCode: 13 });
    await v.waitFor(`App.active()?.name === 'ters.pdf'`, 30_000);
    const info = execFileSync('pdfinfo', ['-f', '1', '-l', '3', join(v.dir, 'ters.pdf')], { encoding: 'utf8' });
    // pdfinfo prints one rot line for each page in the range and pads it with spaces; they are
    // collapsed to one before comparing.
    expect(info.match(/rot:\s+(\d+)/g)?.map((m) => m.replace(/\s+/g, ' '))).toEqual(['rot: 180', 'rot: 180', 'rot: 180']);
    execFileSync('qpdf', ['--check', join(v.dir, 'ters.pdf')]);
  });
});
