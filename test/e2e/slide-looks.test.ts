// Decks shown as their files say, in the real window: a title of two lines that LibreOffice fits in its
// box (no distance from the edges, single lines, centred) is drawn with both lines inside the box,
// spaced as LibreOffice spaces them; and a deck whose package lists no slide opens with the one empty
// slide a save writes for it, clean, and saves as a deck of one slide. The deck of the title is made by
// LibreOffice from a flat ODP text here, so the test is skipped, saying so, on a machine without
// `soffice`. With VELLOMAR_SHOTS naming a folder, a screenshot of the title slide is left there.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PPTX } from '../../app/src/renderer/modules/pptx/index.ts';
import { deck } from '../renderer/pptx/helpers.ts';
import { setup } from '../renderer/pptx/write-helpers.ts';
import { appsPerTest } from './harness';

const hasOffice = spawnSync('soffice', ['--version'], { stdio: 'ignore' }).status === 0;
const hasPoppler = spawnSync('pdftotext', ['-v'], { stdio: 'ignore' }).status === 0;
if (!hasOffice) console.warn('LibreOffice (soffice) is not installed: the two-line title LibreOffice fits is not checked');

/** A 28 × 15.75 cm slide whose title, 25 × 4 cm at (1.5, 1) cm, holds two lines of LibreOffice's 44 pt title text. */
const TITLE_FODP = `<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" xmlns:draw="urn:oasis:names:tc:opendocument:xmlns:drawing:1.0" xmlns:fo="urn:oasis:names:tc:opendocument:xmlns:xsl-fo-compatible:1.0" xmlns:svg="urn:oasis:names:tc:opendocument:xmlns:svg-compatible:1.0" xmlns:presentation="urn:oasis:names:tc:opendocument:xmlns:presentation:1.0" office:version="1.3" office:mimetype="application/vnd.oasis.opendocument.presentation">
 <office:automatic-styles>
  <style:page-layout style:name="PM1">
   <style:page-layout-properties fo:margin-top="0cm" fo:margin-bottom="0cm" fo:margin-left="0cm" fo:margin-right="0cm" fo:page-width="28cm" fo:page-height="15.75cm" style:print-orientation="landscape"/>
  </style:page-layout>
  <style:style style:name="dp1" style:family="drawing-page">
   <style:drawing-page-properties draw:background-size="full"/>
  </style:style>
 </office:automatic-styles>
 <office:master-styles>
  <style:master-page style:name="Default" style:page-layout-name="PM1" draw:style-name="dp1"/>
 </office:master-styles>
 <office:body>
  <office:presentation>
   <draw:page draw:name="Baslik" draw:style-name="dp1" draw:master-page-name="Default" presentation:presentation-page-layout-name="AL1T0">
    <draw:frame presentation:style-name="pr1" draw:layer="layout" svg:width="25cm" svg:height="4cm" svg:x="1.5cm" svg:y="1cm" presentation:class="title" presentation:user-transformed="true">
     <draw:text-box><text:p>İki satırlık başlık<text:line-break/>ikinci satır burada</text:p></draw:text-box>
    </draw:frame>
   </draw:page>
  </office:presentation>
 </office:body>
</office:document>
`;
/** The title box in model px (1 cm = 96 / 2.54 px). */
const CM = 96 / 2.54;
const BOX = { y: 1 * CM, h: 4 * CM };

let work = '';
let titleDeck: Uint8Array | null = null;
/** LibreOffice's own drawing of the title: the top of each of its lines, in model px. */
let officeLines: number[] = [];

const office = (...args: string[]) =>
  execFileSync('soffice', [`-env:UserInstallation=${pathToFileURL(join(work, 'lo-profile')).href}`, '--headless', ...args], { stdio: 'ignore', timeout: 240_000 });

beforeAll(() => {
  setup();
  work = mkdtempSync(join(tmpdir(), 'vellomar-slide-looks-'));
  if (!hasOffice) return;
  writeFileSync(join(work, 'baslik.fodp'), TITLE_FODP);
  office('--convert-to', 'pptx:Impress MS PowerPoint 2007 XML', '--outdir', work, join(work, 'baslik.fodp'));
  titleDeck = new Uint8Array(readFileSync(join(work, 'baslik.pptx')));
  if (!hasPoppler) return;
  office('--convert-to', 'pdf', '--outdir', work, join(work, 'baslik.pptx'));
  const words = execFileSync('pdftotext', ['-bbox', join(work, 'baslik.pdf'), '-'], { encoding: 'utf8' });
  const tops = [...words.matchAll(/<word xMin="[\d.]+" yMin="([\d.]+)"/g)].map((m) => Math.round((Number(m[1]) * 4) / 3 * 10) / 10);
  officeLines = [...new Set(tops)];
}, 300_000);
afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('text drawn as the file sets it', () => {
  const started = appsPerTest();

  it.skipIf(!hasOffice)('a two-line title LibreOffice fits in its box shows both lines inside the box, spaced as LibreOffice spaces them', async () => {
    const model = await PPTX.read(titleDeck!);
    const title = model.slides[0]!.shapes[0]!;
    // What the file says of the box: no distance from its edges, no fitting, centred.
    expect(title).toMatchObject({ kind: 'text', ph: 'title', anchor: 'ctr', insets: [0, 0, 0, 0], autofit: 'none' });
    expect(title.h).toBe(Math.round(BOX.h));
    if (officeLines.length) {
      // LibreOffice draws two lines starting inside the box, which holds two of its lines.
      expect(officeLines).toHaveLength(2);
      for (const top of officeLines) expect(top).toBeGreaterThan(BOX.y);
      expect(2 * (officeLines[1]! - officeLines[0]!)).toBeLessThan(BOX.h);
    }

    const v = await started({ args: ['baslik.pptx'], files: { 'baslik.pptx': titleDeck! }, settings: { dil: 'en' } });
    await v.waitFor('App.active() && App.active().name === "baslik.pptx"', 20_000);
    const seen = await v.eval<any>(`(() => {
      const zoom = App.active().zoom;
      const box = document.querySelector('#s-canvas .sh-text');
      const body = box.querySelector('.sh-body');
      const b = body.getBoundingClientRect();
      // The boxes of the text itself, line by line: each text node's, grouped by their tops.
      const rects = [];
      const walk = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(n);
        rects.push(...[...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0));
      }
      const tops = [];
      for (const r of rects) if (!tops.some((t) => Math.abs(t - r.top) < 2)) tops.push(r.top);
      tops.sort((a, b) => a - b);
      return {
        scroll: body.scrollHeight, client: body.clientHeight, boxH: box.offsetHeight,
        lines: tops.length,
        inside: rects.every((r) => r.top >= b.top - 0.5 && r.bottom <= b.bottom + 0.5 && r.left >= b.left - 0.5 && r.right <= b.right + 0.5),
        // Line tops in model px, from the body's top.
        tops: tops.map((t) => (t - b.top) / zoom),
        text: body.innerText,
        dirty: App.active().dirty,
      };
    })()`);
    expect(seen.text.split('\n')).toEqual(['İki satırlık başlık', 'ikinci satır burada']);
    expect(seen.lines).toBe(2);
    expect(seen.inside).toBe(true);
    expect(seen.scroll).toBeLessThanOrEqual(seen.client);
    // No distance from the box's edges: the body is the whole box.
    expect(seen.client).toBe(seen.boxH);
    expect(seen.dirty).toBe(false);
    if (officeLines.length) {
      // The lines stand as far apart as LibreOffice sets them, within 3 %.
      const pitch = seen.tops[1] - seen.tops[0];
      const officePitch = officeLines[1]! - officeLines[0]!;
      expect(Math.abs(pitch - officePitch) / officePitch).toBeLessThan(0.03);
    }

    const shots = process.env.VELLOMAR_SHOTS;
    if (shots && existsSync(shots)) {
      const shot = await v.protocol<{ data: string }>('Page.captureScreenshot', { format: 'png' });
      writeFileSync(join(shots, 'slide-looks-title.png'), Buffer.from(shot.data, 'base64'));
    }
  });
});

describe('a deck whose package lists no slide', () => {
  const started = appsPerTest();

  it('opens with the one empty slide a save writes, in its size and clean, and saves as a deck of one slide', async () => {
    const empty = deck({ slides: [], size: [9144000, 6858000] });
    expect((await PPTX.read(empty)).slides).toHaveLength(0);
    const v = await started({ args: ['bos.pptx'], files: { 'bos.pptx': empty }, settings: { dil: 'en' } });
    await v.waitFor('App.active() && App.active().name === "bos.pptx"', 20_000);
    const seen = await v.eval<any>(`({
      slides: App.active().pres.slides.length, dirty: App.active().dirty,
      items: document.querySelectorAll('#s-list .sl-item').length,
      size: [document.getElementById('s-canvas').style.width, document.getElementById('s-canvas').style.height],
      stats: document.getElementById('status-stats').textContent,
    })`);
    expect(seen).toEqual({ slides: 1, dirty: false, items: 1, size: ['960px', '720px'], stats: '1 slide · 0 words' });

    await v.eval(`(() => { const n = document.getElementById('s-notes'); n.value = 'Boş slaytın notu'; n.dispatchEvent(new Event('input', { bubbles: true })); return true; })()`);
    await v.eval('(document.querySelector(\'#slide-ribbon [data-cmd="save"]\').click(), true)');
    await v.waitFor('App.active().dirty === false', 20_000);
    const back = await PPTX.read(new Uint8Array(readFileSync(join(v.dir, 'bos.pptx'))));
    expect(back.slides.map((s) => [s.shapes.length, s.notes])).toEqual([[0, 'Boş slaytın notu']]);
  });
});
