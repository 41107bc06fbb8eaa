// LibreOffice Impress, the test peer, opens every deck the fresh writer makes: converted to PDF it
// gives one page per slide and shows the slides' texts, and converted to flat ODP its shapes have the
// placeholders, places, bullets, numbering, typefaces and text body settings the model gives. The cases are skipped, saying so, on a
// machine without `soffice` and the poppler tools.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PPTX, type Presentation, type Shape } from '../../../app/src/renderer/modules/pptx/index.ts';
import { shapeProperties, toFlat } from './flat-odp.ts';
import { JPEG64, para, png, run, setup, slide, textShape } from './write-helpers.ts';

/**
 * spawnSync does not throw when a command is missing: its status is then null, so the comparison
 * with 0 gives false, as it does for a non-zero exit.
 */
const has = (cmd: string, arg: string) => spawnSync(cmd, [arg], { stdio: 'ignore' }).status === 0;
/**
 * Worked out while the module loads, because `describe.skipIf` needs the answer when the cases are
 * collected, before `beforeAll` runs. All three tools must answer, since `convert` runs each of
 * them.
 */
const ready = has('soffice', '--version') && has('pdfinfo', '-v') && has('pdftotext', '-v');
if (!ready) console.warn('LibreOffice (soffice) or poppler-utils is not installed: the checks of written PPTX files by LibreOffice are skipped.');

/**
 * Stays empty when the tools are missing; `afterAll` takes that as nothing to remove.
 */
let dir = '';
beforeAll(() => {
  // The decks below are plain models built at load time, while `PPTX.write` runs only inside the
  // cases, so configuring the writer here comes early enough.
  setup();
  if (ready) dir = mkdtempSync(join(tmpdir(), 'vellomar-lo-pptx-'));
});
// One recursive removal is enough, because the decks, their PDFs and the peer's profile all lie
// under `dir`.
afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** Converts decks to PDF in one run of the peer, with a profile of its own, and gives each one's page count and text. */
function convert(decks: Record<string, Uint8Array>): Record<string, { pages: number; text: string }> {
  // A deck's key becomes its file name, and the PDF is found again by that same name, so keys must
  // be usable as plain file names.
  const inputs = Object.entries(decks).map(([name, bytes]) => {
    const p = join(dir, `${name}.pptx`);
    writeFileSync(p, bytes);
    return p;
  });
  // A separate profile keeps this run apart from a LibreOffice already open under the user's own
  // profile. The call blocks, and throws on a non-zero exit or after 240 seconds, which is below
  // the 300 seconds a case may take, so a hang ends here.
  execFileSync('soffice', [`-env:UserInstallation=file://${join(dir, 'profile')}`, '--headless', '--convert-to', 'pdf', '--outdir', dir, ...inputs], { stdio: 'ignore', timeout: 240_000 });
  return Object.fromEntries(Object.keys(decks).map((name) => {
    const pdf = join(dir, `${name}.pdf`);
    // A PDF that was not made fails here, since pdfinfo then exits with an error and execFileSync
    // throws.
    const info = execFileSync('pdfinfo', [pdf], { encoding: 'utf8' });
    const text = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });
    // A missing "Pages:" line counts as 0, which matches no expected count. With `-layout` the
    // text is padded with blanks and broken into lines; each run of white space becomes one space,
    // so that a phrase of several words can be found with a plain substring search.
    return [name, { pages: Number(/^Pages:\s+(\d+)/m.exec(info)?.[1] ?? 0), text: text.replace(/\s+/g, ' ') }];
  }));
}

/**
 * The columns add up to the width: 300 + 150 + 150 = 600. The heading spans the first two, 450 in
 * all, and the `hMerge` cell after it holds the covered place, so each row still lists three
 * cells.
 */
const tableShape: Shape = {
  kind: 'table', x: 60, y: 300, w: 600, h: 120, cols: [300, 150, 150],
  rows: [
    { h: 40, cells: [
      { paras: [para([run('Birleşik başlık', { b: true })])], fill: '#D9E2F3', span: 2 },
      { paras: [para([])], fill: null, hMerge: true },
      { paras: [para([run('Fiyat')])], fill: null },
    ] },
    { h: 40, cells: [{ paras: [para([run('Elma')])], fill: null }, { paras: [para([run('42')])], fill: '#FFF2CC' }, { paras: [para([run('7,50')])], fill: null }] },
  ],
};

/**
 * The keys name the files and are looked up again in the results, so renaming a deck means
 * changing the expectations too. `hostile` mixes control characters, a lone surrogate and extreme
 * numbers with one readable text, which the case looks for; `empty` has no slides at all.
 */
const DECKS: Record<string, Presentation> = {
  texts: {
    size: { w: 1280, h: 720 },
    slides: [
      slide([textShape([para([run('Vellomar Sunumu', { sz: 40, b: true, color: '#1F4E79' })], { align: 'center' })], { ph: 'title', w: 1100, h: 120 })], { notes: 'Konuşmacı notu' }),
      slide([
        textShape([para([run('Birinci madde', { sz: 24 })], { bullet: 'bullet' }), para([run('Alt madde', { sz: 20, i: true })], { bullet: 'bullet', level: 1 }), para([run('Sıralı', { sz: 20 })], { bullet: 'number' })], { w: 800, h: 300 }),
        textShape([para([run('Bağlantı', { href: 'https://example.com/a?b=1&c=2', sz: 20 }), { br: true }, run('<işaretler> & "tırnak"', { sz: 20 })])], { y: 400, w: 800, h: 120, geom: 'roundRect', fill: '#FFC000', line: { color: '#002060', w: 2 } }),
        // Rotated text comes out of the PDF in pieces, so the rotated shape holds none to look for.
        textShape([para([])], { x: 900, y: 100, w: 200, h: 200, geom: 'ellipse', fill: '#7030A0', rot: 30 }),
      ], { bg: '#FFF2CC', transition: 'fade', transitionMs: 3000 }),
      slide([], { transition: 'checker', notes: 'Boş slayt notu' }),
    ],
    theme: { bg: '#FAFAFA', text: '#202020', titleFont: 'Carlito', bodyFont: 'Carlito', titleSize: 40, bodySize: 24 },
  },
  shapes: {
    size: { w: 960, h: 540 },
    slides: [
      slide([
        { kind: 'image', x: 20, y: 20, w: 100, h: 100, rot: 0, src: png },
        { kind: 'image', x: 140, y: 20, w: 100, h: 100, rot: 30, src: `data:image/jpeg;base64,${JPEG64}` },
        { kind: 'image', x: 260, y: 20, w: 50, h: 50, rot: 0, src: 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==' },
        { kind: 'image', x: 320, y: 20, w: 50, h: 50, rot: 0, src: 'data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciIHdpZHRoPSIxMCIgaGVpZ2h0PSIxMCI+PHJlY3Qgd2lkdGg9IjEwIiBoZWlnaHQ9IjEwIiBmaWxsPSJyZWQiLz48L3N2Zz4=' },
        { kind: 'line', x: 20, y: 200, w: 400, h: 0, color: '#FF0000', thickness: 3, arrow: true },
        { kind: 'unsupported', x: 500, y: 20, w: 100, h: 100, label: 'Chart (not supported)' },
        textShape([para([run('Resimler ve çizgiler')])], { y: 250 }),
      ]),
      slide([tableShape, textShape([para([run('Tablo slaytı')])], { x: 60, y: 40 })]),
    ],
  },
  hostile: {
    size: { w: 1e6, h: 3 },
    slides: [
      slide([
        textShape([para([run('Kontrol\u0001 karakterleri\u0007 ve \uFFFE yarım \uD800 vekil', { sz: 1e6, font: 'Bad\u0000Font' })], { level: 99 })], { x: 1e13, w: -5, rot: 1e9 }),
        textShape([para([run('Görünür metin', { sz: 24, color: 'not-a-colour' })])], { x: 40, y: 40, w: 600, h: 100, geom: '"/><x', fill: 'red' }),
        { kind: 'image', x: 0, y: 0, w: 10, h: 10, rot: 0, src: 'data:image/png;base64,@@@' },
      ] as Shape[], { transition: 'cut', transitionMs: -1, notes: 'Not\u0002' }),
    ],
  },
  empty: { size: { w: 1280, h: 720 }, slides: [] },
};

describe.skipIf(!ready)('LibreOffice Impress opens', () => {
  it('every deck the fresh writer makes, with its slides and their texts', async () => {
    const bytes: Record<string, Uint8Array> = {};
    for (const [name, model] of Object.entries(DECKS)) bytes[name] = await PPTX.write(model, { title: name });
    const out = convert(bytes);
    // Comparing the whole object catches a missing deck as well as a wrong count. `empty` has no
    // slides, yet one page is expected of it.
    expect(Object.fromEntries(Object.entries(out).map(([k, v]) => [k, v.pages]))).toEqual({ texts: 3, shapes: 2, hostile: 1, empty: 1 });
    // The last text holds `<`, `&` and quotes, so it is found only if they survive the XML as
    // literal characters.
    for (const s of ['Vellomar Sunumu', 'Birinci madde', 'Alt madde', 'Sıralı', 'Bağlantı', '<işaretler> & "tırnak"']) expect(out.texts!.text).toContain(s);
    for (const s of ['Resimler ve çizgiler', 'Tablo slaytı', 'Birleşik başlık', 'Fiyat', 'Elma', '42', '7,50']) expect(out.shapes!.text).toContain(s);
    expect(out.hostile!.text).toContain('Görünür metin');
    // pdftotext ends a page with a form feed, which `convert` turns into a space; hence the trim
    // before comparing with the empty string.
    expect(out.empty!.text.trim()).toBe('');
  }, 300_000);
});

describe.skipIf(!ready)('LibreOffice Impress reads in a deck the fresh writer makes', () => {
  it('its placeholders, places, bullets and numbering as the model gives them', async () => {
    // The first bullet sets no character or font and the second sets both, so the expectations
    // cover the default as well as the override.
    const model: Presentation = { size: { w: 1280, h: 720 }, slides: [slide([
      textShape([para([run('Başlık', { sz: 40 })])], { ph: 'title', x: 10, y: 20, w: 1100, h: 120 }),
      textShape([
        para([run('Bir', { sz: 24 })], { bullet: 'bullet' }),
        para([run('İki', { sz: 20 })], { bullet: 'bullet', level: 1, bulletChar: '–', bulletFont: 'DejaVu Sans' }),
        para([run('Üç', { sz: 20 })], { bullet: 'number', autoNum: 'romanUcPeriod' }),
      ], { ph: 'body', x: 10, y: 200, w: 800, h: 300 }),
      // A box read 0.02 cm off the pixel keeps its place to the EMU; it grows with its text and does not wrap.
      textShape([para([run('Kutu', { font: 'Times & Co' })])], { x: 105, y: 210, w: 315, h: 12, wrap: 'none', autofit: 'shape', emu: { x: 1000001, y: 2000003, w: 3000007, h: 0, seen: { x: 105, y: 210, w: 315, h: 12 } } }),
    ])] };
    // The deck's key, `placed`, is also the key of its flat form in the result.
    const props = shapeProperties(toFlat(dir, { placed: await PPTX.write(model, { title: 'x' }) }).placed!);
    // Each line starts with slide/shape, so `1/3` is the third shape of the first slide, and `p2`
    // is a shape's second paragraph. Lengths come back in centimetres: at 96 pixels to the inch,
    // 10 px is 10 / 96 × 2.54 = 0.265 cm and 20 px is 0.529 cm; at 360000 EMU to the centimetre,
    // 2000003 EMU is 5.556 cm. Properties not listed here do not fail the case.
    for (const line of [
      '1/1 frame: presentation:class=title', '1/1 frame: svg:x=0.265cm', '1/1 frame: svg:y=0.529cm',
      '1/2 frame: presentation:class=outline',
      '1/2 frame: p1.list.text:bullet-char=•', '1/2 frame: p1.list.text-properties.fo:font-family=Arial',
      '1/2 frame: p2.list.text:bullet-char=–', "1/2 frame: p2.list.text-properties.fo:font-family='DejaVu Sans'",
      '1/2 frame: p3.list.style:num-format=I',
      '1/3 custom-shape: svg:y=5.556cm', '1/3 custom-shape: p1.span1.text-properties.style:font-name=Times & Co',
      '1/3 custom-shape: g.graphic-properties.fo:wrap-option=no-wrap', '1/3 custom-shape: g.graphic-properties.draw:auto-grow-height=true',
    ]) expect(props).toContain(line);
  }, 300_000);
});
