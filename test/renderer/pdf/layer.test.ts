// What follows from a PDF record's page layer and form values apart from the page: whether it holds
// what the file does not, when two form values are the same for the file, and the form values
// completed from the file's own rows.
import { describe, expect, it } from 'vitest';
import {
  asMap, base64Of, colourOf, copyLayer, fileValues, hasAdditions, imageKind, layerHasObjects, layerWeight, moved, newHighlight, newImage,
  newTextBox, pageObjects, penWidth, resized, sameValue, samePath, sizeOf, withFileValues,
} from '../../../app/src/renderer/modules/pdf/layer.ts';

describe('maps of a record', () => {
  it.each([
    [{ a: 1 }, { a: 1 }],
    [[1], {}],
    [null, {}],
    ['text', {}],
    [undefined, {}],
  ])('%j reads as %j', (v, want) => expect(asMap(v)).toEqual(want));

  it('hands the map itself over, not a copy', () => {
    const m = { a: 1 };
    // Identity matters because a caller that writes into the result must be writing into the
    // record itself.
    expect(asMap(m)).toBe(m);
  });
});

describe('the page layer', () => {
  // Only a real list with something in it counts. A text has a length too, and a lone object looks
  // like a page's content, yet both read as no objects.
  it.each([
    ['no layer', undefined, false],
    ['pages without objects', { 0: [], 4: [] }, false],
    ['a list that is no list', { 0: 'x', 1: { tur: 'metin' } }, false],
    ['one object on a page', { 0: [], 2: [{ tur: 'vurgu' }] }, true],
  ])('%s: objects %s', (_what, katman, want) => expect(layerHasObjects(katman)).toBe(want));
});

describe('form values as the file sees them', () => {
  // undefined, null and an empty text are one and the same "no value". false is not among them: an
  // unticked box is a value of its own. Lists are compared item by item, in order.
  it.each([
    ['the same text', 'a', 'a', true],
    ['no value and an empty text', undefined, '', true],
    ['null and no value', null, undefined, true],
    ['false and no value', false, undefined, false],
    ['two texts', 'a', 'b', false],
    ['the same choices', ['x', 'y'], ['x', 'y'], true],
    ['choices in another order', ['x', 'y'], ['y', 'x'], false],
  ])('%s: same %s', (_what, a, b, want) => {
    expect(sameValue(a, b)).toBe(want);
    // The comparison has to give the same answer with its arguments swapped, so each row is run
    // both ways.
    expect(sameValue(b, a)).toBe(want);
  });

  it("reads the file's value of each field by name, the first row of a name counting", () => {
    // Rows that are no object, or whose ad is missing or no text, are passed over. Of the two rows
    // named a the first one stays, so the value is 1 and not 2.
    expect([...fileValues([{ ad: 'a', deger: 1 }, { ad: 'a', deger: 2 }, { ad: 3, deger: 'x' }, null, 'row', { deger: 'y' }])]).toEqual([['a', 1]]);
    expect(fileValues('rows').size).toBe(0);
  });
});

describe('additions a record holds over its file', () => {
  const alanlar = [{ ad: 'adi', deger: 'Ayşe' }, { ad: 'onay', deger: false }];
  // A form value counts as an addition only when it differs from the file's value for that field.
  // Without alanlar there is nothing to compare with, so the value is held against "no value": an
  // empty text is then no addition, while 'x' is.
  it.each([
    ['no record', null, false],
    ['a record of nothing added', { alanlar }, false],
    ['the flatten flag', { alanlar, duzlestir: true }, true],
    ['an object on a page', { alanlar, katman: { 1: [{ tur: 'kalem' }] } }, true],
    ['a form value like the file', { alanlar, form: { adi: 'Ayşe', onay: false } }, false],
    ['a changed form value', { alanlar, form: { onay: true } }, true],
    ['form rows not read yet, with an empty value', { form: { adi: '' } }, false],
    ['form rows not read yet, with a value', { form: { adi: 'x' } }, true],
  ])('%s: %s', (_what, rec, want) => expect(hasAdditions(rec)).toBe(want));
});

describe("the form values completed from the file's rows", () => {
  it('gives a field without a value the file value and keeps values already there, in the same map', () => {
    const form: Record<string, unknown> = { adi: 'Fatma' };
    // The first onay row fills the field with true; the second finds it filled and is ignored. The
    // same rule keeps Fatma over the file's own value.
    const out = withFileValues(form, [{ ad: 'adi', deger: 'Ayşe' }, { ad: 'onay', deger: true }, { ad: 'onay', deger: false }, { deger: 'no name' }, 'row']);
    // The given map is filled in place, so whoever already holds it sees the added values.
    expect(out).toBe(form);
    expect(out).toEqual({ adi: 'Fatma', onay: true });
  });

  it('starts an empty map for a form that is none', () => {
    expect(withFileValues(undefined, [{ ad: 'a', deger: 'x' }])).toEqual({ a: 'x' });
    // A list is no map: it is dropped, not taken over with its index as a key.
    expect(withFileValues(['x'], [])).toEqual({});
  });

  it('gives fields named like members of every object their values, and nothing else changes', () => {
    // These names already answer on an empty object through its prototype. A lookup that does not
    // ask for own keys would take constructor and toString for filled fields, and a plain
    // assignment to __proto__ would swap the prototype instead of storing a value.
    const out = withFileValues({}, [{ ad: 'constructor', deger: 'c' }, { ad: '__proto__', deger: { polluted: true } }, { ad: 'toString', deger: 't' }]);
    // Object.keys lists own keys only, so all three have to be stored on the map itself.
    expect(Object.keys(out)).toEqual(['constructor', '__proto__', 'toString']);
    expect([out.constructor, out.toString]).toEqual(['c', 't']);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    // A fresh object is asked here to show that the shared prototype stayed untouched as well.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('editing arithmetic of the page layer', () => {
  // A page at zoom z, upright: CSS x = user x × z, CSS y = (842 − user y) × z; and the same page turned 90°.
  const upright = (z: number) => (x: number, y: number) => ({ x: x / z, y: 842 - y / z });
  // The axes trade places, so a side that is horizontal on the screen is vertical in user space.
  const turned = (x: number, y: number) => ({ x: y, y: x });

  it('makes a text box 220 wide with its top 0.2 × size above the press, whatever the zoom', () => {
    // The box spans from 200 − 0.2 × 20 = 196 down to 228 on the screen, 1.6 × 20 = 32 high. User
    // space counts from the bottom, so y is the lower edge, 842 − 228 = 614.
    expect(newTextBox({ x: 100, y: 200 }, 1, 20, '#112233', upright(1))).toEqual({ tur: 'metin', x: 100, y: 842 - 200 - 1.4 * 20, w: 220, h: 32, metin: '', punto: 20, renk: '#112233', kalin: false });
    const zoomed = newTextBox({ x: 200, y: 400 }, 2, null, '#000000', upright(2));
    // The press is halved by the zoom, but width and text size are given in points and are not. A
    // size of null becomes 14.
    expect([zoomed.x, zoomed.w, zoomed.punto]).toEqual([100, 220, 14]);
    // 1.6 × 14 is not exact in binary floating point, hence the loose comparison.
    expect(zoomed.h).toBeCloseTo(22.4);
  });

  it('makes a text box on a turned page as wide as shown, not as tall', () => {
    const o = newTextBox({ x: 50, y: 100 }, 1, 10, '#000000', turned);
    // The shown box runs from (50, 98) to (270, 114). With the axes swapped its corners are (98,
    // 50) and (114, 270), so w is 16 and h is 220.
    expect([o.x, o.y, o.w, o.h]).toEqual([98, 50, 16, 220]);
  });

  it.each([
    ['its own ratio', 0.5, 80],
    ['none: 0.4', undefined, 64],
    ['0: 0.4', 0, 64],
  ])('places an image 160 wide at %s', (_what, oran, h) => {
    // The height is 160 times the ratio, and a ratio of 0 would leave nothing to see, so it falls
    // back to 0.4 like a missing one. The press marks the top left corner, which puts y a full
    // height below it.
    const o = newImage({ x: 10, y: 100 }, 1, { veri: 'data:image/png;base64,AA==', oran }, upright(1));
    expect([o.x, o.w, o.h, o.y]).toEqual([10, 160, h, 842 - 100 - h]);
  });

  it.each([
    ['a real drag', { x: 10, y: 10 }, { x: 30, y: 2 }, { x: 10, y: 2, w: 20, h: 8 }],
    ['under 2 points high', { x: 10, y: 10 }, { x: 30, y: 11.5 }, null],
    ['under 2 points wide', { x: 10, y: 10 }, { x: 11, y: 40 }, null],
  ])('highlight from %s', (_what, a, b, want) => {
    // The corners may come in either order: dragging from y 10 to y 2 gives y 2 and h 8. A side of
    // 1.5 or 1 points is under the limit of 2 and gives null.
    const o = newHighlight(a, b, '#ffe14d');
    expect(o ? { x: o.x, y: o.y, w: o.w, h: o.h } : null).toEqual(want);
  });

  it.each([
    ['18', 3], ['', 2], ['0', 2], ['abc', 2],
  ])('pen width for a size input of %j is %j', (input, want) => expect(penWidth(sizeOf(input))).toBe(want));

  // The six-digit form is the one taken over, in small letters; the short form falls back to the
  // default just as no input does.
  it.each([
    ['#AABBCC', '#aabbcc'], ['#abc', '#d02020'], ['', '#d02020'], [undefined, '#d02020'],
  ])('colour input %j is %j', (input, want) => expect(colourOf(input)).toBe(want));

  // Only the new place comes back. The size is not part of the result, so the caller has to keep
  // it.
  it('moves by the distance in user space', () => expect(moved({ x: 1, y: 2, w: 3, h: 4 }, 5, -6)).toEqual({ x: 6, y: -4 }));

  it('resizes from the corner shown bottom-right, never below 6 points, the top-left corner staying', () => {
    const box = { left: 100, top: 100, width: 50, height: 20 };
    // Upright: w grows with dx, h shrinks with dy going up, y follows the bottom edge.
    expect(resized(box, 10, 5, 1, upright(1))).toEqual({ x: 100, y: 842 - 125, w: 60, h: 25 });
    // 50 − 100 and 20 − 100 are negative; both sides stop at 6 and the box does not turn over.
    expect(resized(box, -100, -100, 1, upright(1))).toEqual({ x: 100, y: 842 - 106, w: 6, h: 6 });
    // At zoom 2 the smallest box is 6 points, 12 CSS pixels.
    expect(resized(box, -100, -100, 2, upright(2))).toMatchObject({ w: 6, h: 6 });
  });

  it('keeps each page its own list, made only when asked', () => {
    const k: Record<string, any[]> = {};
    expect(pageObjects(k, 3)).toEqual([]);
    // Merely looking at a page must not leave an empty list behind in the record.
    expect(k).toEqual({});
    // With the third argument the new list is stored before it is returned, so the push reaches
    // the record.
    pageObjects(k, 3, true).push({ tur: 'vurgu' });
    expect(k).toEqual({ 3: [{ tur: 'vurgu' }] });
    expect(pageObjects({ constructor: 'x' } as never, 0)).toEqual([]);
  });

  it('copies a layer for the history: objects and lists anew, the same texts', () => {
    const veri = `data:image/png;base64,${'A'.repeat(1000)}`;
    const k = { 0: [{ tur: 'resim', veri, x: 1 }, { tur: 'kalem', nokta: [[1, 2], [3, 4]] }] };
    const c = copyLayer(k);
    expect(c).toEqual(k);
    expect(c[0]).not.toBe(k[0]);
    // The points of a stroke need a list of their own too, or changing the live stroke would
    // change the step kept in the history.
    expect(c[0][1].nokta).not.toBe(k[0][1].nokta);
    // The weight is 4 although the picture's text is over a thousand characters long, so text
    // length does not count. Strings cannot change in JavaScript, and copies can share them.
    expect(layerWeight(c)).toBe(4);
  });
});

describe('pictures and paths', () => {
  // The kind is read from the leading bytes alone. In the WebP row the four bytes between the two
  // marks are zero and have no say, and an empty array must give null instead of failing.
  it.each([
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], 'png'],
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], 'jpeg'],
    ['GIF', [...Buffer.from('GIF89a')], 'gif'],
    ['WebP', [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBPVP8 ')], 'webp'],
    ['BMP', [...Buffer.from('BM'), ...new Array(40).fill(0)], 'bmp'],
    ['text', [...Buffer.from('hello world')], null],
    ['nothing', [], null],
  ])('%s bytes are %j', (_what, bytes, want) => expect(imageKind(new Uint8Array(bytes as number[]))).toBe(want));

  it('writes base64 in pieces as one text', () => {
    // 100,000 is not a multiple of 3, so the text ends in padding. A piece encoded by itself at
    // such a length would put padding in the middle, which the comparison with Buffer would show.
    const bytes = new Uint8Array(100_000).map((_, i) => i % 251);
    expect(base64Of(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  // Letter case counts on linux and not on darwin or win32, where backslashes also equal slashes.
  // Two empty paths are not the same file: a document without a path matches nothing.
  it.each([
    ['/a/b.pdf', '/a/b.pdf', 'linux', true],
    ['/a/B.pdf', '/a/b.pdf', 'linux', false],
    ['/a/B.pdf', '/a/b.pdf', 'darwin', true],
    ['C:\\A\\b.pdf', 'c:/a/B.PDF', 'win32', true],
    ['', '', 'linux', false],
    [null, '/a', 'linux', false],
  ])('%j and %j on %s are the same file: %j', (a, b, platform, want) => expect(samePath(a, b, platform)).toBe(want));
});
