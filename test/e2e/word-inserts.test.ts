// A LibreOffice-made document given the references, inserts and page layout of the Word view as a
// user gives them, through the ribbon and its dialogs: a table of contents, a bookmark and a
// cross-reference to it, a footnote, a picture chosen in the file input, a table, narrow margins in
// landscape and a header with the page number. Saved with Ctrl+S, it reopens with them, and
// LibreOffice's PDF of it has the landscape page size, the header, the footnote and the contents'
// entries. A second copy is given two columns, a watermark, a text box and a link, and keeps them
// too. With VELLOMAR_SHOTS set, each dialog is captured into that folder.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { convert, convertText, pdfText, peersReady } from '../support/libreoffice';
import { halvesPng } from '../support/png';
import { ROOT, shot as windowShot, startApp, type App } from './harness';

const FIXTURE = join(ROOT, 'test/fixtures/docx/ornek.docx');
const CTRL = 2;
const office = peersReady('the LibreOffice reading of the saved document', 'pdftotext', 'pdfinfo');

const HEADER = 'Rapor H53 üstbilgisi';
const NOTE = 'Dipnotun kendi metni';
const SECOND = 'İkinci bölüm';

const pause = (ms = 150) => new Promise((r) => setTimeout(r, ms));

/** Starts the app on a copy of the fixture and gives the steps a user takes with the ribbon and its dialogs. */
function session() {
  const t = { v: null as unknown as App, file: '' };
  beforeAll(async () => {
    t.v = await startApp({ args: ['ornek.docx'], files: { 'ornek.docx': readFileSync(FIXTURE), 'resim.png': halvesPng(800, 400) }, settings: { dil: 'en' } });
    t.file = join(t.v.dir, 'ornek.docx');
    await t.v.ready();
    await t.v.waitFor('App.active() && App.active().name === "ornek.docx" && App.active().dirty === false', 30_000);
    await pause(300);
  });
  afterAll(async () => {
    await t.v?.stop();
  });
  const v = new Proxy({} as App, { get: (_o, k) => (t.v as unknown as Record<string | symbol, unknown>)[k] });

  const shot = (name: string) => windowShot(v, `word-${name}`, process.env.VELLOMAR_SHOTS);
  const clickCmd = (cmd: string) =>
    v.eval(`(() => { const b = document.querySelector('#word-ribbon [data-cmd="${cmd}"]'); b.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true })); b.click(); return true; })()`);
  /** The caret at the end of the body's block that holds `text`, in its last text node (the contents' entries left out). */
  const caretAfter = (text: string) =>
    v.eval(`(() => {
      const ed = document.getElementById('word-editor');
      const block = [...ed.querySelectorAll('p,h1,h2,h3,li,td')].find((b) => !b.closest('[data-toc]') && b.textContent.includes(${JSON.stringify(text)}));
      const w = document.createTreeWalker(block, NodeFilter.SHOW_TEXT);
      let last = null;
      for (let n = w.nextNode(); n; n = w.nextNode()) if (n.data.trim()) last = n;
      ed.focus();
      const r = document.createRange();
      r.setStart(last, last.data.length);
      const s = getSelection(); s.removeAllRanges(); s.addRange(r);
      return true;
    })()`);
  /** Opens a dialog by its ribbon button, sets its controls in order (null leaves one alone), takes a picture of it and presses a button. */
  async function dialog(cmd: string, values: (string | boolean | null)[], button: string): Promise<void> {
    await clickCmd(cmd);
    await v.waitFor('!document.getElementById("modal-backdrop").classList.contains("hidden")');
    await pause(100);
    await v.eval(`(() => {
      const els = [...document.querySelectorAll('#modal-body input, #modal-body select, #modal-body textarea')];
      ${JSON.stringify(values)}.forEach((value, i) => {
        if (value === null) return;
        const el = els[i];
        if (el.type === 'checkbox') el.checked = value;
        else el.value = value;
        el.dispatchEvent(new Event(el.tagName === 'SELECT' ? 'change' : 'input', { bubbles: true }));
      });
      return true;
    })()`);
    await shot(cmd);
    await v.eval(`([...document.querySelectorAll('#modal-foot button')].find((b) => b.textContent === ${JSON.stringify(button)}).click(), true)`);
    await v.waitFor('document.getElementById("modal-backdrop").classList.contains("hidden")');
    await pause();
  }
  /** Saves with Ctrl+S and opens the saved file in a fresh app; `look` runs in its page. */
  async function saveAndReopen<T>(look: string): Promise<T> {
    await v.key({ key: 's', code: 'KeyS', keyCode: 83, modifiers: CTRL });
    await v.waitFor('App.active().dirty === false', 30_000);
    const w = await startApp({ args: ['ornek.docx'], files: { 'ornek.docx': readFileSync(t.file) }, settings: { dil: 'en' } });
    try {
      await w.ready();
      await w.waitFor('App.active() && App.active().name === "ornek.docx" && document.getElementById("word-editor").textContent !== ""', 30_000);
      return await w.eval<T>(look);
    } finally {
      await w.stop();
    }
  }
  return { t, v, shot, clickCmd, caretAfter, dialog, saveAndReopen };
}

describe('references, inserts and page layout on a LibreOffice document', () => {
  const { t, v, shot, clickCmd, caretAfter, dialog, saveAndReopen } = session();

  it('adds a second heading and the table of contents of both', async () => {
    await caretAfter('Giriş paragrafı');
    await v.key({ key: 'Enter', code: 'Enter', keyCode: 13, text: '\r' });
    await v.protocol('Input.insertText', { text: SECOND });
    await v.eval('(() => { const s = document.getElementById("w-style"); s.value = "h2"; s.dispatchEvent(new Event("change")); return true; })()');
    await clickCmd('insertToc');
    const toc = await v.eval<any>(`(() => { const t = document.querySelector('#word-editor > [data-toc="1"]'); return t && { first: t === document.getElementById('word-editor').firstElementChild, links: [...t.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')]) }; })()`);
    expect(toc.first).toBe(true);
    expect(toc.links.map((l: string[]) => l[0])).toEqual(['Başlık bir', SECOND]);
    for (const [, href] of toc.links) expect(href).toMatch(/^#_Toc\d{9}$/);
    // The history takes the contents back and gives them again.
    await clickCmd('undo');
    await v.waitFor('!document.querySelector("#word-editor [data-toc]")');
    await clickCmd('redo');
    await v.waitFor('!!document.querySelector("#word-editor [data-toc]")');
  });

  it('bookmarks the introduction and refers to it from the heading below', async () => {
    await v.eval(`(() => {
      const ed = document.getElementById('word-editor');
      const p = [...ed.querySelectorAll('p')].find((b) => b.textContent.includes('Giriş paragrafı'));
      const t = [...p.childNodes].find((n) => n.nodeType === 3 && n.data.includes('Giriş'));
      ed.focus();
      const r = document.createRange();
      const at = t.data.indexOf('Giriş');
      r.setStart(t, at); r.setEnd(t, at + 'Giriş paragrafı'.length);
      const s = getSelection(); s.removeAllRanges(); s.addRange(r);
      return true;
    })()`);
    await dialog('bookmark', ['Giris'], 'Insert');
    expect(await v.eval('DOCX.bookmarkText(document.getElementById("word-editor"), "Giris")')).toBe('Giriş paragrafı');
    await caretAfter(SECOND);
    await v.protocol('Input.insertText', { text: ' ' });
    await dialog('crossRef', ['bm', 'text', 'Giris', true], 'Insert');
    const field = await v.eval<any>('(() => { const f = document.querySelector("#word-editor h2 span.fld"); return f && [f.getAttribute("data-instr"), f.textContent]; })()');
    expect(field).toEqual(['REF Giris \\h', 'Giriş paragrafı']);
  });

  it('adds a footnote, a picture from the file input and a table', async () => {
    await caretAfter('Birinci madde');
    await dialog('insertFootnote', [NOTE], 'Insert');
    const note = await v.eval<any>(`(() => { const m = App.active().meta.footnotes; return m[m.length - 1]; })()`);
    expect(note.text).toBe(NOTE);
    expect(await v.eval(`!!document.querySelector('#word-editor sup.fn[data-fn="${note.id}"]')`)).toBe(true);

    await caretAfter('Çerçeve içi metin');
    await clickCmd('insertImage');
    const { result } = await v.protocol<any>('Runtime.evaluate', { expression: 'document.getElementById("hidden-file")' });
    await v.protocol('DOM.setFileInputFiles', { files: [join(v.dir, 'resim.png')], objectId: result.objectId });
    const size = await v.waitFor<string>(`(() => { const i = [...document.querySelectorAll('#word-editor img')].find((x) => x.style.width === '614px'); return i && i.style.height; })()`);
    expect(size).toBe('307px');

    await caretAfter('Giriş paragrafı');
    await dialog('insertTable', ['2', '3', true], 'Insert');
    const shape = await v.eval('[...document.querySelectorAll("#word-editor table")].map((t) => [t.rows.length, t.rows[0].cells.length, t.rows[0].cells[0].tagName]).find((x) => x[0] === 2 && x[1] === 3)');
    expect(shape).toEqual([2, 3, 'TH']);
  });

  it('turns the page to landscape with narrow margins and writes a header with the page number', async () => {
    await dialog('pageSetup', [null, null, null, 'landscape', 'dar'], 'OK');
    expect(await v.eval('(({ pageWidth, pageHeight, landscape, margins, pageDirty }) => ({ pageWidth, pageHeight, landscape, margins, pageDirty }))(App.active().meta)')).toEqual({
      pageWidth: 1123, pageHeight: 794, landscape: true, margins: { top: 48, right: 48, bottom: 48, left: 48 }, pageDirty: true,
    });
    await dialog('headerFooter', [HEADER, 'center', true], 'Apply');
    expect(await v.eval('(({ text, align, pageNo, edited }) => ({ text, align, pageNo, edited }))(App.active().meta.header)')).toEqual({ text: HEADER, align: 'center', pageNo: true, edited: true });
    expect(await v.eval('App.active().meta.footer.edited === true')).toBe(false);
    await shot('page');
  });

  it('saves with Ctrl+S and reopens with what was added', async () => {
    const seen = await saveAndReopen<any>(`(() => {
        const ed = document.getElementById('word-editor');
        const m = App.active().meta;
        return {
          page: [m.pageWidth, m.pageHeight, m.landscape], header: [m.header.text, m.header.pageNo, m.header.align],
          note: m.footnotes.some((f) => f.text === ${JSON.stringify(NOTE)}),
          links: [...ed.querySelectorAll('a[href^="#_Toc"]')].map((a) => a.textContent),
          ref: [...ed.querySelectorAll('span.fld')].map((f) => f.getAttribute('data-instr')).filter((i) => /REF Giris/.test(i)),
          bookmark: DOCX.bookmarkText(ed, 'Giris'),
          tables: ed.querySelectorAll('table').length,
          pictures: ed.querySelectorAll('img').length,
        };
      })()`);
    {
      expect(seen.page).toEqual([1123, 794, true]);
      expect(seen.header).toEqual([HEADER, true, 'center']);
      expect(seen.note).toBe(true);
      expect(seen.links).toEqual(['Başlık bir', SECOND]);
      expect(seen.ref.map((i: string) => i.trim())).toEqual(['REF Giris \\h']);
      expect(seen.bookmark).toBe('Giriş paragrafı');
      expect(seen.tables).toBeGreaterThanOrEqual(2);
      expect(seen.pictures).toBeGreaterThanOrEqual(2);
    }
  });

  it.skipIf(!office)("LibreOffice's PDF has the landscape A4 page, the header with its number, the footnote and the contents' entries", () => {
    const file = t.file;
    const out = join(v.dir, 'lo');
    mkdirSync(out, { recursive: true });
    const [pdf] = convert(out, 'pdf', [file]);
    const info = execFileSync('pdfinfo', [pdf!], { encoding: 'utf8' });
    const size = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info)!;
    // A4 turned: 29.7 × 21 cm is 842 × 595 pt.
    expect([Math.round(Number(size[1])), Math.round(Number(size[2]))]).toEqual([842, 595]);
    const text = pdfText(pdf!);
    const first = text.split('\f')[0]!;
    expect(first).toMatch(new RegExp(`${HEADER}\\s+1`));
    // Both notes stand at the foot of the page, numbered 1 and 2. (LibreOffice 7.4 shows the first
    // note's text under every number of this document, a second note added by hand to the fixture
    // included; the new note's own text is checked in the package and on reopening.)
    expect(first).toMatch(/\n\s*1\s*\n\s*Dipnot metni\s*\n\s*2\s*\n/);
    const parts = unzipSync(new Uint8Array(readFileSync(t.file)));
    const refs = [...strFromU8(parts['word/document.xml']!).matchAll(/<w:footnoteReference w:id="(\d+)"\/>/g)].map((m) => m[1]);
    expect(refs).toHaveLength(2);
    expect(strFromU8(parts['word/footnotes.xml']!)).toContain(`<w:footnote w:id="${refs[1]}"><w:p><w:r><w:rPr><w:vertAlign w:val="superscript"/></w:rPr><w:footnoteRef/></w:r><w:r><w:t xml:space="preserve"> ${NOTE}</w:t>`);
    // The contents come first: their title, then both headings, each once more in the body below.
    const contents = first.indexOf('Contents');
    expect(contents).toBeGreaterThanOrEqual(0);
    for (const h of ['Başlık bir', SECOND]) {
      const at = text.indexOf(h, contents);
      expect(at).toBeGreaterThan(contents);
      expect(text.indexOf(h, at + h.length)).toBeGreaterThan(at);
    }
    const plain = convertText(out, 'txt:Text (encoded):UTF8', file);
    // The cross-reference's result after the heading (the space typed before it is a no-break one).
    expect(plain).toMatch(new RegExp(`${SECOND}\\s+Giriş paragrafı`));
  });
});

describe('columns, a watermark, a text box and a link on a LibreOffice document', () => {
  const { t, v, caretAfter, dialog, saveAndReopen } = session();
  const BOX = 'Kutudaki metin';
  const LINK = 'Vellomar sitesi';

  it('are shown in the editor as the dialogs are confirmed', async () => {
    await dialog('columns', ['2'], 'OK');
    await dialog('watermark', ['GİZLİ'], 'OK');
    expect(await v.eval('[document.getElementById("word-editor").style.columnCount, document.getElementById("word-page").getAttribute("data-watermark")]')).toEqual(['2', 'GİZLİ']);
    await caretAfter('Giriş paragrafı');
    await dialog('textBox', [BOX, 'roundRect', '300', '80'], 'Insert');
    expect(await v.eval(`(() => { const b = document.querySelector('#word-editor .wshape[data-shape="roundRect"]'); return b && [b.textContent, b.style.width]; })()`)).toEqual([BOX, '300px']);
    await caretAfter('Birinci madde');
    await dialog('insertLink', ['vellomar.example', LINK], 'Insert');
    expect(await v.eval(`(() => { const a = [...document.querySelectorAll('#word-editor a')].find((x) => x.textContent === ${JSON.stringify(LINK)}); return a && a.getAttribute('href'); })()`)).toBe('https://vellomar.example');
  });

  it('survive saving and reopening', async () => {
    const seen = await saveAndReopen<any>(`(() => {
      const ed = document.getElementById('word-editor');
      const m = App.active().meta;
      const box = ed.querySelector('.wshape[data-shape="roundRect"]');
      return { columns: m.columns, watermark: m.header && m.header.watermark, box: box && box.textContent, link: [...ed.querySelectorAll('a')].filter((a) => a.textContent === ${JSON.stringify(LINK)}).map((a) => a.getAttribute('href')) };
    })()`);
    expect(seen).toEqual({ columns: 2, watermark: 'GİZLİ', box: BOX, link: ['https://vellomar.example'] });
  });

  it.skipIf(!office)('LibreOffice reads the text box and the link; the package holds the columns and the watermark', () => {
    const out = join(v.dir, 'lo');
    mkdirSync(out, { recursive: true });
    const plain = convertText(out, 'txt:Text (encoded):UTF8', t.file);
    expect(plain).toContain(LINK);
    const parts = unzipSync(new Uint8Array(readFileSync(t.file)));
    expect(strFromU8(parts['word/_rels/document.xml.rels']!)).toContain('Target="https://vellomar.example"');
    expect(strFromU8(parts['word/document.xml']!)).toMatch(/<w:cols w:num="2"/);
    const [pdf] = convert(out, 'pdf', [t.file]);
    expect(pdfText(pdf!)).toContain(BOX);
    // LibreOffice draws word art as outlines, which hold no text: the watermark is looked for in the header part.
    const header = Object.keys(parts).find((n) => /^word\/header\d*\.xml$/.test(n) && strFromU8(parts[n]!).includes('v:textpath'));
    expect(strFromU8(parts[header!]!)).toContain('string="GİZLİ"');
  });
});
