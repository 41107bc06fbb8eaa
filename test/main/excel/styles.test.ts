/*
 * Checks how parsed cell data becomes the compact fields of the workbook model: colours, styles,
 * values, notes, array areas and conditional formats. Colours come first because fills, fonts,
 * borders and rule styles all resolve theirs to "#RRGGBB" text or to nothing. Values and styles
 * are read from plain objects shaped like the parser's cells, so no file is needed. The area kept
 * on an array formula is what the marking step later spreads over a cell map, changing that map in
 * place and drawing on a budget object shared between sheets.
 */
import { describe, expect, it } from 'vitest';
import type { CellMap } from '../../../app/src/types/workbook.ts';
import { formulKaydir } from '../../../app/src/main/excel/shared-formulas.ts';
import {
  applyTint, colorToHex, extractCondFormats, extractDxf, extractRuns, extractStyle, extractValue, markArrayMembers, mixColors,
  noteText, normalizePrimitive, themePalette, THEME_COLORS,
} from '../../../app/src/main/excel/styles.ts';

describe('colours', () => {
  // Eight digits lose their leading alpha pair and six are taken as they are, but seven give null.
  // A theme number beyond the palette falls back to black, while index 64 stands for no fixed
  // colour and gives null, so callers can tell "no colour" from black.
  it.each([
    [{ argb: 'FF4472C4' }, '#4472C4'],
    [{ argb: '4472c4' }, '#4472C4'],
    [{ argb: 'F4472C4' }, null],
    [{ theme: 4 }, '#4472C4'],
    [{ theme: 4, tint: 0 }, '#4472C4'],
    [{ theme: 4, tint: 0.4 }, '#8FAADC'],
    [{ theme: 5, tint: -0.25 }, '#B25E25'],
    [{ theme: 0, tint: -0.05 }, '#F2F2F2'],
    [{ theme: 40 }, '#000000'],
    [{ indexed: 10 }, '#FF0000'],
    [{ indexed: 64 }, null],
    [{ indexed: 63 }, '#333333'],
    [undefined, null],
  ])('%j gives %s', (renk, beklenen) => expect(colorToHex(renk)).toBe(beklenen));

  // The last argument is the share of the first colour. Black at 0.12 over white leaves 255 × 0.88
  // = 224, which is E0, and red at 0.75 over white gives 255 × 0.25 = 64, or 40, in green and
  // blue. The "#" may be missing on input, but a colour name gives null.
  it('mixes only six-digit colours', () => {
    expect(mixColors('#000000', 'FFFFFF', 0.12)).toBe('#E0E0E0');
    expect(mixColors('#FF0000', '#FFFFFF', 0.75)).toBe('#FF4040');
    expect(mixColors('red', '#FFFFFF', 0.5)).toBeNull();
    // A positive tint moves towards white: 68 (44) goes 40 percent of the way to 255 and comes to
    // 143, which is 8F.
    expect(applyTint('#4472C4', 0.4)).toBe('#8FAADC');
  });

  const tema = (sema: string) => `<a:theme><a:themeElements><a:clrScheme name="x">${sema}</a:clrScheme></a:themeElements></a:theme>`;
  it('reads the theme palette by scheme element, system colours included', () => {
    // The scheme lists dk1 before lt1, but theme number 0 is the light colour and 1 the dark one,
    // so the order of the elements cannot serve as the index. The window colour here has no
    // lastClr and must still come out white.
    const p = themePalette(tema('<a:dk1><a:sysClr val="windowText" lastClr="000000"/></a:dk1><a:lt1><a:sysClr val="window"/></a:lt1><a:accent1><a:srgbClr val="112233"/></a:accent1>'));
    expect(p[0]).toBe('#FFFFFF');
    expect(p[1]).toBe('#000000');
    expect(p[4]).toBe('#112233');
    // Slots the scheme doesn't mention are still there, so the palette has its full length even
    // for a partial theme.
    expect(p).toHaveLength(12);
  });

  it('leaves the default where a scheme colour carries transforms or another form', () => {
    // The lumMod child would change 112233 into another colour. Taking the bare value would show a
    // wrong one, so the default stays in place.
    const p = themePalette(tema('<a:accent2><a:srgbClr val="112233"><a:lumMod val="75000"/></a:srgbClr></a:accent2><a:accent3><a:prstClr val="red"/></a:accent3>'));
    expect(p[5]).toBe(THEME_COLORS[5]);
    expect(p[6]).toBe(THEME_COLORS[6]);
  });
});

describe('cell styles', () => {
  it('keeps only fields that differ from the default', () => {
    // Black text, the General format and the default alignments vanish, but the font name and size
    // are kept even when they are Calibri 11.
    expect(extractStyle({ style: { font: { name: 'Calibri', size: 11, color: { argb: 'FF000000' } }, numFmt: 'General', alignment: { vertical: 'bottom', horizontal: 'general' } } })).toEqual({ font: 'Calibri', size: 11 });
    // Null, rather than an empty object, marks a cell with no style worth storing.
    expect(extractStyle({ style: {} })).toBeNull();
  });

  // A pattern becomes one flat colour by mixing its foreground into its background: darkGray takes
  // three quarters of the red, and an unknown pattern takes half, so black on white gives 808080.
  // Without colours, gray125 counts as black on white. A gradient is reduced to its first stop.
  it.each([
    [{ type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFFFFF00' } }, '#FFFF00'],
    [{ type: 'pattern', pattern: 'darkGray', fgColor: { argb: 'FFFF0000' }, bgColor: { argb: 'FFFFFFFF' } }, '#FF4040'],
    [{ type: 'pattern', pattern: 'gray125' }, '#E0E0E0'],
    [{ type: 'pattern', pattern: 'weird', fgColor: { argb: 'FF000000' }, bgColor: { argb: 'FFFFFFFF' } }, '#808080'],
    [{ type: 'pattern', pattern: 'none' }, undefined],
    [{ type: 'gradient', stops: [{ position: 0, color: { theme: 4 } }, { position: 1, color: { argb: 'FF000000' } }] }, '#4472C4'],
  ])('fill %j gives bg %s', (fill, bg) => expect(extractStyle({ style: { fill } })?.bg).toBe(bg));

  it('converts fonts, alignment, borders and number formats', () => {
    const s = extractStyle({
      style: {
        font: { bold: true, italic: true, underline: 'double', strike: true, color: { indexed: 64 } },
        alignment: { horizontal: 'center', vertical: 'middle', wrapText: true, indent: 2, textRotation: 90 },
        border: { top: { style: 'thin', color: { argb: 'FFFF0000' } }, left: { style: 'dashed' }, diagonal: { up: true, style: 'thin' } },
        numFmt: '0.00%',
      },
    });
    // Any kind of underline becomes true, the font colour with index 64 is left out, and the
    // diagonal border is dropped. A border side without a colour gets black, since it is still
    // drawn.
    expect(s).toEqual({
      bold: true, italic: true, underline: true, strike: true, align: 'center', valign: 'middle', wrap: true, indent: 2, rotate: 90,
      numFmt: '0.00%', border: { top: { style: 'thin', color: '#FF0000' }, left: { style: 'dashed', color: '#000000' } },
    });
  });

  it('builds a differential style from the fill background, black font colour included', () => {
    // A cell's solid fill shows its foreground, but a differential fill keeps its colour in the
    // background, so red wins over green here. Black is kept, unlike in a cell style, because the
    // rule may have to override a coloured font.
    expect(extractDxf({ font: { color: { argb: 'FF000000' } }, fill: { type: 'pattern', fgColor: { argb: 'FF00FF00' }, bgColor: { argb: 'FFFF0000' } } })).toEqual({ color: '#000000', bg: '#FF0000' });
    expect(extractDxf(undefined)).toEqual({});
  });
});

describe('values', () => {
  const hucre = (value: unknown, extra: Record<string, unknown> = {}) => ({ value, ...extra });

  // A link with empty text shows its address instead. Rich text is joined into one string, and
  // runs that differ only in font name or size add no field of their own. An empty cell gets
  // neither a value nor a type.
  it.each([
    ['nothing', null, {}],
    ['a number', 3, { v: 3, t: 'n' }],
    ['a logical', false, { v: false, t: 'b' }],
    ['text', 'x', { v: 'x', t: 's' }],
    ['an error constant', { error: '#DIV/0!' }, { v: '#DIV/0!', t: 'e' }],
    ['a link without text', { text: '', hyperlink: 'https://a.b' }, { v: 'https://a.b', t: 's', link: 'https://a.b' }],
    ['a link with rich text', { text: { richText: [{ text: 'a' }, { text: 'b' }] }, hyperlink: '#S!A1' }, { v: 'ab', t: 's', link: '#S!A1' }],
    ['plain rich text', { richText: [{ text: 'a', font: { name: 'Arial' } }, { text: 'b', font: { size: 9 } }] }, { v: 'ab', t: 's' }],
  ])('%s', (_, value, beklenen) => expect(extractValue(hucre(value))).toEqual(beklenen));

  // An error cached by a formula has type "s", while the same error typed as a constant has "e".
  it.each([
    ['the empty text', '', { v: '', t: 's' }],
    ['zero', 0, { v: 0, t: 'n' }],
    ['false', false, { v: false, t: 'b' }],
    ['an error', { error: '#DIV/0!' }, { v: '#DIV/0!', t: 's' }],
    ['nothing', undefined, {}],
  ])('a formula whose cached result is %s', (_, result, beklenen) => {
    // The library's copy of a formula value drops falsy results; the raw result is on the cell.
    expect(extractValue({ value: { formula: 'A1' }, result })).toEqual({ f: 'A1', ...beklenen });
  });

  it('gives a cached date "s" and a date constant "d", both as date values', () => {
    // Month 2 is March, as JavaScript counts months from zero.
    const d = new Date(Date.UTC(2023, 2, 15, 12));
    const dv = normalizePrimitive(d) as { __date: string };
    const yerel = new Date(dv.__date);
    // The parsed date holds its clock time in UTC. The stored text must read back as the same day
    // and hour through the local getters, whatever the time zone, or dates near midnight would
    // slip to another day.
    expect([yerel.getFullYear(), yerel.getMonth(), yerel.getDate(), yerel.getHours()]).toEqual([2023, 2, 15, 12]);
    expect(extractValue({ value: d })).toEqual({ v: dv, t: 'd' });
    expect(extractValue({ value: { formula: 'TODAY()' }, result: d })).toEqual({ f: 'TODAY()', v: dv, t: 's' });
  });

  it('keeps the area of an array formula', () => {
    expect(extractValue({ value: { formula: 'A1:A3*2', shareType: 'array', ref: 'B1:B3' }, result: 2 })).toEqual({ f: 'A1:A3*2', aref: 'B1:B3', v: 2, t: 'n' });
  });

  it('styled runs travel, a run differing only in font does not', () => {
    // Null means the joined text is enough and no runs need storing.
    expect(extractRuns([{ text: 'a', font: { name: 'Arial' } }, { text: 'b', font: { name: 'Verdana', size: 9 } }])).toBeNull();
    // Black is kept on a run, and a run without text becomes an empty one rather than being
    // dropped.
    expect(extractRuns([{ text: 'a', font: { vertAlign: 'superscript', color: { argb: 'FF000000' } } }, {}])).toEqual([{ t: 'a', vert: 'superscript', color: '#000000' }, { t: '' }]);
  });

  // A piece that has only a font adds nothing to the text.
  it.each([
    ['text', 'düz', 'düz'],
    ['pieces', { texts: [{ text: 'a' }, { font: {} }, { text: 'b' }] }, 'ab'],
    ['a list', [{ text: 'x' }, { text: 'y' }], 'xy'],
    ['nothing', undefined, ''],
  ])('note given as %s', (_, note, beklenen) => expect(noteText(note)).toBe(beklenen));
});

describe('array members', () => {
  const harita = (o: Record<string, unknown>) => Object.assign(Object.create(null), o) as CellMap;

  it('marks every member without a formula of its own', () => {
    const cells = harita({ B1: { f: 'A1:A3', aref: 'B1:B3' }, B3: { f: 'X1' } });
    markArrayMembers(cells);
    // B2 was not in the map at all and is created, pointing to the cell that holds the formula. B3
    // lies in the area too but keeps its own formula unmarked.
    expect({ ...cells }).toEqual({ B1: { f: 'A1:A3', aref: 'B1:B3' }, B3: { f: 'X1' }, B2: { sp: 'B1' } });
  });

  it('reads corners in reverse and with "$", and drops an area it cannot read or that is too large', () => {
    // The first area is A1:B2 once the spaces and "$" are dropped and its corners put in order.
    // E1:KN400 spans 296 columns by 400 rows, 118,400 cells, which is over the limit.
    const cells = harita({ A1: { f: 'x', aref: ' $B$2:$A$1 ' }, D1: { f: 'y', aref: 'nonsense' }, E1: { f: 'z', aref: 'E1:KN400' } });
    markArrayMembers(cells);
    expect(cells.B2).toEqual({ sp: 'A1' });
    expect(cells.D1!.aref).toBeUndefined();
    expect(cells.E1!.aref).toBeUndefined();
    // The area is refused as a whole: no members are marked before the size is found to be too
    // large.
    expect(cells.E2).toBeUndefined();
  });

  it('marks no more members than the workbook budget, across sheets, leaving later areas ordinary formulas', () => {
    // The whole area counts, formula cell included. A1:A3 takes 3 of the 5 and leaves 2, B1:B3
    // needs 3 and is refused at no cost, and C1:C2 takes the last 2. The same object must be
    // passed for each sheet, or every sheet would start with a full budget.
    const butce = { kalan: 5 };
    const ilk = harita({ A1: { f: 'x', aref: 'A1:A3' } });
    const ikinci = harita({ B1: { f: 'y', aref: 'B1:B3' }, C1: { f: 'z', aref: 'C1:C2' } });
    markArrayMembers(ilk, undefined, butce);
    markArrayMembers(ikinci, undefined, butce);
    expect(ilk.A3).toEqual({ sp: 'A1' });
    expect(ikinci.B1!.aref).toBeUndefined();
    expect(ikinci.B2).toBeUndefined();
    expect(ikinci.C2).toEqual({ sp: 'C1' });
    expect(butce.kalan).toBe(0);
  });
});

describe('shared formula members', () => {
  // The first case moves one column right and two rows down: A1 becomes B3, B$2 changes only its
  // column and $C3 only its row.
  it.each([
    ['A1+$B$1+B$2+$C3', 'A1', 'B3', 'B3+$B$1+C$2+$C5'],
    ['SUM(A1:A3)', 'B1', 'B4', 'SUM(A4:A6)'],
    ['"A1"&A1', 'A1', 'A2', '"A1"&A2'],
    ["'A1 data'!B2", 'A1', 'B1', "'A1 data'!C2"],
    ['Sheet1!A1', 'A1', 'A2', 'Sheet1!A2'],
    ['LOG10(A1)', 'A1', 'A2', 'LOG10(A2)'],
    ['Tablo1[[#This Row],[Col1]]*A1', 'A1', 'A2', 'Tablo1[[#This Row],[Col1]]*A2'],
  ])('%s moved from %s to %s', (f, a, b, beklenen) => expect(formulKaydir(f, a, b)).toBe(beklenen));

  it('gives up on whole-column ranges and on references pushed off the sheet', () => {
    // The move is one column left, and nothing lies left of column A.
    expect(formulKaydir('SUM(A:A)', 'B1', 'A1')).toBeNull();
    expect(formulKaydir('A2', 'A2', 'A1')).toBe('A1');
    // A2 could go up one row, but A1 would need row 0.
    expect(formulKaydir('A1', 'A2', 'A1')).toBeNull();
  });
});

describe('conditional formats', () => {
  it('keeps visible rules, defaults data-bar colours and leaves icon sets out', () => {
    // The second rule has an empty style and would show nothing, so it is dropped. The icon set is
    // the only rule of its range, so the range goes with it.
    const sheet = {
      conditionalFormattings: [
        { ref: 'A1:A9', rules: [{ type: 'cellIs', operator: 'greaterThan', formulae: [5], style: { font: { bold: true } } }, { type: 'expression', formulae: ['A1'], style: {} }] },
        { ref: 'B1:B9', rules: [{ type: 'dataBar', priority: 2, cfvo: [{ type: 'min' }, { type: 'max' }], gradient: false }] },
        { ref: 'C1:C9', rules: [{ type: 'iconSet', iconSet: '3Arrows' }] },
        { ref: 'D1:D9', rules: [{ type: 'colorScale', cfvo: [{ type: 'min' }, { type: 'num', value: 5 }], color: [{ argb: 'FFFF0000' }, {}] }] },
      ],
    };
    // A rule without a priority gets 999, which ranks it behind rules with a smaller number.
    // Formulas become text, 5 to "5", and a colour that cannot be resolved is left out of the
    // scale.
    expect(extractCondFormats(sheet)).toEqual([
      { ref: 'A1:A9', rules: [{ type: 'cellIs', priority: 999, operator: 'greaterThan', formulae: ['5'], style: { bold: true } }] },
      { ref: 'B1:B9', rules: [{ type: 'dataBar', priority: 2, cfvo: [{ type: 'min' }, { type: 'max' }], color: '#638EC6', gradient: false }] },
      { ref: 'D1:D9', rules: [{ type: 'colorScale', priority: 999, cfvo: [{ type: 'min' }, { type: 'num', value: 5 }], colors: ['#FF0000'] }] },
    ]);
  });
});
