// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FORMULA } from '../../../app/src/renderer/modules/pure/formula/index.ts';
import { ref } from '../../../app/src/renderer/modules/pure/hucre/address.ts';
import { createI18N } from '../../../app/src/renderer/modules/i18n/index.ts';
import { escapeHtml } from '../../../app/src/renderer/modules/pure/safe/safe-values.ts';
import { createTemplates, type Cell, type TemplateOutput, type TemplateSheet, type TemplatePresentation } from '../../../app/src/renderer/modules/templates/index.ts';

/**
 * Reads the app's own dictionary JSON on every call, so expected texts come from the same source
 * the templates use and a reworded translation needs no change here. A missing file or broken JSON
 * throws, and in the describe.each blocks that happens while tests are collected, before any of
 * them runs.
 */
const sozluk = (kod: string): Record<string, string> =>
  JSON.parse(readFileSync(join(__dirname, '../../../app/src/i18n', `${kod}.json`), 'utf8'));

/**
 * Locale tag for each dictionary code under test. The Record type lets any string index it, so a
 * new language needs a row here too; without one, createI18N would silently get undefined as
 * yerel.
 */
const YEREL: Record<string, string> = { tr: 'tr-TR', en: 'en-US', es: 'es-ES', fr: 'fr-FR' };

/**
 * Builds a separate i18n and template set per call and hands back the raw dictionary beside it, so
 * a test can compute what it expects from the same texts. The date is a fixed string, which keeps
 * the output independent of the day the tests run.
 */
function kur(kod: string, bugun = '01.02.2027') {
  const d = sozluk(kod);
  const i18n = createI18N({ dil: { kod, yerel: YEREL[kod], yon: 'ltr', sozluk: d } });
  const T = createTemplates({ t: (k, v) => i18n.t(k, v), bugun: () => bugun, escapeHtml });
  return { d, T };
}

/**
 * bul answers null for an unknown id; throwing the id here makes a failing test name the template
 * instead of stopping on a null access.
 */
function uret(T: ReturnType<typeof createTemplates>, id: string): TemplateOutput {
  const s = T.bul(id);
  if (!s) throw new Error(id);
  return s.uret();
}

/**
 * Narrows the output union to a workbook. If another kind arrives, the error text is that kind.
 * Only the first sheet is returned, so a second one would go unnoticed by the tests.
 */
const sayfa = (c: TemplateOutput): TemplateSheet => {
  if (c.kind !== 'excel') throw new Error(c.kind);
  return c.sheets[0];
};

/**
 * Parses the markup into a detached element so that assertions see real elements and decoded text.
 * The escaping test relies on this: unescaped markup would turn into child elements here.
 */
const html = (c: TemplateOutput): HTMLElement => {
  if (c.kind !== 'word') throw new Error(c.kind);
  const div = document.createElement('div');
  div.innerHTML = c.html;
  return div;
};

/** Blocks as tag, style and text, so a test reads like the letter's layout. */
const bloklar = (root: HTMLElement) =>
  Array.from(root.children).map((e) => ({ tag: e.tagName.toLowerCase(), style: e.getAttribute('style') ?? '', text: (e as HTMLElement).textContent ?? '' }));

describe('the gallery', () => {
  it.each(['tr', 'en', 'es', 'fr'])('lists six templates in table order with names from the %s dictionary', (kod) => {
    const { d, T } = kur(kod);
    const g = T.listele();
    // Comparing the whole array pins the order and the number of entries as well as the id and
    // kind pairs.
    expect(g.map((e) => [e.id, e.kind])).toEqual([
      ['dilekce', 'word'],
      ['cv', 'word'],
      ['toplanti', 'word'],
      ['fatura', 'excel'],
      ['butce', 'excel'],
      ['sunum', 'slide'],
    ]);
    // Names and descriptions live under keys built from the id, so the entry cv must show
    // sablon.cv.ad and sablon.cv.aciklama.
    for (const e of g) {
      expect(e.ad).toBe(d[`sablon.${e.id}.ad`]);
      expect(e.aciklama).toBe(d[`sablon.${e.id}.aciklama`]);
    }
  });

  it('finds a template by id only', () => {
    const { T } = kur('tr');
    expect(T.bul('fatura')).toMatchObject({ id: 'fatura', kind: 'excel', ad: 'Fatura / Teklif', aciklama: 'Toplam ve KDV formüllü' });
    // toString and __proto__ are names that plain objects inherit, so a lookup by bare property
    // access would find something for them. The last three values show that bul must also take
    // input that is not a string.
    for (const id of ['yok', '', 'toString', '__proto__', null, undefined, 3]) expect(T.bul(id)).toBeNull();
  });

  it('builds a fresh model on every call', () => {
    const { T } = kur('tr');
    const a = sayfa(uret(T, 'fatura'));
    // Spoils a cell of the first result. If the builder handed out one shared model, the second
    // build would show this text instead of FATURA.
    a.cells.A1.v = 'değişti';
    expect(sayfa(uret(T, 'fatura')).cells.A1.v).toBe('FATURA');
  });
});

describe.each(['tr', 'es'])('workbook templates in %s', (kod) => {
  // Runs once per language during collection, so the tests of the block share T. That works
  // because each uret call builds a new model. The date has no leading zeros, unlike the default
  // of kur, so B4 must carry the injected string as it is.
  const { d, T } = kur(kod, '1.2.2027');
  const para = { numFmt: d['sablon.ortak.paraBicimi'] };
  const baslik = { bold: true, bg: '#DDEBF7', align: 'center' };

  it('the invoice has its labels, money cells and formulas', () => {
    const s = sayfa(uret(T, 'fatura'));
    const h = s.cells;
    expect(s.name).toBe(d['sablon.fatura.sayfaAdi']);
    expect(h.A1).toEqual({ v: d['sablon.fatura.baslik'], s: { bold: true, size: 16 } });
    expect(h.A3).toEqual({ v: d['sablon.fatura.musteri'] });
    expect(h.B3).toEqual({ v: '\u2026' });
    expect(h.A4).toEqual({ v: d['sablon.fatura.tarih'] });
    expect(h.B4).toEqual({ v: '1.2.2027' });
    expect(['A6', 'B6', 'C6', 'D6'].map((k) => h[k])).toEqual(
      ['aciklamaSutun', 'adet', 'birimFiyat', 'tutar'].map((k) => ({ v: d[`sablon.fatura.${k}`], s: baslik })),
    );
    // The five item rows hold a formatted price cell and a formula cell each; row 9, for example,
    // has C9 and the formula B9*C9 in D9. Columns A and B get no cell at all here, which is why
    // the count below adds 10 for these rows and not 20.
    for (let r = 7; r <= 11; r++) {
      expect(h[`C${r}`]).toEqual({ v: null, s: para });
      expect(h[`D${r}`]).toEqual({ v: null, f: `B${r}*C${r}`, s: para });
    }
    expect(h.C13).toEqual({ v: d['sablon.fatura.araToplam'], s: { bold: true, align: 'right' } });
    // The range spans exactly item rows 7 to 11, with row 12 left blank. Adding an item row means
    // moving this range, the cells of rows 13 to 15 and the row count together.
    expect(h.D13).toEqual({ v: null, f: 'SUM(D7:D11)', s: { bold: true, ...para } });
    expect(h.C14).toEqual({ v: d['sablon.fatura.vergi'], s: { align: 'right' } });
    // The rate is written into the formula as a number, with a dot as decimal mark in both
    // languages. Turkish and Spanish differ in rate, so the pair covers both outcomes.
    expect(h.D14).toEqual({ v: null, f: `D13*${kod === 'es' ? '0.21' : '0.2'}`, s: para });
    expect(h.C15).toEqual({ v: d['sablon.fatura.genelToplam'], s: { bold: true, align: 'right' } });
    expect(h.D15).toEqual({ v: null, f: 'D13+D14', s: { bold: true, bg: '#FFF2CC', ...para } });
    // Nothing else: a stray cell would show in the new document.
    expect(Object.keys(h).length).toBe(1 + 4 + 4 + 10 + 6);
    // The sheet's extent ends at the total in D15, hence 15 rows and 4 columns, and the frozen
    // part ends with the header in row 6.
    expect(s).toMatchObject({ columns: [{ w: 260 }, { w: 70 }, { w: 110 }, { w: 120 }], rows: {}, merges: [], frozenRow: 6, frozenCol: 0, rowCount: 15, colCount: 4 });
  });

  it('the budget has five items, planned minus actual and the sums of rows 4 to 8', () => {
    const s = sayfa(uret(T, 'butce'));
    const h = s.cells;
    expect(s.name).toBe(d['sablon.butce.sayfaAdi']);
    expect(h.A1).toEqual({ v: d['sablon.butce.baslik'], s: { bold: true, size: 16 } });
    expect(['A3', 'B3', 'C3', 'D3'].map((k) => h[k])).toEqual(
      ['kalem', 'planlanan', 'gerceklesen', 'fark'].map((k) => ({ v: d[`sablon.butce.${k}`], s: baslik })),
    );
    // The list position gives the row: kira at index 0 is row 4 and diger at index 4 is row 8, the
    // ends of the sums in row 10.
    ['kira', 'market', 'faturalar', 'ulasim', 'diger'].forEach((k, i) => {
      const r = 4 + i;
      expect(h[`A${r}`]).toEqual({ v: d[`sablon.butce.${k}`] });
      expect(h[`B${r}`]).toEqual({ v: null, s: para });
      expect(h[`C${r}`]).toEqual({ v: null, s: para });
      expect(h[`D${r}`]).toEqual({ v: null, f: `B${r}-C${r}`, s: para });
    });
    expect(h.A10).toEqual({ v: d['sablon.butce.toplam'], s: { bold: true } });
    // D10 adds up the differences in column D rather than subtracting C10 from B10, so the same
    // formula pattern serves the three columns.
    for (const c of ['B', 'C', 'D']) expect(h[`${c}10`]).toEqual({ v: null, f: `SUM(${c}4:${c}8)`, s: { bold: true, ...para } });
    // One title, four headers, five rows of four cells and four cells in the total row make 29.
    // Unlike the invoice, the item rows here are fully populated.
    expect(Object.keys(h).length).toBe(1 + 4 + 20 + 4);
    expect(s).toMatchObject({ columns: [{ w: 180 }, { w: 120 }, { w: 120 }, { w: 120 }], rows: {}, merges: [], frozenRow: 3, frozenCol: 0, rowCount: 10, colCount: 4 });
  });

  it('no two cells share a style object, so formatting one cell leaves the others alone', () => {
    for (const id of ['fatura', 'butce']) {
      // Cells without a style are dropped first, because their undefined values would collapse
      // into one Set entry and fail the comparison. In the invoice that leaves 21 of 25 cells: A3,
      // B3, A4 and B4 have no style.
      const stiller = Object.values(sayfa(uret(T, id)).cells)
        .map((c: Cell) => c.s)
        .filter(Boolean);
      // A Set tells objects apart by reference, so the sizes match only when no object occurs
      // twice. The toEqual checks above compare by structure and can't notice sharing.
      expect(new Set(stiller).size).toBe(stiller.length);
    }
  });
});

describe('money format and tax rate follow the language', () => {
  // The expected values are spelled out instead of read from the dictionary, so a wrong dictionary
  // entry fails too. Each row ties the rate in the formula to the rate printed in the label, for
  // example 0.21 with IVA 21%.
  it.each([
    ['tr', '#,##0.00 "₺"', 'D13*0.2', 'KDV %20'],
    ['en', '#,##0.00 "$"', 'D13*0.2', 'VAT 20%'],
    ['es', '#,##0.00 "€"', 'D13*0.21', 'IVA 21%'],
    ['fr', '#,##0.00 "€"', 'D13*0.2', 'TVA 20 %'],
  ])('%s', (kod, bicim, vergi, ad) => {
    const h = sayfa(uret(kur(kod).T, 'fatura')).cells;
    expect(h.D14.f).toBe(vergi);
    expect(h.C14.v).toBe(ad);
    // D7 is the first line amount and speaks for the money cells. If its style were missing, the
    // optional access gives undefined and the comparison fails normally.
    expect(h.D7.s?.numFmt).toBe(bicim);
  });
});

describe.each(['tr', 'es'])('Word templates in %s', (kod) => {
  const { d, T } = kur(kod, '1/2/2027');

  it('the formal letter: addressee, body, closing, date, name, signature, address and phone lines', () => {
    const c = uret(T, 'dilekce');
    // The kind check narrows the union for the type checker. For another kind the expression is
    // false, which is not equal to an empty object, so the test still fails.
    expect(c.kind === 'word' && c.meta).toEqual({});
    const root = html(c);
    // bloklar reads direct children only, so the bold spans inside a paragraph show up merely as
    // part of its text. The blank paragraphs count as blocks, which puts the date at index 5, the
    // position the escaping test further down relies on.
    expect(bloklar(root)).toEqual([
      { tag: 'p', style: 'text-align:center', text: d['sablon.dilekce.makam'] },
      { tag: 'p', style: '', text: '' },
      { tag: 'p', style: 'text-indent:36px', text: d['sablon.dilekce.govde'] },
      { tag: 'p', style: 'text-indent:36px', text: d['sablon.dilekce.kapanis'] },
      { tag: 'p', style: '', text: '' },
      { tag: 'p', style: 'text-align:right', text: '1/2/2027' },
      { tag: 'p', style: 'text-align:right', text: d['sablon.ortak.adSoyad'] },
      { tag: 'p', style: 'text-align:right', text: d['sablon.dilekce.imza'] },
      { tag: 'p', style: '', text: '' },
      { tag: 'p', style: '', text: `${d['sablon.dilekce.adres']} ${'\u2026'.repeat(16)}` },
      { tag: 'p', style: '', text: `${d['sablon.dilekce.telefon']} ${'\u2026'.repeat(10)}` },
    ]);
    // Empty paragraphs hold a line break, as in a new document; the labels are bold.
    expect(root.children[1].innerHTML).toBe('<br>');
    // The selector compares the style attribute as an exact string. A builder that wrote the same
    // weight with a space or as a number would yield an empty list here.
    const kalin = Array.from(root.querySelectorAll('span[style="font-weight:bold"]')).map((e) => e.textContent);
    expect(kalin).toEqual([d['sablon.dilekce.makam'], d['sablon.dilekce.adres'], d['sablon.dilekce.telefon']]);
  });

  it('the résumé: headings, contact line, experience with a bulleted list, education and two skills', () => {
    const root = html(uret(T, 'cv'));
    // The text of a list is its items joined without a separator, so the expected value
    // concatenates them. The dictionary holds the skill text with a raw {n}, which the test fills
    // in by hand with 1 and 2.
    expect(bloklar(root).map((b) => [b.tag, b.text])).toEqual([
      ['h1', d['sablon.ortak.adSoyad']],
      ['p', d['sablon.cv.iletisim']],
      ['h2', d['sablon.cv.ozet']],
      ['p', d['sablon.cv.ozetMetin']],
      ['h2', d['sablon.cv.deneyim']],
      ['p', `${d['sablon.cv.gorevAdi']}, ${d['sablon.cv.kurum']}, 2023 - ${d['sablon.cv.bugun']}`],
      ['ul', d['sablon.cv.yapilanIs'] + d['sablon.cv.sonuc']],
      ['h2', d['sablon.cv.egitim']],
      ['p', `${d['sablon.cv.bolum']}, ${d['sablon.cv.universite']}, 2019 - 2023`],
      ['h2', d['sablon.cv.beceriler']],
      ['ul', d['sablon.cv.beceri'].replace('{n}', '1') + d['sablon.cv.beceri'].replace('{n}', '2')],
    ]);
    // Only the skills list is the last child of the letter, so the selector skips the earlier list
    // under the experience heading. This also shows that the two skills are separate items, which
    // the joined text above can't tell.
    expect(Array.from(root.querySelectorAll('ul:last-child li')).map((e) => e.textContent)).toEqual([
      d['sablon.cv.beceri'].replace('{n}', '1'),
      d['sablon.cv.beceri'].replace('{n}', '2'),
    ]);
    expect(Array.from(root.querySelectorAll('p > span[style="font-weight:bold"]')).map((e) => e.textContent)).toEqual([d['sablon.cv.gorevAdi'], d['sablon.cv.bolum']]);
  });

  it('the meeting notes: date and attendees line, numbered agenda, decisions and a task table', () => {
    const root = html(uret(T, 'toplanti'));
    const b = bloklar(root);
    // This order gives meaning to the indexes used below: 0 is the title, 1 the date line, and 2,
    // 4 and 6 are the section headings.
    expect(b.map((x) => x.tag)).toEqual(['h1', 'p', 'h2', 'ol', 'h2', 'ul', 'h2', 'table']);
    expect(b[0].text).toBe(d['sablon.toplanti.ad']);
    // The middle dot has a no-break space on both sides, followed outward by ordinary spaces, so a
    // plain-space version would not match.
    expect(b[1].text).toBe(`${d['sablon.toplanti.tarih']} 1/2/2027 \u00a0\u00b7\u00a0 ${d['sablon.toplanti.katilimcilar']} \u2026`);
    expect(Array.from(root.querySelectorAll('ol li')).map((e) => e.textContent)).toEqual([d['sablon.ortak.birinciKonu'], d['sablon.ortak.ikinciKonu']]);
    expect(Array.from(root.querySelectorAll('ul li')).map((e) => e.textContent)).toEqual([d['sablon.toplanti.alinanKarar']]);
    // Each cell is kept with its tag, so a header row built from td cells would fail even with the
    // right texts.
    const satirlar = Array.from(root.querySelectorAll('table tr')).map((tr) => Array.from(tr.children).map((c) => [c.tagName.toLowerCase(), c.textContent]));
    expect(satirlar).toEqual([
      [['th', d['sablon.toplanti.gorev']], ['th', d['sablon.toplanti.sorumlu']], ['th', d['sablon.toplanti.tarihSutun']]],
      [['td', '\u2026'], ['td', '\u2026'], ['td', '\u2026']],
    ]);
    expect(b[2].text).toBe(d['sablon.toplanti.gundem']);
    expect(b[4].text).toBe(d['sablon.toplanti.kararlar']);
    expect(b[6].text).toBe(d['sablon.toplanti.gorevler']);
  });
});

describe('Word templates keep dictionary texts as text', () => {
  it('escapes markup in a translation and in the date', () => {
    // The translation function returns the key itself for other texts, which leaves two sources of
    // markup: the addressee and the date.
    const T = createTemplates({ t: (k) => (k === 'sablon.dilekce.makam' ? '<img src=x onerror=alert(1)> & "Kurul"' : k), bugun: () => '<b>', escapeHtml });
    const c = uret(T, 'dilekce');
    const root = html(c);
    // Unescaped, the addressee would produce an img element and the date a b element. The two
    // checks below show the characters still reach the reader, as textContent gives back the
    // decoded text.
    expect(root.querySelector('img, b')).toBeNull();
    expect(root.children[0].textContent).toBe('<img src=x onerror=alert(1)> & "Kurul"');
    expect(root.children[5].textContent).toBe('<b>');
  });
});

describe.each(['tr', 'es'])('the pitch deck in %s', (kod) => {
  const { d, T } = kur(kod);
  const c = uret(T, 'sunum');
  // If the kind were wrong, pres would be null behind the cast and the tests below would fail when
  // they read its members.
  const pres = (c.kind === 'slide' ? c.pres : null) as TemplatePresentation;
  // Spells out a complete text shape from the fields that vary. The fixed ones, such as rot 0 and
  // the null fill and line, are compared as well because toEqual checks the whole object.
  const sekil = (x: number, y: number, w: number, h: number, ph: string | null, paras: unknown[]) => ({ kind: 'text', x, y, w, h, rot: 0, fill: null, line: null, ph, anchor: 't', paras });
  // Expands a few options into a full paragraph with one run. Left-out options become explicit
  // values, such as null for color and none for bullet; toEqual tells null from a missing key, so
  // the builder has to write them too.
  const para = (t: string, sz: number, o: { b?: boolean; color?: string; align?: string; bullet?: boolean; level?: number } = {}) => ({
    align: o.align ?? null,
    level: o.level ?? 0,
    bullet: o.bullet ? 'bullet' : 'none',
    runs: [{ t, sz, b: Boolean(o.b), color: o.color ?? null }],
  });

  it('is 1280 × 720 with four slides and no theme', () => {
    expect(pres.size).toEqual({ w: 1280, h: 720 });
    expect(pres.slides.length).toBe(4);
    // toEqual ignores keys whose value is undefined, so the in check is what proves that the key
    // itself is absent.
    expect('theme' in pres).toBe(false);
  });

  it('cover, agenda, content and closing slides as given', () => {
    // The boxes are centred on the slide: 120 on the left plus 1040 of width leaves 120 on the
    // right of 1280. This is the only slide with speaker notes.
    expect(pres.slides[0]).toEqual({
      bg: '#0E2841',
      notes: d['sablon.sunum.not'],
      shapes: [
        sekil(120, 260, 1040, 120, 'title', [para(d['sablon.sunum.baslik'], 44, { align: 'ctr', b: true, color: '#FFFFFF' })]),
        sekil(120, 390, 1040, 60, null, [para(d['sablon.sunum.altBaslik'], 20, { align: 'ctr', color: '#B8C7D6' })]),
      ],
    });
    expect(pres.slides[1]).toEqual({
      bg: null,
      notes: '',
      shapes: [
        sekil(90, 70, 1100, 90, 'title', [para(d['sablon.sunum.gundem'], 34, { b: true })]),
        sekil(90, 190, 1100, 380, null, ['birinciKonu', 'ikinciKonu', 'ucuncuKonu'].map((k) => para(d[`sablon.ortak.${k}`], 22, { bullet: true }))),
      ],
    });
    // The detail sits one level below the main idea and is smaller, 18 against 22. Both belong to
    // one shape, so their order in paras is their order on the slide.
    expect(pres.slides[2]).toEqual({
      bg: null,
      notes: '',
      shapes: [
        sekil(90, 70, 1100, 90, 'title', [para(d['sablon.sunum.konuBasligi'], 34, { b: true })]),
        sekil(90, 190, 1100, 380, null, [para(d['sablon.sunum.anaFikir'], 22, { bullet: true }), para(d['sablon.sunum.ayrinti'], 18, { bullet: true, level: 1 })]),
      ],
    });
    expect(pres.slides[3]).toEqual({
      bg: '#0E2841',
      notes: '',
      shapes: [sekil(120, 300, 1040, 120, 'title', [para(d['sablon.sunum.tesekkurler'], 40, { align: 'ctr', b: true, color: '#FFFFFF' })])],
    });
  });
});

describe('every template text is in every dictionary', () => {
  it.each(['tr', 'en', 'es', 'fr'])('%s: no builder falls back to a bare key', (kod) => {
    const { T } = kur(kod);
    const metin = JSON.stringify(T.SABLONLAR.map((s) => s.uret()));
    expect(metin).not.toMatch(/sablon\.[a-z]+\.[A-Za-z]+/);
  });
});

/** Computes every formula of a sheet with the formula engine, cells filled in by the test. */
function hesapla(s: TemplateSheet, girdi: Record<string, number>): Record<string, unknown> {
  // Works on a deep copy, so the filled-in numbers don't end up in the sheet the test passed in.
  const cells: Record<string, Cell> = JSON.parse(JSON.stringify(s.cells));
  // Keeps what the cell already has, such as its style, and creates cells the template leaves out:
  // B7 of the invoice has no entry until a quantity is given. An input for a formula cell would
  // have no effect, since deger looks at the formula first.
  for (const [k, v] of Object.entries(girdi)) cells[k] = { ...(cells[k] ?? {}), v };
  // Holds one result per formula cell under its address. It is also the return value, so plain
  // inputs don't appear in it.
  const memo: Record<string, unknown> = {};
  // Resolves a cell for the engine, recursing through formulas: D15 asks for D13 and D14, and D13
  // in turn for D7 to D11. A result is stored only after evaluate returns, so the formulas must
  // not refer to each other in a circle.
  const deger = (r: number, c: number): unknown => {
    const k = ref(r, c);
    const h = cells[k];
    if (!h) return null;
    if (!h.f) return h.v;
    // Tests for the key and not for a truthy value, so a stored 0 or null counts as computed.
    if (!(k in memo)) memo[k] = FORMULA.evaluate(h.f, api);
    return memo[k];
  };
  // deger refers to api before this line, which works because it runs only once the loop below
  // starts evaluating. The sheet name is ignored, as there is just one sheet to look in.
  const api = { cell: (_s: string | null, r: number, c: number) => deger(r, c) as never };
  for (const k of Object.keys(cells)) if (cells[k].f) memo[k] = FORMULA.evaluate(cells[k].f, api);
  return memo;
}

describe('the workbook formulas compute', () => {
  it.each([
    ['tr', 0.2],
    ['es', 0.21],
  ])('invoice in %s: line amounts, subtotal, tax at the rate and total', (kod, oran) => {
    const s = sayfa(uret(kur(kod).T, 'fatura'));
    // Rows 9 and 10 stay blank on purpose: their amounts must come out as 0 so that the subtotal
    // is 200 + 150 + 0.5 = 350.5.
    const v = hesapla(s, { B7: 2, C7: 100, B8: 3, C8: 50, B11: 1, C11: 0.5 });
    expect(v.D7).toBe(200);
    expect(v.D8).toBe(150);
    expect(v.D9).toBe(0);
    expect(v.D13).toBe(350.5);
    // Multiplying by 0.2 or 0.21 leaves binary rounding errors, so tax and total are compared to
    // ten decimals. In Spanish the tax is 73.605 and the total 424.105.
    expect(v.D14).toBeCloseTo(350.5 * oran, 10);
    expect(v.D15).toBeCloseTo(350.5 * (1 + oran), 10);
  });

  it('budget: the difference is planned minus actual and row 10 sums rows 4 to 8', () => {
    const s = sayfa(uret(kur('tr').T, 'butce'));
    // The five rows cover a difference of zero, one overspent item (400 - 450 = -50) and an actual
    // value of 0. The sums are 1850 planned and 1730 actual, and their gap of 120 equals the sum
    // of the five differences.
    const v = hesapla(s, { B4: 1000, C4: 1000, B5: 400, C5: 450, B6: 300, C6: 200, B7: 100, C7: 80, B8: 50, C8: 0 });
    expect([v.D4, v.D5, v.D6, v.D7, v.D8]).toEqual([0, -50, 100, 20, 50]);
    expect([v.B10, v.C10, v.D10]).toEqual([1850, 1730, 120]);
  });
});
