// The slide view as a user works with it: a LibreOffice-made deck opened from the command line shows
// its slides in the list and its shapes, tables, pictures and notes on the canvas; thumbnails move
// between slides and reorder them when dragged; zoom scales the canvas and fit follows the window;
// notes reach the slide they were typed for; "New Presentation", its key and the pitch-deck template
// open real decks; a hostile recovery draft comes back cleaned, and a hostile paste leaves nothing
// that runs.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type App, appsPerTest, restoreAfterCrash, ROOT, startApp } from './harness';

/**
 * The tests below spell out what this deck holds (three slides of 960 × 720, their titles, notes,
 * table cells and the 113 px line box), so another file in its place means new expectations
 * throughout.
 */
const FIXTURE = join(ROOT, 'test/fixtures/slide/sekiller.pptx');
/**
 * ALT and CTRL are bits to be combined: the Ctrl+Alt+N press further down passes CTRL | ALT, 2 | 1
 * = 3.
 */
const ALT = 1;
const CTRL = 2;

/**
 * innerText gives the text as rendered, with line breaks between blocks, so callers match parts of
 * it or allow any whitespace between the words.
 */
const canvasText = (v: App) => v.eval<string>('document.getElementById("s-canvas").innerText');
/**
 * i counts from 0, and a missing thumbnail throws inside the page. click() returns undefined, so
 * the comma expression hands back a plain true. Callers read the new slide straight after this
 * without waiting, which holds only while the click handler switches slides synchronously.
 */
const clickThumb = (v: App, i: number) => v.eval(`(document.querySelectorAll('#s-list .sl-item')[${i}].click(), true)`);
/** Drops a plain-text payload on a thumbnail, as the browser does at the end of a drag. */
const dropOn = (v: App, i: number, payload: string) =>
  v.eval(`(() => {
    const dt = new DataTransfer();
    dt.setData('text/plain', ${JSON.stringify(payload)});
    const item = document.querySelectorAll('#s-list .sl-item')[${i}];
    item.dispatchEvent(new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer: dt }));
    return item.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: dt }));
  })()`);
/**
 * Reads the tooltips of the drawn list, not the model, so it shows what the list was actually
 * built with.
 */
const titles = (v: App) => v.eval<string[]>('[...document.querySelectorAll("#s-list .sl-item")].map((e) => e.title)');

// One app serves all tests of this group, so their order matters. The zoom test and the one on
// later commands expect a clean tab and must run before the notes test, which edits slide 0. The
// reorder test leaves the first slide in third place and current, and the paste test then uses the
// text body on that canvas.
describe('a deck made by LibreOffice', () => {
  let v: App;
  beforeAll(async () => {
    v = await startApp({ args: ['sekiller.pptx'], files: { 'sekiller.pptx': readFileSync(FIXTURE) }, settings: { dil: 'en' } });
    await v.ready();
    // Before a tab exists App.active() has no name to read, hence the guard in front; the name
    // check then makes sure the tab is the deck from the command line.
    await v.waitFor('App.active() && App.active().name === "sekiller.pptx"', 20_000);
  });
  afterAll(async () => {
    // If startApp fails, v is never assigned; the ?. keeps the teardown from adding a second error
    // on top of the real one.
    await v?.stop();
  });

  it('opens from the command line with its slides listed, the first slide on a fitted canvas, clean', async () => {
    // Everything is collected in one evaluation, so zoom, transform and label belong to the same
    // moment and can be compared with each other below.
    const seen = await v.eval<any>(`(() => {
      const canvas = document.getElementById('s-canvas');
      return {
        kind: App.active().kind, dirty: App.active().dirty, fit: App.active().zoomFit, zoom: App.active().zoom,
        section: document.getElementById('view-slide').classList.contains('active'),
        items: document.querySelectorAll('#s-list .sl-item').length,
        active: document.querySelector('#s-list .sl-item.active').getAttribute('data-i'),
        thumbH: document.querySelector('#s-list .sl-thumb').style.height,
        size: [canvas.style.width, canvas.style.height],
        transform: canvas.style.transform,
        label: document.getElementById('zoom-label').textContent,
        stats: document.getElementById('status-stats').textContent,
        notes: document.getElementById('s-notes').value,
      };
    })()`);
    // The canvas keeps the deck's own 960 × 720 whatever the zoom, because scaling is left to the
    // transform. The zoom value itself depends on the window, so it is not fixed here but used to
    // derive the next expectations.
    expect(seen).toMatchObject({ kind: 'slide', dirty: false, fit: true, section: true, items: 3, active: '0', size: ['960px', '720px'], notes: 'Konuşmacı notu' });
    // A 4:3 deck: thumbnails 152 × 114 px.
    expect(seen.thumbH).toBe('114px');
    // With a zoom of 0.756, for example, the transform must read scale(0.756) while the label is
    // rounded to 76%.
    expect(seen.transform).toBe(`scale(${seen.zoom})`);
    expect(seen.label).toBe(`${Math.round(seen.zoom * 100)}%`);
    // Only the slide count and the plural are fixed; the number of words is left open. The
    // singular form is checked with the blank presentation further down.
    expect(seen.stats).toMatch(/^3 slides · \d+ words$/);
    expect(await canvasText(v)).toContain('Şekiller ve metin');
    expect(await titles(v)).toEqual(['Şekiller ve metin', 'Tablo', 'Slide 3']);
  });

  it('draws text with its formatting, every preset geometry of its table, and other presets as rectangles', async () => {
    // Model shape i is paired with drawn element i, so this relies on the canvas drawing one .sh
    // element for each shape, in model order. A shape with a clip path reports 'clip'; otherwise
    // its computed corner radius is reported.
    const got = await v.eval<any>(`(() => {
      const shapes = [...document.querySelectorAll('#s-canvas .sh')];
      const model = App.active().pres.slides[0].shapes;
      return {
        classes: shapes.map((e) => e.className),
        geoms: model.map((s, i) => [s.geom ?? null, getComputedStyle(shapes[i]).clipPath !== 'none' ? 'clip' : getComputedStyle(shapes[i]).borderTopLeftRadius]),
        bold: [...document.querySelectorAll('#s-canvas span')].some((s) => s.style.fontWeight === 'bold'),
        bullets: document.querySelectorAll('#s-canvas p.bul').length,
        numbers: [...document.querySelectorAll('#s-canvas p.num')].map((p) => p.getAttribute('data-n')),
      };
    })()`);
    expect(got.classes.every((c: string) => c.startsWith('sh sh-'))).toBe(true);
    // Turns the pairs into a lookup, so ['ellipse', '50%'] becomes byGeom.ellipse. Shapes without
    // a geometry are dropped, and if a geometry occurs twice the last one counts.
    const byGeom = Object.fromEntries(got.geoms.filter((g: string[]) => g[0]).map((g: string[]) => [g[0], g[1]]));
    // A computed radius keeps its percentage, so '50%' means an ellipse at any size, whereas the
    // rounded rectangle below must have a radius in pixels.
    expect(byGeom.ellipse).toBe('50%');
    // The second argument of expect puts the geometry's name into the failure message, since the
    // loop would otherwise not tell which one failed.
    for (const g of ['triangle', 'diamond', 'rightArrow', 'star5']) expect(byGeom[g], g).toBe('clip');
    expect(byGeom.roundRect).toMatch(/^\d+px$/);
    // A preset the view cannot draw stays in the model and is drawn as a plain box.
    expect(byGeom.can).toBe('0px');
    expect(got.bold).toBe(true);
    expect(got.bullets).toBeGreaterThanOrEqual(2);
    expect(got.numbers).toEqual(['1', '2']);
  });

  it('moves between slides by their thumbnails; a table draws its merged cell over two columns', async () => {
    await clickThumb(v, 1);
    // Each cell is written as colSpan:text, so '2:Birleşik hücre' is a cell across two columns,
    // and the second row fills three columns with two cells (2 + 1). The data-r and data-c values
    // are strings, so row or column "0" still counts as present.
    const got = await v.eval<any>(`(() => {
      const rows = [...document.querySelectorAll('#s-canvas .sh-table tr')];
      return {
        cur: App.active().cur, status: document.getElementById('status-left').textContent,
        active: document.querySelector('#s-list .sl-item.active').getAttribute('data-i'),
        cells: rows.map((r) => [...r.cells].map((c) => c.colSpan + ':' + c.textContent)),
        marked: [...document.querySelectorAll('#s-canvas td')].every((td) => td.dataset.cell === '1' && td.dataset.r && td.dataset.c),
        link: document.querySelector('#s-canvas a')?.getAttribute('href'),
        notes: document.getElementById('s-notes').value,
      };
    })()`);
    // cur counts from 0 and the status text from 1, so cur 1 reads as slide 2. The empty notes
    // show that the box was cleared on the change and did not keep the first slide's note.
    expect(got).toMatchObject({ cur: 1, status: 'Slide 2 / 3', active: '1', marked: true, link: 'https://example.com/vellomar', notes: '' });
    expect(got.cells).toEqual([['1:Ad', '1:Adet', '1:Fiyat'], ['2:Birleşik hücre', '1:42']]);
    await clickThumb(v, 2);
    // The source is cut to 15 characters, just the length of 'data:image/png;', which proves an
    // embedded picture without comparing its data.
    const pic = await v.eval<any>(`(() => {
      const img = document.querySelector('#s-canvas .sh-image img');
      const line = document.querySelector('#s-canvas .sh-line');
      return { src: img.src.slice(0, 15), fit: getComputedStyle(img).objectFit, arrow: !!line.querySelector('.sh-arrow'), h: line.getBoundingClientRect().height, modelH: App.active().pres.slides[2].shapes[0].h, stroke: line.style.borderTop };
    })()`);
    // The line's box in the file is 113 px high; it is drawn as a stroke along the top of its box.
    expect(pic).toMatchObject({ src: 'data:image/png;', fit: 'contain', arrow: true, modelH: 113, stroke: '2px solid rgb(0, 176, 80)' });
    // getBoundingClientRect measures after the canvas scale: at a zoom of 0.7 the 2 px stroke is
    // about 1.4 px high, while a box drawn at its full 113 px would be about 79.
    expect(pic.h).toBeLessThan(3);
    // The following tests read and edit the first slide, so it has to be current again.
    await clickThumb(v, 0);
    expect(await v.eval('App.active().cur')).toBe(0);
  });

  it('zooms the canvas only; a zoomed canvas is not refitted on resize, "fit" fits it again', async () => {
    // The fitted zoom for the present window size; each later return to "fit" is compared with it.
    const before = await v.eval<number>('App.active().zoom');
    await v.eval('(document.getElementById("btn-zoom-in").click(), true)');
    const z = await v.eval<number>('App.active().zoom');
    expect(z).toBeGreaterThan(before);
    const got = await v.eval<any>(`({ t: document.getElementById('s-canvas').style.transform, w: document.getElementById('s-holder').style.width, h: document.getElementById('s-holder').style.height, fit: App.active().zoomFit, label: document.getElementById('zoom-label').textContent, modelW: App.active().pres.size.w })`);
    // A CSS transform does not change the room an element takes in the layout, so the holder
    // carries the scaled size. At z = 0.8 that is 768 × 576 px with the label at 80%, while the
    // model's width stays 960.
    expect(got).toEqual({ t: `scale(${z})`, w: `${Math.round(960 * z)}px`, h: `${Math.round(720 * z)}px`, fit: false, label: `${Math.round(z * 100)}%`, modelW: 960 });
    await v.eval('(window.dispatchEvent(new Event("resize")), true)');
    // A refit that must not happen cannot be waited for, so the test lets twice the 150 ms refit
    // delay pass before it looks.
    await new Promise((r) => setTimeout(r, 300));
    expect(await v.eval('App.active().zoom')).toBe(z);
    await v.eval('(document.querySelector(\'#slide-ribbon [data-cmd="fit"]\').click(), true)');
    expect(await v.eval('[App.active().zoom, App.active().zoomFit]')).toEqual([before, true]);
    // A fitted canvas follows the stage 150 ms after the last resize.
    await v.eval('(document.getElementById("s-notes").style.height = "300px", window.dispatchEvent(new Event("resize")), true)');
    // Read at once, while the delay is still running: the zoom must not have moved yet. The taller
    // notes box leaves the stage less height, so the refit that follows has to give a smaller
    // zoom.
    expect(await v.eval('App.active().zoom')).toBe(before);
    await v.waitFor(`App.active().zoom < ${before}`, 2000);
    const shrunk = await v.eval<number>('App.active().zoom');
    await v.eval('(document.getElementById("s-notes").style.height = "", window.dispatchEvent(new Event("resize")), true)');
    await v.waitFor(`App.active().zoom > ${shrunk}`, 2000);
    const refitted = await v.eval<number>('App.active().zoom');
    // Fitting a canvas that is already fitted must leave its zoom as it is.
    await v.eval('(Slide.fitZoom(), true)');
    expect(await v.eval('App.active().zoom')).toBe(refitted);
    await v.eval('(Slide.setZoom(1.5), true)');
    expect(await v.eval('document.getElementById("zoom-label").textContent')).toBe('150%');
    // Resetting leads back to the fitted zoom and turns fitting on again; it does not go to 100%.
    await v.eval('(App.zoomReset(), true)');
    expect(await v.eval('[App.active().zoom, App.active().zoomFit]')).toEqual([before, true]);
    // Zoom belongs to the view, so none of the steps above may mark the deck as changed.
    expect(await v.eval('App.active().dirty')).toBe(false);
  });

  it('says plainly that a command of a later tool is not available yet', async () => {
    // Any button of a tool still to come (once every tool is there, none is left to press).
    const later = await v.eval<string | null>('Object.keys(Slide.commands).find((id) => Slide.commands[id].later && document.querySelector(`#slide-ribbon [data-cmd="${id}"]`)) ?? null');
    // With no such button left, later is null and the press is skipped; the check after this block
    // still runs.
    if (later) {
      await v.eval(`(document.querySelector('#slide-ribbon [data-cmd="${later}"]').click(), true)`);
      await v.waitFor('document.getElementById("toast").textContent === "This feature is not available yet."');
    }
    expect(await v.eval('[App.active().pres.slides.length, App.active().dirty]')).toEqual([3, false]);
  });

  it('writes typed notes into their slide 250 ms after the last key, also when the slide changes first', async () => {
    // Setting value from a script fires no event, so the input event is sent by hand.
    await v.eval(`(() => { const n = document.getElementById('s-notes'); n.focus(); n.value = 'Yeni not bir iki'; n.dispatchEvent(new Event('input', { bubbles: true })); return true; })()`);
    // Read before the 250 ms are over, so the slide must still hold its old note.
    expect(await v.eval('App.active().pres.slides[0].notes')).toBe('Konuşmacı notu');
    await v.waitFor('App.active().pres.slides[0].notes === "Yeni not bir iki"');
    // An edit leaves two marks: one on the slide it touched and one on the tab.
    expect(await v.eval('[App.active().pres.slides[0].__dirty, App.active().dirty]')).toEqual([true, true]);
    // Typed and the slide changed at once: the notes still go to the slide they were typed for.
    await v.eval(`(() => { const n = document.getElementById('s-notes'); n.value = 'Hızlı not'; n.dispatchEvent(new Event('input', { bubbles: true })); return true; })()`);
    // The click comes while the typed text is still pending. It has to be written before cur
    // changes, or it would be lost or end up on slide 1.
    await clickThumb(v, 1);
    expect(await v.eval('[App.active().pres.slides[0].notes, App.active().pres.slides[1].notes, document.getElementById("s-notes").value]')).toEqual(['Hızlı not', '', '']);
    await clickThumb(v, 0);
    expect(await v.eval('document.getElementById("s-notes").value')).toBe('Hızlı not');
  });

  it('mounts a record whose current slide is past the end at its first slide', async () => {
    // With three slides the last index is 2; a cur of 7 falls back to 0, not to the nearest slide.
    await v.eval('(Slide.unmount(), App.active().cur = 7, Slide.mount(App.active()), true)');
    expect(await v.eval('[App.active().cur, document.querySelector("#s-list .sl-item.active").getAttribute("data-i")]')).toEqual([0, '0']);
  });

  it('reorders slides when a thumbnail is dropped on another, and ignores any other drop', async () => {
    const order = async () => (await v.eval<string[]>('App.active().pres.slides.map((s) => PPTX.slideTitle(s, 0, "-"))'));
    const start = await order();
    // dispatchEvent returns false only if a handler cancelled the event, so true means the drop
    // was not taken.
    expect(await dropOn(v, 2, 'not a number')).toBe(true);
    // The deck has indexes 0 to 2, so 9 names no slide; the next drop puts slide 1 on itself.
    // Neither may alter the order.
    await dropOn(v, 2, '9');
    await dropOn(v, 1, '1');
    expect(await order()).toEqual(start);
    // Thumbnail 1 onto thumbnail 3: slide 1 goes to the third place and becomes current, stamped.
    expect(await dropOn(v, 2, '0')).toBe(false);
    // Taking slide 0 out leaves [1, 2]; putting it in at index 2 makes it the last one.
    expect(await order()).toEqual([start[1], start[2], start[0]]);
    expect(await v.eval('[App.active().cur, App.active().pres.slides[2].__dirty, document.querySelector("#s-list .sl-item.active").getAttribute("data-i")]')).toEqual([2, true, '2']);
  });

  it('leaves nothing that runs from a hostile paste into a text body being edited', async () => {
    // The caret is set at the end of the body so the paste has a place to go. A paste event made
    // by script inserts nothing by itself, so whatever text arrives was put there by the page's
    // own handler. The bold word is the harmless part that has to survive.
    const got = await v.eval<any>(`(() => {
      const body = document.querySelector('#s-canvas .sh-body');
      body.contentEditable = 'true';
      body.focus();
      const r = document.createRange(); r.selectNodeContents(body); r.collapse(false);
      getSelection().removeAllRanges(); getSelection().addRange(r);
      const dt = new DataTransfer();
      dt.setData('text/html', '<img src=x onerror="window.__pwned=1"><a href="javascript:window.__pwned=2">bad</a><script>window.__pwned=3</script><b>kalın</b>');
      const notCancelled = body.dispatchEvent(new ClipboardEvent('paste', { clipboardData: dt, bubbles: true, cancelable: true }));
      const html = body.innerHTML;
      body.contentEditable = 'false';
      return { notCancelled, html };
    })()`);
    // An image's onerror runs only after its load has failed, so the flag is read after a short
    // wait.
    await new Promise((r) => setTimeout(r, 200));
    expect(got.notCancelled).toBe(false);
    expect(got.html).toContain('kalın');
    // The markup is checked as well as the flag, because a javascript: link would set the flag
    // only once it is clicked.
    expect(got.html).not.toMatch(/onerror|javascript:|<script/i);
    expect(await v.eval('window.__pwned ?? null')).toBeNull();
  });
});

// Unlike the first group, the test here starts its own app, so the names count from Presentation1.
describe('new presentations', () => {
  const started = appsPerTest();

  it('"New Presentation", its key and the pitch-deck template open real decks', async () => {
    const v = await started({ settings: { dil: 'en' } });
    // typeof does not throw while App is still undefined, so this can be asked before the page's
    // scripts have run.
    await v.waitFor('typeof App === "object" && document.getElementById("status-left").textContent !== ""');
    await v.eval('(document.querySelector(\'#view-home [data-act="new-slide"]\').click(), true)');
    await v.waitFor('App.active() && App.active().kind === "slide"');
    const blank = await v.eval<any>(`({ name: App.active().name, dirty: App.active().dirty, slides: App.active().pres.slides.length, text: document.getElementById('s-canvas').innerText, align: document.querySelector('#s-canvas p').style.textAlign, stats: document.getElementById('status-stats').textContent, size: App.active().pres.size })`);
    expect(blank).toMatchObject({ name: 'Presentation1.pptx', dirty: false, slides: 1, align: 'center', size: { w: 1280, h: 720 } });
    expect(blank.text).toMatch(/Presentation Title\s+Subtitle/);
    // Three words from two text boxes: "Presentation Title" and "Subtitle".
    expect(blank.stats).toBe('1 slide · 3 words');

    await v.key({ key: 'n', code: 'KeyN', keyCode: 78, modifiers: CTRL | ALT });
    await v.waitFor('App.active() && App.active().name === "Presentation2.pptx"');

    await v.eval('(App.openTemplate("sunum"), true)');
    await v.waitFor('App.active() && App.active().name.startsWith("Pitch Deck")');
    const deck = await v.eval<any>(`({ slides: App.active().pres.slides.length, items: document.querySelectorAll('#s-list .sl-item').length, bg: getComputedStyle(document.getElementById('s-canvas')).backgroundColor, align: document.querySelector('#s-canvas p').style.textAlign, modelAlign: App.active().pres.slides[0].shapes[0].paras[0].align, dirty: App.active().dirty, notes: document.getElementById('s-notes').value })`);
    // Unlike the blank presentation, a deck from a template starts out dirty. The alignment is
    // read from both the model and the drawn paragraph, so a loss in either shows up.
    expect(deck).toEqual({ slides: 4, items: 4, bg: 'rgb(14, 40, 65)', align: 'center', modelAlign: 'center', dirty: true, notes: 'Write your speaker notes here.' });

    // A presentation without slides: an empty, themed canvas, an empty list, counts of nothing.
    await v.eval('(App.newSlide({ size: { w: 1280, h: 720 }, slides: [], theme: { bg: "#102030" } }), true)');
    await v.waitFor('App.active().name === "Presentation3.pptx"');
    const empty = await v.eval<any>(`({ shapes: document.querySelectorAll('#s-canvas > *').length, items: document.querySelectorAll('#s-list > *').length, bg: getComputedStyle(document.getElementById('s-canvas')).backgroundColor, stats: document.getElementById('status-stats').textContent, notes: document.getElementById('s-notes').value })`);
    // The theme's #102030 is 16, 32, 48 in decimal. Both counts take in any child element, so a
    // placeholder in the canvas or the list would fail as well.
    expect(empty).toEqual({ shapes: 0, items: 0, bg: 'rgb(16, 32, 48)', stats: '0 slides · 0 words', notes: '' });
  });
});

describe('saving', () => {
  const started = appsPerTest();

  it('a save takes notes typed a moment before, into the opened package, and leaves the tab clean', async () => {
    const v = await started({ args: ['sekiller.pptx'], files: { 'sekiller.pptx': readFileSync(FIXTURE) }, settings: { dil: 'en' } });
    await v.waitFor('App.active() && App.active().name === "sekiller.pptx"', 20_000);
    await clickThumb(v, 1);
    await v.eval(`(() => { const n = document.getElementById('s-notes'); n.value = 'Kaydedilen not'; n.dispatchEvent(new Event('input', { bubbles: true })); return true; })()`);
    // Save is pressed without waiting for the 250 ms notes delay, so saving has to collect the
    // pending text itself; otherwise the file would keep the empty note.
    await v.eval('(document.querySelector(\'#slide-ribbon [data-cmd="save"]\').click(), true)');
    await v.waitFor('App.active().dirty === false');
    // The notes are read back from the file on disk, the stamps from the open tab: the first shows
    // what was written, the second that the slides no longer count as changed.
    const back = await v.eval<any>(`(async () => {
      const pres = await PPTX.read(await vellomar.readBinary(App.active().filePath));
      return { notes: pres.slides.map((s) => s.notes), stamps: App.active().pres.slides.map((s) => !!s.__dirty) };
    })()`);
    // Only the second slide's note was typed; the first slide's note must come through the save
    // unchanged.
    expect(back).toEqual({ notes: ['Konuşmacı notu', 'Kaydedilen not', ''], stamps: [false, false, false] });
  });
});

describe('recovery', () => {
  const started = appsPerTest();

  it('a hostile draft comes back cleaned: colours, alignments, levels and picture sources checked', async () => {
    const v = await started({ settings: { dil: 'en' } });
    await v.waitFor('typeof App === "object" && document.getElementById("status-left").textContent !== ""');
    await v.eval('(App.newSlide(), true)');
    await v.waitFor('App.active() && App.active().kind === "slide"');
    // The values are put straight into the model, past every control of the interface, so only the
    // way through the draft and back can clean them.
    await v.eval(`(() => {
      const rec = App.active();
      const slide = rec.pres.slides[0];
      slide.bg = 'red;background-image:url(https://evil.example/x)';
      slide.shapes[0].paras[0].align = 'center;position:fixed';
      slide.shapes[0].paras[0].level = 40;
      slide.shapes[0].paras[0].runs[0].color = 'expression(alert(1))';
      slide.shapes[0].paras[0].runs[0].font = "x'; } body { display:none } '";
      slide.shapes.push({ kind: 'image', x: 10, y: 10, w: 50, h: 50, rot: 0, src: 'javascript:window.__pwned=1' });
      slide.shapes.push({ kind: 'image', x: 70, y: 10, w: 50, h: 50, rot: 0, src: 'https://evil.example/track.png' });
      App.markDirty(rec);
      return true;
    })()`);
    // The promise is waited for, so the draft is complete before the crash; the then turns its
    // result into a true that ends the wait.
    await v.waitFor('App.saveRecovery().then(() => true)');
    await restoreAfterCrash(v);
    await v.waitFor('App.active() && App.active().kind === "slide"');
    // A removed colour or font may be undefined, so ?? null gives both cases one value to compare.
    const back = await v.eval<any>(`(() => {
      const slide = App.active().pres.slides[0];
      const p = slide.shapes[0].paras[0];
      return {
        bg: slide.bg, align: p.align, level: p.level, color: p.runs[0].color ?? null, font: p.runs[0].font ?? null,
        kinds: slide.shapes.map((s) => s.kind),
        labels: slide.shapes.filter((s) => s.kind === 'unsupported').map((s) => s.label),
        imgs: document.querySelectorAll('#s-canvas img').length,
        canvasBg: getComputedStyle(document.getElementById('s-canvas')).backgroundImage,
        drawnFont: document.querySelector('#s-canvas .sh-body span').style.fontFamily,
        text: document.getElementById('s-canvas').innerText,
        dirty: App.active().dirty,
      };
    })()`);
    // The typeface name comes back as it was (a save writes it as the file had it); only its harmless letters are drawn.
    expect(back).toMatchObject({ bg: null, align: null, level: 8, color: null, font: "x'; } body { display:none } '", kinds: ['text', 'text', 'unsupported', 'unsupported'], imgs: 0, canvasBg: 'none', dirty: true });
    // The browser may put quotes around a family name, so they are stripped first. Without its
    // punctuation the name leaves x, body and displaynone; the double spaces are those that stood
    // on either side of the removed braces.
    expect(back.drawnFont.replace(/["']/g, '')).toBe('x  body  displaynone');
    // The script source and the remote address are treated alike: each becomes a labelled box, and
    // with no img element on the canvas neither is loaded there.
    expect(back.labels).toEqual(['Image (format not supported)', 'Image (format not supported)']);
    // The cleaning takes away single values, not the shape that carried them: the title's text is
    // still drawn.
    expect(back.text).toContain('Presentation Title');
    expect(await v.eval('window.__pwned ?? null')).toBeNull();
  });
});
