// Saving a deck opened from a file, as the page does it: a LibreOffice-made deck opened from the command
// line, one slide's text changed and notes typed for a slide that has no notes page, saved with the
// ribbon's save button. The file on disk is the opened package patched: the changed slides and the new
// notes page are written, the chart, masters, layouts, themes and the other slide are carried over
// byte for byte, and the deck reads back with the change and the notes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PPTX } from '../../app/src/renderer/modules/pptx/index.ts';
import { changes } from '../renderer/pptx/update-helpers.ts';
import { setup } from '../renderer/pptx/write-helpers.ts';
import { ROOT, startApp, type App } from './harness';

const FIXTURE = readFileSync(join(ROOT, 'test/fixtures/pptx-update/guncelle.pptx'));

let v: App;
beforeAll(async () => {
  setup();
  v = await startApp({ args: ['guncelle.pptx'], files: { 'guncelle.pptx': FIXTURE }, settings: { dil: 'en' } });
  await v.ready();
  await v.waitFor('App.active() && App.active().name === "guncelle.pptx"', 20_000);
});
afterAll(async () => {
  await v?.stop();
});

describe('saving an opened deck', () => {
  it('patches the opened package: only the changed slide, the new notes page and what names them are written', async () => {
    await v.eval(`(() => {
      const slide = App.active().pres.slides[1];
      slide.shapes[0].paras = [{ align: null, level: 0, bullet: 'none', runs: [{ t: 'Sayfada değişen başlık' }] }];
      Slide.touch(slide);
      document.querySelectorAll('#s-list .sl-item')[2].click();
      const notes = document.getElementById('s-notes');
      notes.value = 'Sayfada yazılan not';
      notes.dispatchEvent(new Event('input', { bubbles: true }));
      return true;
    })()`);
    await v.eval('(document.querySelector(\'#slide-ribbon [data-cmd="save"]\').click(), true)');
    await v.waitFor('App.active().dirty === false', 20_000);

    const saved = new Uint8Array(readFileSync(join(v.dir, 'guncelle.pptx')));
    const { changed, added, removed } = changes(new Uint8Array(FIXTURE), saved);
    expect(removed).toEqual([]);
    expect(added).toEqual(['ppt/notesSlides/_rels/notesSlide3.xml.rels', 'ppt/notesSlides/notesSlide3.xml']);
    // The deck keeps its own title, so its core properties stay as they were; the content types name
    // the new notes page; typing notes stamps their slide, so it is rebuilt too.
    expect(changed).toEqual(['[Content_Types].xml', 'ppt/slides/_rels/slide3.xml.rels', 'ppt/slides/slide2.xml', 'ppt/slides/slide3.xml']);

    const back = await PPTX.read(saved);
    expect(back.slides.map((s, i) => PPTX.slideTitle(s, i + 1))).toEqual(['Açılış slaytı', 'Sayfada değişen başlık', 'Kapanış slaytı']);
    expect(back.slides.map((s) => s.notes)).toEqual(['Açılış notu', '', 'Sayfada yazılan not']);
    // What the model cannot hold (the chart) keeps its place among the shapes.
    expect(back.slides[1]!.shapes.map((s) => s.kind)).toEqual(['text', 'unsupported', 'text']);
    // The record keeps the written bytes as the package the next save patches.
    expect(await v.eval('App.active().original.length')).toBe(saved.length);
  });
});
