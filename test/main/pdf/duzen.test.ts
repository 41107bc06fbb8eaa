// The host's PDF layer and form writer on real files: what the page sends is checked object by object (bad
// ones dropped, limits applied, counts telling what got through), Turkish text is written in an embedded
// Carlito subset, rotated pages get their text and pictures upright, text is clipped to its box, the form
// is read into rows and filled, and encrypted or oversized input is refused.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync, inflateSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { PDFDocument } from '@cantoo/pdf-lib';
import { dil } from '../../../app/src/i18n/dil';
import {
  alanlar, beyondAnsi, drawContext, EN_COK_NESNE, MAX_TOTAL_PEN_POINTS, katmaniCiz, pdfLib, renkCoz, resimBaytlari, satirlaraBol, sayi, applyModel,
} from '../../../app/src/main/pdf/duzen';
import { loadPdf } from '../../../app/src/main/pdf/load';
import { requestWeight } from '../../../app/src/main/pdf/model-budget';
import { pageTurn, shownBox } from '../../../app/src/main/pdf/rotation';

const FONTS = join(__dirname, '../../../app/src/renderer/fonts');
const FIXTURES = join(__dirname, '../../fixtures/pdf');
const dir = mkdtempSync(join(tmpdir(), 'vellomar-duzen-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const has = (tool: string) => {
  try {
    // A missing program makes execFileSync throw, and so does an exit status other than 0; both
    // count as not there.
    execFileSync(tool, [tool === 'qpdf' ? '--version' : '-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
};
/**
 * Found out while the file is loaded, because it.runIf needs the answer when the tests are
 * declared.
 */
const poppler = has('pdftotext');

/** A PNG of `w` × `h` pixels, all of one colour. */
function png(w = 4, h = 2): Uint8Array {
  // Table for the CRC-32 that PNG wants on each chunk. JavaScript's XOR gives signed 32-bit
  // numbers, so >>> 0 makes them unsigned; writeUInt32BE throws on a negative value.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const t = Buffer.from(type, 'latin1');
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const c = Buffer.alloc(4);
    // The length written above counts the data alone, while the checksum covers type and data
    // together.
    c.writeUInt32BE(crc(Buffer.concat([t, data])));
    return Buffer.concat([len, t, data, c]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Eight bits a channel and colour type RGB, then 0 for compression, filter and interlace method.
  ihdr.set([8, 2, 0, 0, 0], 8);
  // A row is one filter byte 0 and three bytes a pixel: the default 4 × 2 picture has rows of 13
  // bytes, 26 in all.
  const raw = Buffer.concat(Array.from({ length: h }, () => Buffer.from([0, ...Array.from({ length: w }, () => [200, 30, 30]).flat()])));
  return new Uint8Array(Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]));
}
const dataUrl = (type: string, bytes: Uint8Array) => `data:${type};base64,${Buffer.from(bytes).toString('base64')}`;
const PNG = dataUrl('image/png', png());
/**
 * Enough to be recognised as a JPEG by its first bytes, but with no picture behind them.
 */
const JPEG_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);

async function blank(pages = 2, rotate = 0): Promise<PDFDocument> {
  const doc = await PDFDocument.create();
  for (let i = 0; i < pages; i++) {
    const p = doc.addPage([595, 842]);
    if (i === 1 && rotate) p.setRotation({ type: 'degrees', angle: rotate } as never);
  }
  return doc;
}
/**
 * o comes last and wins, also with an undefined value: text({ punto: undefined }) is a box without
 * a size.
 */
const text = (o: Record<string, unknown> = {}) => ({ tur: 'metin', x: 72, y: 700, w: 300, h: 40, metin: 'Merhaba', ...o });

/** The content streams of a page as text (the library writes them uncompressed). */
async function contentOf(doc: PDFDocument, page = 0): Promise<string> {
  const again = await PDFDocument.load(await doc.save(), { updateMetadata: false });
  const lib = await pdfLib();
  const contents = again.getPage(page).node.Contents();
  const refs = contents instanceof lib.PDFArray ? contents.asArray() : [contents];
  return refs
    .map((r) => again.context.lookup(r as never) as { getContents?: () => Uint8Array })
    .map((s) => (s?.getContents ? Buffer.from(s.getContents()) : Buffer.alloc(0)))
    .map((b) => {
      // inflateSync throws on bytes that are not zlib data, and they are then taken as they are,
      // so a compressed and a plain stream both give text.
      try {
        return inflateSync(b).toString('latin1');
      } catch {
        return b.toString('latin1');
      }
    })
    .join('\n');
}

describe('checks of what the page sends', () => {
  // Numeric text is converted; whatever gives no finite number becomes 0, so NaN and Infinity do
  // not get through.
  it.each([
    [12, 12], ['3.5', 3.5], ['', 0], ['abc', 0], [null, 0], [undefined, 0], [Infinity, 0], [NaN, 0], [{}, 0],
  ])('sayi(%j) is %j', (v, want) => expect(sayi(v)).toBe(want));

  // Six hex digits after # are read in either case, 80 becoming 128 / 255; the short form #f80 and
  // colour names fall back to black.
  it.each([
    ['#FF8000', { r: 1, g: 128 / 255, b: 0 }],
    ['#ff8000', { r: 1, g: 128 / 255, b: 0 }],
    ['#f80', { r: 0, g: 0, b: 0 }],
    ['red', { r: 0, g: 0, b: 0 }],
    [undefined, { r: 0, g: 0, b: 0 }],
  ])('colour %j', (v, want) => expect(renkCoz(v)).toEqual(want));

  // Declared type and leading bytes must agree: a PNG URL around JPEG bytes is refused although
  // each is a known kind.
  it.each([
    ['a PNG', PNG, 'png'],
    ['a JPEG', dataUrl('image/jpeg', JPEG_BYTES), 'jpeg'],
    ['a PNG data URL carrying JPEG bytes', dataUrl('image/png', JPEG_BYTES), null],
    ['a GIF data URL', dataUrl('image/gif', new Uint8Array([0x47, 0x49, 0x46, 0x38])), null],
    ['letters outside base64', 'data:image/png;base64,iVBOR$$', null],
    ['an empty payload', 'data:image/png;base64,', null],
    ['no data URL', 'https://example.invalid/a.png', null],
  ])('image bytes of %s', (_what, v, want) => expect(resimBaytlari(v)?.tur ?? null).toBe(want));

  it('drops an image of more than 20 MiB', () => {
    const big = new Uint8Array(20 * 1024 * 1024 + 1);
    // With a PNG signature in front, the one byte over the limit is what is left to refuse.
    big.set(png().subarray(0, 8));
    expect(resimBaytlari(dataUrl('image/png', big))).toBeNull();
  });

  // ş and ğ lie outside the standard faces' character set, while é, € and « are in it. Strings
  // inside lists are looked at too; booleans, numbers and null need nothing.
  it.each([
    [{ ad: 'Ayşe' }, true],
    [{ ad: 'Café €5 – «x»' }, false],
    [{ l: ['a', 'ğ'] }, true],
    [{ onay: true, n: 3 }, false],
    [null, false],
  ])('form values %j need more than the standard faces: %j', (v, want) => expect(beyondAnsi(v)).toBe(want));

  it('weighs a request as a whole and stops counting once past the limit', () => {
    expect(requestWeight({ katman: { 0: [{ tur: 'metin', metin: 'x'.repeat(1000) }] } })).toBeGreaterThan(1000);
    const many = { katman: { 0: Array.from({ length: 100 }, () => ({ veri: 'x'.repeat(1000) })) } };
    // The 100 strings hold 100,000 characters in all. A result under 10,000 shows that counting
    // ended soon after 5000 was passed.
    expect(requestWeight(many, 5000)).toBeLessThan(10_000);
  });
});

describe('word wrap', () => {
  // Ten units a character, so widths can be read off: "ab cd" is 50 and just fits a box of 50,
  // while with ef it would be 80 and breaks.
  const width = (t: string) => t.length * 10;
  it.each([
    ['one line', 'ab cd', 100, ['ab cd']],
    ['a break at the box width', 'ab cd ef', 50, ['ab cd', 'ef']],
    ['a word wider than the box alone', 'abcdefghij x', 50, ['abcdefghij', 'x']],
    ['paragraphs at line breaks, CRLF too', 'a\r\nb\nc', 100, ['a', 'b', 'c']],
    ['an empty paragraph keeps its line', 'a\n\nb', 100, ['a', '', 'b']],
    ['runs of spaces stay', 'a  b', 100, ['a  b']],
    ['no width never breaks', 'aaa bbb ccc', 0, ['aaa bbb ccc']],
  ])('%s', (_what, t, w, want) => expect(satirlaraBol(t, width, w)).toEqual(want));

  it.each([
    ['one long line in a wide box', 1e9],
    ['many lines in a narrow box', 300],
  ])('measures each word about once, not each line again for every word: %s', (_what, w) => {
    let measured = 0;
    const counting = (t: string) => {
      measured += t.length;
      return width(t);
    };
    // 19,998 characters in 6666 words. Measuring the grown line anew for each word would add up to
    // tens of millions in the wide box; the limit below is 59,994.
    const t = 'ab '.repeat(6666);
    const lines = satirlaraBol(t, counting, w);
    // The space at a break belongs to neither line, so joining with one space must give the text
    // back, its trailing space included.
    expect(lines.join(' ')).toBe(t);
    expect(lines.every((l) => l === '' || width(l) <= w)).toBe(true);
    expect(measured).toBeLessThan(3 * t.length);
  });
});

describe('rotated pages', () => {
  // The angle is brought into one full turn and to a quarter of it: -90 becomes 270, 450 becomes
  // 90 and 89 is rounded to 90. Text that is no number counts as 0.
  it.each([
    [0, 0], [90, 90], [-90, 270], [450, 90], [89, 90], ['x', 0],
  ])('/Rotate %j is a turn of %j', (v, want) => expect(pageTurn(v)).toBe(want));

  it.each([
    // box x 100, y 200, w 50, h 20: top-left as shown, one step right, one step down
    [0, 50, 20, { x: 100, y: 220 }, { x: 101, y: 220 }, { x: 100, y: 219 }],
    [90, 20, 50, { x: 100, y: 200 }, { x: 100, y: 201 }, { x: 101, y: 200 }],
    [180, 50, 20, { x: 150, y: 200 }, { x: 149, y: 200 }, { x: 150, y: 201 }],
    [270, 20, 50, { x: 150, y: 220 }, { x: 150, y: 219 }, { x: 149, y: 220 }],
  ] as const)('a box on a page turned %i shows %i × %i with its corner and directions', (turn, w, h, corner, right, down) => {
    // at(across, down) turns a step on the page as shown into user space. Turned by 90, the shown
    // top-left corner is the box's lower left (100, 200), a step right raises y to 201 and a step
    // down raises x to 101; width and height change places.
    const k = shownBox({ x: 100, y: 200, w: 50, h: 20 }, turn);
    expect([k.width, k.height, k.at(0, 0), k.at(1, 0), k.at(0, 1)]).toEqual([w, h, corner, right, down]);
  });
});

describe('drawing the layer', () => {
  it('draws every kind and counts what it drew', async () => {
    const lib = await pdfLib();
    const doc = await blank();
    const n = await katmaniCiz(lib, doc, {
      0: [text(), { tur: 'vurgu', x: 1, y: 1, w: 10, h: 10 }, { tur: 'kalem', nokta: [[1, 1], [5, 5]] }, { tur: 'resim', x: 1, y: 1, w: 10, h: 5, veri: PNG }],
      1: [{ tur: 'resim', x: 1, y: 1, w: 10, h: 5, veri: dataUrl('image/jpeg', JPEG_BYTES) }],
    }, FONTS);
    // The JPEG header alone is no picture the library can embed: that object alone is dropped.
    expect(n).toBe(4);
  });

  // blank() has two pages, so key 2 is the first index past the end, and of the five keys in the
  // first case just 0 is drawn. None of these inputs may throw: the count is what tells that
  // something was skipped.
  it.each([
    ['page keys that are no page index', { '-1': [text()], '1.5': [text()], abc: [text()], 2: [text()], 0: [text()] }, 1],
    ['a page whose value is no list', { 0: text() }, 0],
    ['entries that are no object', { 0: [null, 'x', 3, text()] }, 1],
    ['text of only spaces', { 0: [text({ metin: '   \n ' })] }, 0],
    ['a pen stroke of one point', { 0: [{ tur: 'kalem', nokta: [[1, 1]] }] }, 0],
    ['an unknown kind', { 0: [{ tur: 'daire' }] }, 0],
    ['a layer that is no map', [text()], 0],
  ])('skips %s', async (_what, katman, want) => {
    expect(await katmaniCiz(await pdfLib(), await blank(), katman, FONTS)).toBe(want);
  });

  it(`stops after ${EN_COK_NESNE} objects, counting unknown kinds but not entries that are no object`, async () => {
    // One null, a full quota and one more highlight. If null took a place, one highlight fewer
    // would be drawn; if the limit failed, one more.
    const list = [null, ...Array.from({ length: EN_COK_NESNE }, () => ({ tur: 'vurgu', x: 0, y: 0, w: 1, h: 1 })), { tur: 'vurgu', x: 0, y: 0, w: 1, h: 1 }];
    expect(await katmaniCiz(await pdfLib(), await blank(1), { 0: list }, FONTS)).toBe(EN_COK_NESNE);
  });

  it('draws pen strokes while their points fit what one save may draw, dropping a stroke past it whole', async () => {
    const lib = await pdfLib();
    const doc = await blank(1);
    const stroke = (n: number) => ({ tur: 'kalem', nokta: Array.from({ length: n }, (_, i) => [i, i]) });
    // With 10 points left, 4 are drawn and leave 6, the stroke of 7 is dropped and costs nothing,
    // 6 fit and leave 0, and 2 no longer fit. Two strokes are drawn.
    const c = { ...drawContext(lib, doc, FONTS), penPointsLeft: 10 };
    expect(await katmaniCiz(lib, doc, { 0: [stroke(4), stroke(7), stroke(6), stroke(2)] }, FONTS, c)).toBe(2);
    expect(c.penPointsLeft).toBe(0);
    expect(drawContext(lib, doc, FONTS).penPointsLeft).toBe(MAX_TOTAL_PEN_POINTS);
  });

  // Tf is the operator that sets font and size, so the number before it is the size after limits
  // and default.
  it.each([
    ['punto 0 at 1 point', { punto: 0 }, / 1 Tf/],
    ['punto 1000 at 400 points', { punto: 1000 }, / 400 Tf/],
    ['no punto at 12 points', { punto: undefined }, / 12 Tf/],
  ])('writes text with %s', async (_what, o, re) => {
    const doc = await blank(1);
    await katmaniCiz(await pdfLib(), doc, { 0: [text(o)] }, FONTS);
    expect(await contentOf(doc)).toMatch(re);
  });

  it('clips a text box to its box, and draws highlights and pens within their limits', async () => {
    const doc = await blank(1);
    await katmaniCiz(await pdfLib(), doc, {
      0: [text({ x: 72, y: 700, w: 300, h: 40 }), { tur: 'vurgu', x: 0, y: 0, w: 5, h: 5, saydamlik: 0 }, { tur: 'kalem', nokta: [[0, 0], [1, 1]], kalinlik: 100 }],
    }, FONTS);
    const c = await contentOf(doc);
    // re adds the rectangle, W makes it the clip and n ends the path without painting it; the
    // numbers are those of the box.
    expect(c).toMatch(/72 700 300 40 re\s+W\s+n/);
    // Highlight without colour: yellow; opacity 0 raised to 0.05 (an ExtGState); pen width 100 cut to 50.
    expect(c).toMatch(/1 0\.88\d* 0\.30\d* rg/);
    expect(c).toMatch(/50 w/);
    // Opacity does not stand in the content stream, which merely names a graphics state; the value
    // has to be looked for in the page's resources.
    const gs = await PDFDocument.load(await doc.save());
    expect(JSON.stringify(gs.getPage(0).node.Resources()?.toString())).toMatch(/0\.05/);
  });
});

describe('whole saves, checked with poppler and qpdf', () => {
  it.runIf(poppler)('writes Turkish text in a Carlito subset that pdftotext reads back, upright on a rotated page', async () => {
    const doc = await blank(2, 90);
    const out = await applyModel(doc, {
      katman: {
        0: [text({ metin: 'Çağrı ığdır İSTANBUL şöyle öğüt', kalin: true })],
        1: [text({ x: 100, y: 100, w: 40, h: 300, metin: 'Döndürülmüş sayfa' }), { tur: 'resim', x: 300, y: 300, w: 50, h: 100, veri: PNG }],
      },
    }, FONTS);
    expect([out.alanlar, out.nesneler]).toEqual([0, 3]);
    const file = join(dir, 'turkce.pdf');
    writeFileSync(file, out.bytes);
    expect(execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' })).toMatch(/Çağrı ığdır İSTANBUL şöyle öğüt[\s\S]*Döndürülmüş sayfa/);
    const fonts = execFileSync('pdffonts', [file], { encoding: 'utf8' });
    // Six capitals and a plus mark a subset. The three yes columns say embedded, subset and with a
    // Unicode map, which is what leads pdftotext from glyphs back to letters. The bold face comes
    // from kalin on the first text.
    expect(fonts).toMatch(/^[A-Z]{6}\+Carlito\s.*yes\s+yes\s+yes/m);
    expect(fonts).toMatch(/^[A-Z]{6}\+Carlito-Bold\s.*yes\s+yes\s+yes/m);
    // A non-zero exit status makes execFileSync throw, so this line is a check without expect.
    execFileSync('qpdf', ['--check', file]);
    // On the page turned 90°, the text runs along the page's height, as the turned page shows it upright.
    const bbox = execFileSync('pdftotext', ['-f', '2', '-l', '2', '-bbox', file, '-'], { encoding: 'utf8' });
    const word = /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">Döndürülmüş<\/word>/.exec(bbox);
    expect(word).not.toBeNull();
    const [x1, y1, x2, y2] = word!.slice(1).map(Number);
    // pdftotext lays the turned page out as shown: the word reads left to right from the box's corner as
    // shown (user space 100, 100 is 100 across and 100 down on the page turned clockwise).
    expect(x2 - x1).toBeGreaterThan(y2 - y1);
    expect(x1).toBeCloseTo(100, 0);
    expect(y1).toBeGreaterThan(100);
    // No size was given, so the text is 12 points and the word has to end above 100 + 16.8 =
    // 116.8, within the first line.
    expect(y2).toBeLessThan(100 + 12 * 1.4);
  });

  it('reads the form of a file into rows and fills it back', async () => {
    const doc = await blank(2);
    const form = doc.getForm();
    // This field is made first but put on the second page: the rows below follow the order of the
    // fields, with s as the page index. Without a border the widget keeps exactly the given
    // rectangle.
    form.createTextField('ad').addToPage(doc.getPage(1), { x: 10, y: 20, width: 100, height: 18, borderWidth: 0 });
    const multi = form.createTextField('not');
    multi.enableMultiline();
    multi.addToPage(doc.getPage(0), { x: 10, y: 60, width: 100, height: 40 });
    form.createCheckBox('onay').addToPage(doc.getPage(0), { x: 10, y: 120, width: 10, height: 10 });
    const r = form.createRadioGroup('renk');
    r.addOptionToPage('kırmızı', doc.getPage(0), { x: 10, y: 140, width: 10, height: 10 });
    // One group with two buttons gives two rows of the same name, one for each button.
    r.addOptionToPage('mavi', doc.getPage(0), { x: 30, y: 140, width: 10, height: 10 });
    const d = form.createDropdown('il');
    d.addOptions(['Ankara', 'İzmir']);
    d.select('Ankara');
    d.addToPage(doc.getPage(0), { x: 10, y: 160, width: 100, height: 18 });
    const loaded = await PDFDocument.load(await doc.save());
    const rows = await alanlar(loaded);
    expect(rows.map((x) => [x.ad, x.tur, x.s, x.deger, x.cokSatir])).toEqual([
      ['ad', 'metinAlani', 1, '', false],
      ['not', 'metinAlani', 0, '', true],
      ['onay', 'onayKutusu', 0, false, false],
      ['renk', 'radyoGrubu', 0, '', false],
      ['renk', 'radyoGrubu', 0, '', false],
      ['il', 'acilirKutu', 0, 'Ankara', false],
    ]);
    expect(rows[0]).toMatchObject({ x: 10, y: 20, w: 100, h: 18, saltOkunur: false, secenekler: null });
    expect(rows[3].secenekler).toEqual(['kırmızı', 'mavi']);

    // Six names go in and three are counted: ad, onay and il. The field not is left out of the
    // request and must keep its value.
    const out = await applyModel(loaded, { form: { ad: 'Ayşe', onay: true, renk: 'sarı', il: 'İzmir', yok: 'x', '': 'y' } }, FONTS);
    // The radio value that is no option and the names the file does not have are not counted.
    expect(out.alanlar).toBe(3);
    const back = await alanlar(await PDFDocument.load(out.bytes));
    expect(Object.fromEntries(back.map((x) => [x.ad, x.deger]))).toEqual({ ad: 'Ayşe', not: '', onay: true, renk: '', il: 'İzmir' });
  });

  it.runIf(poppler)('writes Turkish form values into the fields\' appearances, and flattened into the page', async () => {
    const doc = await blank(1);
    doc.getForm().createTextField('ad').addToPage(doc.getPage(0), { x: 72, y: 700, width: 200, height: 20 });
    doc.getForm().createTextField('il').addToPage(doc.getPage(0), { x: 72, y: 650, width: 200, height: 20 });
    // duzlestir draws the fields into the page, where pdftotext finds their text from top to
    // bottom: ad at y 700 before il at 650.
    const out = await applyModel(await PDFDocument.load(await doc.save()), { form: { ad: 'Ayşe Işık', il: 'Izmir' }, duzlestir: true }, FONTS);
    expect(out.alanlar).toBe(2);
    const file = join(dir, 'form.pdf');
    writeFileSync(file, out.bytes);
    expect(execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' })).toMatch(/Ayşe Işık[\s\S]*Izmir/);
    execFileSync('qpdf', ['--check', file]);
  });

  it.runIf(poppler)('gives every save its own glyphs: a letter another file met first keeps its text', async () => {
    // A radio group's Turkish option makes the face meet "ı" in a way that leaves it no letter; a face shared
    // with the next save would then write that file's "ı" without its text.
    const first = await blank(1);
    const radio = first.getForm().createRadioGroup('renk');
    radio.addOptionToPage('kırmızı', first.getPage(0), { x: 10, y: 140, width: 10, height: 10 });
    first.getForm().createTextField('ad').addToPage(first.getPage(0), { x: 10, y: 20, width: 100, height: 18 });
    // The result is of no interest; the call is there for what it might leave behind in this
    // process before the second save.
    await applyModel(await PDFDocument.load(await first.save()), { form: { ad: 'Ayşe', renk: 'kırmızı' } }, FONTS);
    const next = await blank(1);
    next.getForm().createTextField('ad').addToPage(next.getPage(0), { x: 72, y: 700, width: 200, height: 20 });
    const out = await applyModel(await PDFDocument.load(await next.save()), { form: { ad: 'Ayşe Işık' }, duzlestir: true }, FONTS);
    const file = join(dir, 'sira.pdf');
    writeFileSync(file, out.bytes);
    // Compared whole, not by pattern: a single letter without its text would show.
    expect(execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' }).trim()).toBe('Ayşe Işık');
  });

  it('flattens the form when asked, and a file without a form saves normally', async () => {
    const doc = await blank(1);
    doc.getForm().createTextField('ad').addToPage(doc.getPage(0), { x: 10, y: 20, width: 100, height: 18 });
    const flat = await applyModel(await PDFDocument.load(await doc.save()), { form: { ad: 'x' }, duzlestir: true }, FONTS);
    expect(await alanlar(await PDFDocument.load(flat.bytes))).toEqual([]);
    const plain = await applyModel(await blank(1), { duzlestir: true }, FONTS);
    expect(plain.bytes.length).toBeGreaterThan(0);
  });

  it('refuses a request over its budget before drawing anything', async () => {
    // 15 pictures of 20 MiB make 300 MiB against a budget of 256.
    const huge = { katman: { 0: Array.from({ length: 15 }, () => ({ tur: 'resim', veri: 'x'.repeat(20 * 1024 * 1024) })) } };
    await expect(applyModel(await blank(1), huge, FONTS)).rejects.toThrow(dil.t('hata.pdfIstekCokBuyuk', { mb: 256 }));
  });
});

describe('loading', () => {
  it('loads a LibreOffice file', async () => {
    expect((await loadPdf(join(FIXTURES, 'turkce.pdf'))).getPageCount()).toBe(3);
  });

  it('refuses an encrypted file with a message', async () => {
    await expect(loadPdf(join(FIXTURES, 'parolali.pdf'))).rejects.toThrow(dil.t('hata.pdfSifreli'));
  });

  it.runIf(has('qpdf'))('refuses a file encrypted without an open password too (one the view shows)', async () => {
    const file = join(dir, 'sahipli.pdf');
    // The source is the fixture that loads with 3 pages above, so the encryption is what remains
    // to cause the refusal.
    execFileSync('qpdf', ['--encrypt', '', 'sahip', '256', '--', join(FIXTURES, 'turkce.pdf'), file]);
    await expect(loadPdf(file)).rejects.toThrow(dil.t('hata.pdfSifreli'));
  });

  /** A PDF of the given objects (the first the catalog) with a correct cross-reference table. */
  const pdfOf = (objects: string[]): Uint8Array => {
    let s = '%PDF-1.4\n';
    const at: number[] = [];
    objects.forEach((o, i) => {
      // Offsets are string lengths, which equal byte offsets as long as the objects are plain
      // ASCII. The header takes 9 bytes, so object 1 is listed at 0000000009.
      at.push(s.length);
      s += `${i + 1} 0 obj\n${o}\nendobj\n`;
    });
    const xref = s.length;
    // Entries have to be exactly 20 bytes, hence the padding to ten digits and the space before
    // the line break. Object 0 is the head of the free list and adds one to the count.
    s += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${at.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
    s += `trailer\n<</Size ${objects.length + 1}/Root 1 0 R>>\nstartxref\n${xref}\n%%EOF\n`;
    return new TextEncoder().encode(s);
  };
  const turkce = () => readFileSync(join(FIXTURES, 'turkce.pdf'));

  // Half a file has lost its end, where a PDF says how to find its objects. In the fourth case
  // object 2 names itself as its kid, which would be an endless walk without a check. All five
  // must give the same message.
  it.each([
    ['no PDF at all', () => new TextEncoder().encode('bu bir PDF değil')],
    ['an empty file', () => new Uint8Array(0)],
    ['a file cut in half', () => turkce().subarray(0, turkce().length >> 1)],
    ['a page tree that leads back into itself', () => pdfOf(['<</Type/Catalog/Pages 2 0 R>>', '<</Type/Pages/Kids[2 0 R]/Count 1>>'])],
    ['a page tree whose kids are no list', () => pdfOf(['<</Type/Catalog/Pages 2 0 R>>', '<</Type/Pages/Kids 7/Count 1>>'])],
  ])('refuses %s as a damaged file, in the interface language', async (_name, bytes) => {
    const file = join(dir, 'bozuk.pdf');
    writeFileSync(file, bytes());
    await expect(loadPdf(file)).rejects.toThrow(dil.t('pdf.bozukPdf'));
  });

  it('loads a small sound file made by hand', async () => {
    const file = join(dir, 'kucuk.pdf');
    // Built by the same pdfOf as the refused page trees, so those refusals come from the trees
    // themselves and not from the table around them.
    writeFileSync(file, pdfOf(['<</Type/Catalog/Pages 2 0 R>>', '<</Type/Pages/Kids[3 0 R]/Count 1>>', '<</Type/Page/Parent 2 0 R/MediaBox[0 0 10 10]>>']));
    expect((await loadPdf(file)).getPageCount()).toBe(1);
  });

  it('refuses a file of one byte more than 300 MiB before reading it', async () => {
    const file = join(dir, 'buyuk.pdf');
    writeFileSync(file, readFileSync(join(FIXTURES, 'turkce.pdf')));
    // truncateSync makes the file longer here by filling it with zero bytes: 314,572,801 in all,
    // with a good PDF still at the front, so the size is the reason for the refusal.
    truncateSync(file, 300 * 1024 * 1024 + 1);
    await expect(loadPdf(file)).rejects.toThrow(dil.t('hata.pdfCokBuyuk'));
  });
});
