/*
 * Holds the decoding and encoding of a workbook model as UTF-8 JSON bytes to its contract.
 * `modeliBaytla` turns a model into bytes and `baytiModele` turns bytes back; the error cases
 * compare the thrown message with the translated text of its key, so they hold whatever language
 * `t` gives. Inputs for the decoder are mostly hand-written JSON, which lets a test feed it shapes
 * that the encoder would not produce.
 */
import { describe, expect, it } from 'vitest';
import { baytiModele, baytOnDenetim, MODEL_BAYT_SINIRI, modeliBaytla } from '../../../app/src/main/excel/excel-bayt.ts';
import { t } from '../../../app/src/i18n/cevir.ts';

/**
 * Returns the thrown message, or 'no error' when `f` returns, so a call that wrongly succeeds
 * fails the comparison.
 */
const hata = (f: () => unknown): string => {
  try {
    f();
    return 'no error';
  } catch (e) {
    return (e as Error).message;
  }
};

describe('workbook byte transport', () => {
  it('round-trips a model with a date cell and non-ASCII text', () => {
    const model = { id: 'xlsx-1', sheets: [{ name: 'Şube', cells: { A1: { v: { __date: '2024-01-05T00:00:00.000Z' }, t: 'd' } } }] };
    const b = modeliBaytla(model);
    // The array must span its whole buffer, so that handing over `buffer` hands over exactly the
    // model's bytes.
    expect(b.byteOffset).toBe(0);
    expect(b.buffer.byteLength).toBe(b.byteLength);
    expect(baytiModele(b)).toEqual(model);
  });

  it('serialises null-prototype maps like plain ones', () => {
    const cells = Object.assign(Object.create(null), { B2: { v: 1 } });
    expect(new TextDecoder().decode(modeliBaytla({ sheets: [{ cells }] }))).toBe('{"sheets":[{"cells":{"B2":{"v":1}}}]}');
  });

  it('checks only type and size before decoding, at exactly the bound', () => {
    // The buffer is one byte longer than the view: this view sits exactly at the bound, the next
    // one takes the whole buffer and exceeds it by one.
    const sinirda = new Uint8Array(new ArrayBuffer(MODEL_BAYT_SINIRI + 1), 0, MODEL_BAYT_SINIRI);
    expect(() => baytOnDenetim(sinirda)).not.toThrow();
    const fazla = new Uint8Array(sinirda.buffer, 0, MODEL_BAYT_SINIRI + 1);
    // The bytes are zeros and so no JSON; getting the size message shows that size is checked
    // before parsing.
    expect(hata(() => baytiModele(fazla))).toBe(t('hata.kitapCokBuyuk'));
  });

  it.each([
    ['a list of numbers', [1, 2, 3]],
    ['text', '{"sheets":[]}'],
    ['null', null],
  ])('refuses %s as bytes', (_, x) => {
    expect(hata(() => baytiModele(x))).toBe(t('hata.veriGecersiz'));
  });

  it.each([
    ['null', 'null', 'hata.veriGecersiz'],
    ['an empty list', '[]', 'hata.veriGecersiz'],
    ['sheets as an object', '{"sheets":{}}', 'hata.veriGecersiz'],
    ['truncated JSON', '{"sheets":[', 'hata.veriCozulemedi'],
  ])('refuses %s', (_, metin, anahtar) => {
    expect(hata(() => baytiModele(new TextEncoder().encode(metin)))).toBe(t(anahtar));
  });

  it('lets an empty sheet list through: that is no transport error', () => {
    expect(baytiModele(new TextEncoder().encode('{"sheets":[]}'))).toEqual({ sheets: [] });
  });

  it('decodes only the window a byte array views, and malformed UTF-8 as replacement characters', () => {
    const ic = new TextEncoder().encode('{"sheets":[],"x":"ab"}');
    // 0x7b is `{`, so reading even one padding byte on either side would break the JSON.
    const dis = new Uint8Array(ic.length + 10).fill(0x7b);
    dis.set(ic, 5);
    expect(baytiModele(dis.subarray(5, 5 + ic.length))).toEqual({ sheets: [], x: 'ab' });
    const bozuk = new TextEncoder().encode('{"sheets":[],"x":"a_b"}');
    // Replaces the underscore with 0xff, a byte that valid UTF-8 never contains.
    bozuk[bozuk.indexOf(0x5f)] = 0xff;
    expect(baytiModele(bozuk)).toEqual({ sheets: [], x: 'a\uFFFDb' });
  });

  // U+FFFE and U+FFFF are no characters an XML part may hold: a text carrying one would make the
  // saved package unreadable to other programs.
  it.each([
    ['literal', '{"sheets":[{"name":"S\uFFFE","cells":{"A1":{"v":"a\uFFFFb","note":"n\uFFFE"}}}]}'],
    ['escaped', '{"sheets":[{"name":"S\\uFFFE","cells":{"A1":{"v":"a\\uffffb","note":"n\\ufffe"}}}]}'],
  ])('drops U+FFFE and U+FFFF from every text (%s)', (_, metin) => {
    const m = baytiModele(new TextEncoder().encode(metin));
    expect(m.sheets[0]!.name).toBe('S');
    expect(m.sheets[0]!.cells.A1).toEqual({ v: 'ab', note: 'n' });
  });

  it('keeps a backslash followed by the letters uFFFE as that text', () => {
    // The four backslashes here are two in the JSON text, which parse to one backslash before
    // plain letters. Removing the escape by a text search before parsing would damage this value.
    const m = baytiModele(new TextEncoder().encode('{"sheets":[],"x":"\\\\uFFFE"}'));
    expect((m as unknown as { x: string }).x).toBe('\\uFFFE');
  });

  it('a __proto__ key in the JSON stays an own field and pollutes nothing', () => {
    const m = baytiModele(new TextEncoder().encode('{"sheets":[{"cells":{"__proto__":{"v":"x","polluted":true}}}]}'));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // `JSON.parse` makes `__proto__` an own property; copying cells by plain assignment would set
    // the prototype and lose the cell.
    expect(Object.hasOwn(m.sheets[0]!.cells, '__proto__')).toBe(true);
  });
});
