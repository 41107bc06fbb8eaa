// Saving presentations through the shell as a user does: a new presentation saved with Ctrl+S through
// the in-window Save As dialog, saved again in place, written by autosave, and its version copy opened
// from the history browser and saved under a name of its own; an opened LibreOffice deck reordered,
// annotated and saved in place; a long deck saved a moment after it opened, while its later slides
// were still being read, and one whose later slide cannot be read. Each written file is read back by
// the app and, where LibreOffice is installed, printed by it to PDF (page count and texts).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { strFromU8, strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT, startApp, startWithFileDialog, type App } from './harness';

/**
 * Read twice in the second suite: once to give the app a copy it may change, and once after the
 * save as the unchanged side of the part-by-part comparison.
 */
const FIXTURE = join(ROOT, 'test/fixtures/slide/sekiller.pptx');
/**
 * The Ctrl bit in the modifier mask of DevTools protocol key events, where Alt is 1, Ctrl 2, Meta
 * 4 and Shift 8.
 */
const CTRL = 2;

/**
 * spawnSync does not throw when the program is absent: its status is then null, so this becomes
 * false. It runs while the module loads because it.skipIf needs the answer when the tests are
 * collected, before any beforeAll.
 */
const hasOffice = spawnSync('soffice', ['--version'], { stdio: 'ignore' }).status === 0;
const NO_OFFICE = 'LibreOffice (soffice) is not installed: its reading of the saved files is not checked';
if (!hasOffice) console.warn(NO_OFFICE);

/** LibreOffice's PDF of a deck: its page count and its text. */
function officePdf(file: string, workDir: string): { pages: number; text: string } {
  const out = join(workDir, 'lo-pdf');
  // recursive also lets a later call for the same work folder find the directory already there
  // without failing.
  mkdirSync(out, { recursive: true });
  // A profile of its own in the test's folder: nothing is left in the user's home, and parallel runs do not share one.
  const profile = pathToFileURL(join(workDir, 'lo-profile')).href;
  // The call blocks until the conversion ends, and throws on a non-zero exit or after two minutes.
  // LibreOffice picks the output name itself: the input's base name with the new extension, placed
  // in the --outdir folder.
  execFileSync('soffice', [`-env:UserInstallation=${profile}`, '--headless', '--convert-to', 'pdf', '--outdir', out, file], { stdio: 'ignore', timeout: 120_000 });
  const pdf = join(out, basename(file).replace(/\.pptx$/, '.pdf'));
  // soffice can exit with status 0 without having written a file, so the exit status alone does
  // not prove the conversion.
  if (!existsSync(pdf)) throw new Error(`LibreOffice made no PDF of ${file}`);
  // The m flag lets ^ and $ match at the "Pages:" line inside pdfinfo's longer output. Without a
  // match the result is NaN, which equals no expected page count, so the caller's assertion fails.
  const pages = Number(/^Pages:\s+(\d+)$/m.exec(execFileSync('pdfinfo', [pdf], { encoding: 'utf8' }))?.[1]);
  return { pages, text: execFileSync('pdftotext', ['-enc', 'UTF-8', pdf, '-'], { encoding: 'utf8' }) };
}

/**
 * Sends the key and waits for nothing that the save does. Each caller follows it with its own
 * wait, for the dialog to show or for the dirty flag to clear.
 */
const ctrlS = (v: App) => v.key({ key: 's', code: 'KeyS', keyCode: 83, modifiers: CTRL });
/**
 * Maps part names to their unpacked bytes, so two packages are compared by content and not by zip
 * timestamps or compression.
 */
const entries = (file: string) => unzipSync(new Uint8Array(readFileSync(file)));
/**
 * A part absent on either side counts as different, so a part lost in saving fails the check
 * instead of comparing undefined with undefined.
 */
const sameBytes = (a: Uint8Array | undefined, b: Uint8Array | undefined) => !!a && !!b && a.length === b.length && a.every((x, i) => x === b[i]);

/** Types into the notes box as a keyboard does, and waits until the typing has reached the slide. */
async function typeNotes(v: App, text: string): Promise<void> {
  // The caret goes to the end so that new text is appended: typing the first note and then the
  // second leaves both in the box, in that order.
  await v.eval(`(() => { const n = document.getElementById('s-notes'); n.focus(); n.setSelectionRange(n.value.length, n.value.length); return true; })()`);
  // The protocol inserts at whatever has the focus, so the box must be focused first. The text
  // arrives as one insertion, without a key event for each letter.
  await v.protocol('Input.insertText', { text });
  // Waiting for dirty matters to the callers: they later take its return to false as the sign that
  // a save finished. endsWith is used because earlier notes stay in front of the new text.
  // JSON.stringify turns the text into a quoted literal for the page script.
  await v.waitFor(`App.active().dirty === true && App.active().pres.slides[App.active().cur].notes.endsWith(${JSON.stringify(text)})`);
}

/** The texts of the notes pages of a saved package, in slide order. */
function notesIn(file: string): string[] {
  const files = entries(file);
  // Sorted by number, since plain string order would put notesSlide10 before notesSlide2. The
  // folder names hold no digits, so the first digits found are those of the file name. The text
  // runs of a page are joined with line breaks, and XML escapes in them are left undecoded.
  return Object.keys(files)
    .filter((n) => /^ppt\/notesSlides\/notesSlide\d+\.xml$/.test(n))
    .sort((a, b) => Number(/\d+/.exec(a)![0]) - Number(/\d+/.exec(b)![0]))
    .map((n) => [...strFromU8(files[n]!).matchAll(/<a:t>([^<]*)<\/a:t>/g)].map((m) => m[1]).join('\n'));
}

/** What the app reads back from a file. */
const readBack = (v: App, file: string) =>
  v.eval<any>(`(async () => {
    const pres = await PPTX.read(await vellomar.readBinary(${JSON.stringify(file)}));
    return { slides: pres.slides.length, titles: pres.slides.map((s, i) => PPTX.slideTitle(s, i + 1)), notes: pres.slides.map((s) => s.notes) };
  })()`);

// These tests share one app and one file and must run in order. Each save adds a version, so the
// expected history grows from 1 to 2 to 3, and the notes grow with it.
describe('a new presentation', () => {
  let v: App;
  let target: string;
  // The Turkish letters would show a wrong encoding anywhere between the keyboard, the XML and the
  // file. SECOND starts with a space because it is appended directly to this text.
  const FIRST = 'Açılış notu: çağrı ışığı';
  const SECOND = ' ve güneş';
  beforeAll(async () => {
    // The language is fixed to English because the tests compare visible texts, such as the toast
    // and the button labels.
    v = await startApp({ settings: { dil: 'en' }, env: { VELLOMAR_DOSYA_PENCERESI: 'ic' } });
    target = join(v.dir, 'yeni sunum.pptx');
    await v.ready();
    // typeof keeps the expression from throwing while App is still undefined, so the wait can go
    // on polling.
    await v.waitFor('typeof App === "object" && document.getElementById("status-left").textContent !== ""');
  });
  afterAll(async () => {
    // If startApp failed, v is still undefined; the optional call keeps the teardown from adding a
    // second error to the real one.
    await v?.stop();
  });

  it('is saved with Ctrl+S through the Save As dialog under a typed name, clean, with a version copy', async () => {
    await v.eval('(document.querySelector(\'#view-home [data-act="new-slide"]\').click(), true)');
    await v.waitFor('App.active() && App.active().kind === "slide" && App.active().name === "Presentation1.pptx"');
    await typeNotes(v, FIRST);
    await ctrlS(v);
    // The path must not be typed before the dialog is up, or the text would go into the notes box,
    // which still has the focus.
    const d = await v.waitEvent('ui:shown', (x) => x.tur === 'dosya' && x.mode === 'save');
    expect(d.filters.map((f: any) => f.name).join(' ')).toMatch(/PowerPoint|Presentation/i);
    // Typed without the extension, while the next wait expects filePath to end in .pptx: saving
    // has to add it.
    await v.protocol('Input.insertText', { text: target.replace(/\.pptx$/, '') });
    await v.key({ key: 'Enter', code: 'Enter', keyCode: 13 });
    await v.waitFor(`App.active().dirty === false && App.active().filePath === ${JSON.stringify(target)}`, 30_000);
    expect(await v.eval('[App.active().name, document.getElementById("toast").textContent, document.querySelector("#tabs .tab.active").classList.contains("dirty")]')).toEqual(['yeni sunum.pptx', 'Saved: yeni sunum.pptx', false]);
    // The title is the text the new slide came with, as the test typed nothing but notes.
    expect(await readBack(v, target)).toEqual({ slides: 1, titles: ['Presentation Title'], notes: [FIRST] });
    // Polled, because the version copy may be listed later than the save is reported. An empty
    // list becomes null, which keeps the wait going until its timeout.
    const history = await v.waitFor<any[]>(`vellomar.historyList(${JSON.stringify(target)}).then((l) => l.length ? l : null)`);
    expect(history).toHaveLength(1);
    // The version copy holds the newly saved content, byte for byte, and not a state from before
    // the save.
    expect(sameBytes(new Uint8Array(readFileSync(history[0].file)), new Uint8Array(readFileSync(target)))).toBe(true);
  });

  it.skipIf(!hasOffice)('LibreOffice prints the saved deck to one page with its texts', () => {
    const pdf = officePdf(target, v.dir);
    expect(pdf.pages).toBe(1);
    for (const t of ['Presentation Title', 'Subtitle']) expect(pdf.text).toContain(t);
  });

  it('is saved again in place with Ctrl+S, patching the package it wrote: only the changed notes differ', async () => {
    // Taken before the typing and the save, since the same path is overwritten below.
    const before = entries(target);
    await typeNotes(v, SECOND);
    await ctrlS(v);
    await v.waitFor('App.active().dirty === false', 30_000);
    // v.events keeps what was recorded since the app started, so the count of one is the dialog of
    // the first save: this save opened none.
    expect(v.events.filter((e) => e.event === 'ui:shown' && e.detail.tur === 'dosya')).toHaveLength(1);
    const after = entries(target);
    expect(notesIn(target)).toEqual([FIRST + SECOND]);
    // Sorting ignores the order of the zip entries and checks that the save neither added nor
    // dropped a part.
    expect(Object.keys(after).sort()).toEqual(Object.keys(before).sort());
    // The slide whose notes changed is written again with its shapes; its master, layout and theme,
    // which nothing changed, are carried over as they were.
    expect(strFromU8(after['ppt/slides/slide1.xml']!)).toContain('Presentation Title');
    // The second argument of expect puts the part name into the failure message, which tells the
    // passes of the loop apart.
    for (const n of ['ppt/slideMasters/slideMaster1.xml', 'ppt/slideLayouts/slideLayout1.xml', 'ppt/theme/theme1.xml', 'docProps/app.xml']) expect(sameBytes(after[n], before[n]), n).toBe(true);
    // The expression is false until the list holds exactly two versions and then yields 2, so the
    // earlier single entry cannot end the wait.
    expect(await v.waitFor<number>(`vellomar.historyList(${JSON.stringify(target)}).then((l) => l.length === 2 && l.length)`)).toBe(2);
  });

  it('is written by autosave without a dialog', async () => {
    await typeNotes(v, ' (oto)');
    // Autosave is started directly, so the test does not depend on when its timer would fire.
    await v.eval('App.runAutosave().then(() => true)');
    await v.waitFor('App.active().dirty === false', 30_000);
    expect(await v.eval('document.getElementById("status-left").textContent')).toBe('yeni sunum.pptx saved automatically');
    expect(notesIn(target)).toEqual([`${FIRST}${SECOND} (oto)`]);
    expect(v.events.filter((e) => e.event === 'ui:shown' && e.detail.tur === 'dosya')).toHaveLength(1);
    // Checked inside the test instead of with skipIf, so that the autosave assertions above still
    // run without LibreOffice.
    if (hasOffice) expect(officePdf(target, v.dir).text).toContain('Presentation Title');
  });

  it('its first version copy opens from the history browser as an unsaved copy that Save sends to Save As', async () => {
    const history = await v.eval<any[]>(`vellomar.historyList(${JSON.stringify(target)})`);
    // One version each from the first save, the save in place and the autosave.
    expect(history).toHaveLength(3);
    // The list is copied because sort reorders in place. The smallest time belongs to the first
    // save, whose notes are FIRST alone.
    const oldest = [...history].sort((a, b) => a.at - b.at)[0].file;
    // Kept as a pending promise while the list is clicked, and awaited once Open Selected has been
    // pressed.
    const shown = v.eval('App.showHistory().then(() => true)');
    // This is a piece of page script, not an element: it is put into both evals below and looks
    // the entry up afresh each time.
    const item = `[...document.querySelectorAll('.history-item')].find((b) => b.getAttribute('data-file') === ${JSON.stringify(oldest)})`;
    await v.waitFor(`!!${item}`);
    await v.eval(`(${item}.click(), [...document.querySelectorAll('#modal-foot button')].find((b) => b.textContent === 'Open Selected').click(), true)`);
    await shown;
    // The saved presentation is also a slide tab but has a path, so a null filePath is what tells
    // the opened copy from it.
    await v.waitFor('App.active() && App.active().kind === "slide" && App.active().filePath === null', 20_000);
    expect(await v.eval('App.active().pres.slides.map((s) => s.notes)')).toEqual([FIRST]);

    const copy = join(v.dir, 'eski surum.pptx');
    await ctrlS(v);
    await v.waitEvent('ui:shown', (x) => x.tur === 'dosya' && x.mode === 'save');
    await v.protocol('Input.insertText', { text: copy.replace(/\.pptx$/, '') });
    await v.key({ key: 'Enter', code: 'Enter', keyCode: 13 });
    await v.waitFor(`App.active().filePath === ${JSON.stringify(copy)} && App.active().dirty === false`, 30_000);
    expect(await readBack(v, copy)).toEqual({ slides: 1, titles: ['Presentation Title'], notes: [FIRST] });
    // The stored version is as it was.
    expect(notesIn(oldest)).toEqual([FIRST]);
    if (hasOffice) expect(officePdf(copy, v.dir)).toMatchObject({ pages: 1 });
  });
});

describe('an opened LibreOffice deck saved through the shell', () => {
  let v: App;
  let file: string;
  beforeAll(async () => {
    // The app gets its own copy of the deck, so saving in place leaves the fixture in the
    // repository unchanged.
    v = await startApp({ args: ['sekiller.pptx'], files: { 'sekiller.pptx': readFileSync(FIXTURE) }, settings: { dil: 'en' } });
    file = join(v.dir, 'sekiller.pptx');
    await v.ready();
    // The slide counts stay empty until a deck is completely read, as the long deck test below
    // asserts. Waiting for them means all three thumbnails are there before the drag.
    await v.waitFor('App.active() && App.active().name === "sekiller.pptx" && document.getElementById("status-stats").textContent !== ""', 30_000);
  });
  afterAll(async () => {
    await v?.stop();
  });

  it('keeps a slide moved by dragging its thumbnail and the notes typed on it, patched in place', async () => {
    // The third slide dragged onto the first.
    await v.eval(`(() => {
      const dt = new DataTransfer();
      dt.setData('text/plain', '2');
      const item = document.querySelectorAll('#s-list .sl-item')[0];
      item.dispatchEvent(new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer: dt }));
      return item.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: dt }));
    })()`);
    // The drop carries the zero-based index 2. The moved slide becomes the current one at index 0,
    // so the notes typed next belong to it.
    await v.waitFor('App.active().cur === 0 && App.active().dirty === true');
    await typeNotes(v, 'Resimli slayt notu');
    await ctrlS(v);
    await v.waitFor('App.active().dirty === false', 30_000);
    // The order went from 1, 2, 3 to 3, 1, 2: the moved slide comes first with the typed note, and
    // the other two move down one place with their own notes.
    expect(await readBack(v, file)).toEqual({ slides: 3, titles: ['Slayt 1', 'Şekiller ve metin', 'Tablo'], notes: ['Resimli slayt notu', 'Konuşmacı notu', ''] });
    // Moving a slide changes the slide list only: the slide parts stay as LibreOffice wrote them.
    const before = unzipSync(new Uint8Array(readFileSync(FIXTURE)));
    const after = entries(file);
    // Names the fixture does not contain are passed over by the if, so a part counts here only
    // when there is an original to compare with.
    for (const n of ['ppt/slides/slide1.xml', 'ppt/slides/slide2.xml', 'ppt/theme/theme1.xml', 'ppt/media/image1.png']) if (before[n]) expect(sameBytes(after[n], before[n]), n).toBe(true);
    // A length of 0 is falsy and keeps the wait going until the version of this first save is
    // listed.
    expect(await v.waitFor<number>(`vellomar.historyList(${JSON.stringify(file)}).then((l) => l.length)`)).toBe(1);
  });

  it.skipIf(!hasOffice)('LibreOffice prints the saved deck to three pages in the new order', () => {
    const pdf = officePdf(file, v.dir);
    expect(pdf.pages).toBe(3);
    const at = (t: string) => pdf.text.indexOf(t);
    // indexOf gives -1 for a missing text, which would pass the "less than" check below; this line
    // rules that out for the first title.
    expect(at('Şekiller ve metin')).toBeGreaterThan(-1);
    expect(at('Şekiller ve metin')).toBeLessThan(at('Tablo'));
  });
});

// A long deck made here: `count` slides, each a title and an 8 × 8 table, so that reading it takes the
// page a good while; `deep` names a slide whose shape tree is nested past what the reader accepts.
const NS = 'xmlns:p="http://schemas.openxmlformats.org/presentationml/2006/main" xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/';
/**
 * Slides count from 1, so the default deep of 0 matches none and every slide gets the title and
 * the table. With longDeck(600, 590), slide 590 alone gets the nested groups.
 */
function longDeck(count: number, deep = 0): Uint8Array {
  const files: Zippable = {};
  const put = (name: string, text: string) => (files[name] = strToU8(text));
  const rels = (items: string) => `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${items}</Relationships>`;
  put('[Content_Types].xml', '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="xml" ContentType="application/xml"/><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Override PartName="/ppt/presentation.xml" ContentType="application/vnd.openxmlformats-officedocument.presentationml.presentation.main+xml"/></Types>');
  put('_rels/.rels', rels(`<Relationship Id="r1" Type="${REL}officeDocument" Target="ppt/presentation.xml"/>`));
  // Slide ids start at 256, the lowest value the format allows. Each r:id must match an Id in the
  // relationships part written next: i = 0 gives id 256, s1 and slides/slide1.xml.
  put('ppt/presentation.xml', `<p:presentation ${NS}><p:sldIdLst>${Array.from({ length: count }, (_, i) => `<p:sldId id="${256 + i}" r:id="s${i + 1}"/>`).join('')}</p:sldIdLst><p:sldSz cx="12192000" cy="6858000"/></p:presentation>`);
  put('ppt/_rels/presentation.xml.rels', rels(Array.from({ length: count }, (_, i) => `<Relationship Id="s${i + 1}" Type="${REL}slide" Target="slides/slide${i + 1}.xml"/>`).join('')));
  // The part chain every real deck has: slide, layout, master, theme.
  put('ppt/slideLayouts/slideLayout1.xml', `<p:sldLayout ${NS}><p:cSld><p:spTree/></p:cSld></p:sldLayout>`);
  // Targets are relative to the folder of the part that owns the relationships, hence the step up
  // out of slideLayouts.
  put('ppt/slideLayouts/_rels/slideLayout1.xml.rels', rels(`<Relationship Id="m" Type="${REL}slideMaster" Target="../slideMasters/slideMaster1.xml"/>`));
  put('ppt/slideMasters/slideMaster1.xml', `<p:sldMaster ${NS}><p:cSld><p:spTree/></p:cSld></p:sldMaster>`);
  put('ppt/slideMasters/_rels/slideMaster1.xml.rels', rels(`<Relationship Id="t" Type="${REL}theme" Target="../theme/theme1.xml"/>`));
  put('ppt/theme/theme1.xml', `<a:theme ${NS} name="t"><a:themeElements><a:clrScheme name="c"><a:dk1><a:srgbClr val="000000"/></a:dk1><a:lt1><a:srgbClr val="FFFFFF"/></a:lt1></a:clrScheme></a:themeElements></a:theme>`);
  const cell = (t: string) => `<a:tc><a:txBody><a:bodyPr/><a:p><a:r><a:rPr lang="tr-TR"/><a:t>${t}</a:t></a:r></a:p></a:txBody><a:tcPr/></a:tc>`;
  // The sizes agree with the frame: 8 columns of 600000 make its width of 4800000, and 8 rows of
  // 250000 its height of 2000000. The cells read 0:0 to 7:7, so 600 slides hold 38400 of them.
  const table = `<p:graphicFrame><p:nvGraphicFramePr><p:cNvPr id="3" name="t"/><p:cNvGraphicFramePr/><p:nvPr/></p:nvGraphicFramePr><p:xfrm><a:off x="0" y="1905000"/><a:ext cx="4800000" cy="2000000"/></p:xfrm><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/table"><a:tbl><a:tblGrid>${'<a:gridCol w="600000"/>'.repeat(8)}</a:tblGrid>${Array.from({ length: 8 }, (_, r) => `<a:tr h="250000">${Array.from({ length: 8 }, (_, c) => cell(`${r}:${c}`)).join('')}</a:tr>`).join('')}</a:tbl></a:graphicData></a:graphic></p:graphicFrame>`;
  for (let i = 1; i <= count; i++) {
    // The box is not marked as a title placeholder, yet the tests expect its text as the slide's
    // title. Together with the table it makes the two shapes counted on the canvas.
    const title = `<p:sp><p:nvSpPr><p:cNvPr id="2" name="b"/><p:cNvSpPr/><p:nvPr/></p:nvSpPr><p:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="9000000" cy="900000"/></a:xfrm></p:spPr><p:txBody><a:bodyPr/><a:p><a:r><a:rPr lang="tr-TR"/><a:t>Uzun slayt ${i}</a:t></a:r></a:p></p:txBody></p:sp>`;
    // The 300 opening and closing tags balance, so the XML is well formed and the depth alone
    // makes the slide unreadable.
    const tree = i === deep ? '<p:grpSp><p:grpSpPr/>'.repeat(300) + '</p:grpSp>'.repeat(300) : title + table;
    put(`ppt/slides/_rels/slide${i}.xml.rels`, rels(`<Relationship Id="l" Type="${REL}slideLayout" Target="../slideLayouts/slideLayout1.xml"/>`));
    put(`ppt/slides/slide${i}.xml`, `<p:sld ${NS}><p:cSld><p:spTree><p:nvGrpSpPr><p:cNvPr id="1" name=""/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr/>${tree}</p:spTree></p:cSld></p:sld>`);
  }
  return zipSync(files, { level: 6 });
}

describe('a long deck', () => {
  let v: App;
  const COUNT = 600;
  beforeAll(async () => {
    v = await startWithFileDialog();
  });
  afterAll(async () => {
    await v?.stop();
  });

  it('saved a moment after it opened, while its later slides are still being read, is written whole', async () => {
    const file = join(v.dir, 'uzun.pptx');
    // The page script below opens the file itself, because its observer has to be watching the
    // canvas before the first slide is painted. It sets dirty by hand, as nothing was edited.
    writeFileSync(file, longDeck(COUNT));
    // The save is asked for as soon as the first slide is painted, before the list holds every slide.
    const atSave = await v.eval<any>(`new Promise((done) => {
      const canvas = document.getElementById('s-canvas');
      const mo = new MutationObserver(() => {
        if (!canvas.querySelector('.sh') || !App.active() || App.active().name !== 'uzun.pptx') return;
        mo.disconnect();
        const seen = { slides: App.active().pres.slides.length, stats: document.getElementById('status-stats').textContent, painted: canvas.querySelectorAll('.sh').length };
        App.active().dirty = true;
        App.save().then((ok) => done({ ...seen, ok, after: App.active().pres.slides.length }));
      });
      mo.observe(canvas, { childList: true });
      App.openFile(${JSON.stringify(file)});
    })`);
    // slides, stats and painted were taken at the first paint, but after was read once the save
    // resolved: a value of 600 means the remaining slides had arrived by then.
    expect(atSave).toMatchObject({ ok: true, after: COUNT, painted: 2 });
    // Guards the premise: had every slide been there at the first paint, the test would say
    // nothing about saving during the read.
    expect(atSave.slides).toBeLessThan(COUNT);
    // No counts are shown for a deck that is not all there yet.
    expect(atSave.stats).toBe('');
    const xml = strFromU8(entries(file)['ppt/presentation.xml']!);
    // The space after sldId keeps the enclosing sldIdLst element out of the count.
    expect(xml.match(/<p:sldId /g)).toHaveLength(COUNT);
    const back = await readBack(v, file);
    expect(back.slides).toBe(COUNT);
    expect(back.titles.slice(-2)).toEqual([`Uzun slayt ${COUNT - 1}`, `Uzun slayt ${COUNT}`]);
    await v.waitFor(`document.querySelectorAll('#s-list .sl-item').length === ${COUNT} && document.getElementById('status-stats').textContent.startsWith('${COUNT} slides')`);
  });

  it('whose later slide cannot be read shows its first slide, then closes with the reason, as a failed open', async () => {
    const file = join(v.dir, 'derin.pptx');
    // The unreadable slide is number 590 of 600, so the first slide can be painted well before the
    // read reaches it.
    writeFileSync(file, longDeck(COUNT, COUNT - 10));
    const tabs = await v.eval<number>('document.querySelectorAll("#tabs .tab").length');
    // The comma expression returns at once without waiting for openFile, so the half-opened state
    // can be checked while the read goes on.
    await v.eval(`(App.openFile(${JSON.stringify(file)}), true)`);
    // The tab is there with the first slide painted: the failure comes from a slide read after it.
    await v.waitFor('App.active() && App.active().name === "derin.pptx" && document.querySelectorAll("#s-canvas .sh").length === 2', 20_000);
    const box = await v.waitEvent('ui:shown', (x) => x.tur === 'mesaj' && x.type === 'error', 30_000);
    expect(box).toMatchObject({ title: 'Could not open file', message: 'The presentation could not be read: its content is damaged or nested unusually deep.' });
    await v.key({ key: 'Enter', code: 'Enter', keyCode: 13 });
    // Compared with the count taken before opening, since the deck of the previous test may still
    // have its tab.
    expect(await v.eval('[...document.querySelectorAll("#tabs .tab")].length')).toBe(tabs);
    expect(await v.eval('App.active() && App.active().name')).not.toBe('derin.pptx');
  });
});
