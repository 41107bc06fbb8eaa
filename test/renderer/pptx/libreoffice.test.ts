// Decks written by LibreOffice Impress from the flat ODP sources beside them (test/fixtures/pptx), so
// that the reader meets a package made by another presentation program: its layouts and masters, its
// theme, notes pages, a group with its child extent, a connector, a table with a merged cell, an
// embedded picture, a hyperlink and a transition kept for newer readers inside a compatibility wrapper.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { PPTX, type Presentation, type Shape } from '../../../app/src/renderer/modules/pptx/index.ts';
import { plain, setup } from './helpers.ts';

beforeEach(setup);

/**
 * Each call reads the file and parses it again, so no test meets a model that another one has
 * changed. The path starts at this folder, so the working directory does not matter.
 */
const read = (name: string): Promise<Presentation> => PPTX.read(new Uint8Array(readFileSync(join(__dirname, '../../fixtures/pptx', name))));
const kinds = (shapes: Shape[]) => shapes.map((s) => s.kind);

describe('ornek.pptx', () => {
  it('reads every slide with its texts, in order', async () => {
    const pres = await read('ornek.pptx');
    expect(pres.size).toEqual({ w: 1058, h: 595 });
    // Each entry is one slide: the paragraphs of its shapes in order, then its notes, which is
    // where the last two lines of the first entry come from. Lines and pictures add nothing, so
    // the third slide gives only its boxes. The blank line in the fourth is the cell covered by
    // the merged one, which still counts as an empty paragraph.
    expect(pres.slides.map((s) => PPTX.slideText(s))).toEqual([
      'Vellomar Sunumu\nÖlçüm ve kalın metin\nBirinci not satırı\nİkinci not satırı',
      'Gündem\nBirinci madde\nİkinci eğik madde\nAlt madde',
      'Kutu\nDaire\nGrup A\nGrup B',
      'Ad\nAdet\nFiyat\nBirleşik hücre\n\n42\nBağlantı: örnek site',
    ]);
    // On the fourth slide the table comes first but gives no title; the title is taken from the
    // text shape after it, its two runs joined.
    expect(pres.slides.map((s, i) => PPTX.slideTitle(s, i + 1))).toEqual(['Vellomar Sunumu', 'Gündem', 'Kutu', 'Bağlantı: örnek site']);
    expect(pres.slides.map((s) => s.__part)).toEqual([1, 2, 3, 4].map((n) => `ppt/slides/slide${n}.xml`));
  });

  it('keeps placeholders, run formatting, notes and the design', async () => {
    const [first, second] = (await read('ornek.pptx')).slides;
    // For a shape that is not text the expression gives `false` instead of a placeholder name, so
    // this equality checks the kinds too.
    expect(first!.shapes.map((s) => s.kind === 'text' && s.ph)).toEqual(['title', 'subTitle']);
    const runs = first!.shapes[1]!.kind === 'text' ? first!.shapes[1]!.paras[0]!.runs : [];
    // The formatted word splits the paragraph, so the plain text before it is run 0 and the bold
    // word is run 1.
    expect(runs[1]).toMatchObject({ t: 'kalın', b: true, sz: 28, color: '#1F4E79' });
    expect(first!.notes).toBe('Birinci not satırı\nİkinci not satırı');
    expect(second!.bg).toBe('#FFF2CC');
    const body = second!.shapes[1]!;
    expect(body.kind === 'text' && body.paras.map((p) => [p.bullet, p.level])).toEqual([['bullet', 0], ['bullet', 0], ['bullet', 1]]);
    expect(body.kind === 'text' && body.paras[1]!.runs[1]).toMatchObject({ t: 'eğik', i: true, u: true });
  });

  it('reads a transition wrapped for newer readers from the fallback it offers programs that do not know the newer one', async () => {
    const slides = (await read('ornek.pptx')).slides;
    // Only the second slide has a transition; on the others the field must be undefined, not an
    // empty string or null.
    expect(slides.map((s) => s.transition)).toEqual([undefined, 'fade', undefined, undefined]);
    expect(slides[1]!.transitionMs).toBe(3000);
  });

  it('reads shapes, a group, a picture, a table and a link', async () => {
    const [, , shapesSlide, tableSlide] = (await read('ornek.pptx')).slides;
    // The model has no group kind: the group's two members stand in the flat list as texts 4 and
    // 5, between the line and the picture, in drawing order.
    expect(kinds(shapesSlide!.shapes)).toEqual(['text', 'text', 'line', 'text', 'text', 'image']);
    const [box, circle, line, a, b, picture] = shapesSlide!.shapes;
    expect(box).toMatchObject({ fill: '#C00000', line: { color: '#002060', w: 4 }, anchor: 'ctr' });
    // `toMatchObject` ignores additional keys, so the absence of `geom` on the plain box needs a
    // check of its own. Only the circle names a geometry.
    expect(box).not.toHaveProperty('geom');
    expect(circle).toMatchObject({ geom: 'ellipse', fill: '#7030A0', line: null });
    // A plain line, saved as a shape of the preset "line": the model's line, not a box with an outline.
    expect(line).toMatchObject({ kind: 'line', color: '#00B050', arrow: true });
    // The group's members keep their own places: its child extent is its own extent.
    expect([a, b].map((s) => [s!.x, s!.y, s!.w])).toEqual([[680, 76, 113], [831, 189, 113]]);
    expect(picture).toMatchObject({ kind: 'image', x: 680, y: 340, w: 113, h: 113 });
    // The picture's bytes travel inside the model as a data URL. The cast is needed because `src`
    // is not on every member of the `Shape` union.
    expect((picture as { src: string }).src).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    const [table, link] = tableSlide!.shapes;
    // Each row keeps as many cells as there are columns, merged or not. In the second row the
    // first cell has span 2, and the cell it covers stays in place with `hMerge` true and span 1,
    // so a cell's index is still its column's index.
    expect(table!.kind === 'table' && [table!.cols.length, table!.rows.map((r) => r.cells.map((c) => [c.span, c.hMerge]))]).toEqual([3, [[[1, false], [1, false], [1, false]], [[2, false], [1, true], [1, false]]]]);
    expect(link!.kind === 'text' && link!.paras[0]!.runs[1]).toMatchObject({ t: 'örnek site', href: 'https://example.com/vellomar' });
  });
});

describe('duzen.pptx', () => {
  it('reads a 4:3 deck with every slide\'s texts, leaving out an empty placeholder', async () => {
    const pres = await read('duzen.pptx');
    expect(pres.size).toEqual({ w: 960, h: 720 });
    // The angle brackets and the ampersand on the last slide are typed characters, so they must
    // come out as they were written and not be taken for markup or left as entities.
    expect(pres.slides.map((s) => PPTX.slideText(s))).toEqual(['Dört bölü üç', 'Döndürülmüş', 'Son slayt <b>kalın değil</b> & işaretler']);
    expect(kinds(pres.slides[0]!.shapes)).toEqual(['text']);
  });

  it('reads a rotated shape and a connector', async () => {
    const [rotated, connector] = (await read('duzen.pptx')).slides[1]!.shapes;
    expect(rotated).toMatchObject({ kind: 'text', rot: 30, geom: 'roundRect', fill: '#FFC000' });
    // Unlike the match above, this compares the whole object, so a missing or an additional field
    // fails as well.
    expect(plain(connector)).toEqual({ kind: 'line', x: 76, y: 454, w: 680, h: 76, color: '#FF0000', thickness: 3, arrow: false });
  });

  it('gives the design from the theme LibreOffice writes', async () => {
    // Only the two accents differ from the default design; background, text colour, fonts and
    // sizes must come out equal to the defaults.
    expect((await read('duzen.pptx')).theme).toEqual({ ...PPTX.VARSAYILAN_TEMA, accent1: '#4F81BD', accent2: '#C0504D' });
  });
});

describe('cizgi.pptx (test/fixtures/slide)', () => {
  it('reads plain lines, saved as shapes of the preset "line", as lines with their colour, width and arrow head', async () => {
    const pres = await PPTX.read(new Uint8Array(readFileSync(join(__dirname, '../../fixtures/slide/cizgi.pptx'))));
    // The first line is horizontal, yet its height is 1 and not 0.
    expect(plain(pres.slides[0]!.shapes)).toEqual([
      { kind: 'line', x: 76, y: 113, w: 756, h: 1, color: '#C00000', thickness: 4, arrow: false },
      { kind: 'line', x: 76, y: 227, w: 378, h: 189, color: '#0070C0', thickness: 2, arrow: true },
    ]);
  });
});
