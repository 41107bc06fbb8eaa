// Every kind of package the writer makes is opened by another spreadsheet program: LibreOffice,
// headless, converts each written file to CSV, sheet by sheet, and its cell values must be the
// model's. Skipped, with a message, where LibreOffice is not installed.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { CondFormatRule, SaveModel, SaveSheet } from '../../../app/src/types/workbook.ts';
import { tempDir } from '../../support/temp.ts';
import { ac, izgara, kaydet, kayitModeli, kirp, kutuphaneKitabi, libreCsv, libreVar } from './write-support.ts';

/**
 * Read once while the file loads, because describe.skipIf decides at collection time, before a
 * beforeAll has run.
 */
const VAR = libreVar();
if (!VAR) console.warn('LibreOffice Calc (soffice with libreoffice-calc-nogui) is not installed: the tests that open written workbooks in it are skipped.');

const dizin = tempDir('vellomar-libre-');
const FIXTURE = join(__dirname, '../../fixtures/xlsx/libre.xlsx');
/**
 * The month counts from 1 here and from 0 in Date, hence a - 1. The instant is local midnight, so
 * tarih(2023, 3, 15) in a zone three hours ahead of UTC gives 2023-03-14T21:00:00.000Z.
 */
const tarih = (y: number, a: number, g: number) => ({ __date: new Date(y, a - 1, g).toISOString() });
/**
 * ek is spread last, so it can replace the priority of 1. Rules that share a group pass 2, 3 and 4
 * to keep their priorities distinct.
 */
const kural = (type: string, ek: Partial<CondFormatRule> = {}): CondFormatRule => ({ type, priority: 1, style: { bg: '#FFC7CE', color: '#9C0006', bold: true }, ...ek });

/** The written packages: their save models, by name. */
const yazilan = new Map<string, SaveModel>();

/**
 * The extension varies, so a path cannot be worked out from a name alone; the CSV result is looked
 * up by this path.
 */
const yollar = new Map<string, string>();
async function yaz(ad: string, model: SaveModel, uzanti = '.xlsx'): Promise<void> {
  const yol = join(dizin, `${ad}${uzanti}`);
  await kaydet(yol, model);
  // A deep copy, so that later edits to a model that shares objects with this one cannot shift
  // what the tests expect. Dates survive the JSON trip since the model holds them as ISO strings
  // under __date. It is taken after the save, so a save that throws records nothing.
  yazilan.set(ad, JSON.parse(JSON.stringify(model)) as SaveModel);
  yollar.set(ad, yol);
}

const yeniSayfa = (name: string, cells: SaveSheet['cells'], ek: Partial<SaveSheet> = {}): SaveSheet => ({
  name, cells, columns: [], rows: {}, merges: [], frozenRow: 0, frozenCol: 0, ...ek,
});

describe.skipIf(!VAR)('written packages in LibreOffice', () => {
  let csv: Map<string, Map<string, string[][]>>;

  // The packages are written first and handed to one libreCsv call at the end; the tests below
  // just read csv. A failure here therefore fails all six of them.
  beforeAll(async () => {
    // The LibreOffice fixture saved without edits, and again after edits.
    const m = await ac(FIXTURE);
    await yaz('degismeden', kayitModeli(m));
    const degisik = kayitModeli(m);
    const s = degisik.sheets[0]!;
    // The spread keeps the cell's other members while the value changes. B3 then carries its
    // formula with the result, 10 * 2 = 20, since the comparison below reads v and not f.
    s.cells.B2 = { ...s.cells.B2, v: 10 };
    s.cells.B3 = { f: 'B2*2', v: 20, t: 'n' };
    s.cells.E5 = { v: 'yeni', s: { italic: true, bg: '#DDEBF7' } };
    delete s.cells.D2;
    // Put in front, so the fixture's first sheet moves to second place. The formula reaches its
    // sheet by name and must still give 10 + 1 = 11.
    degisik.sheets.unshift(yeniSayfa('Önce', { A1: { v: 'ilk' }, B1: { f: 'Veriler!B2+1', v: 11 } }));
    await yaz('degisik', degisik);

    // A new workbook with every kind of value a record gives.
    await yaz('degerler', {
      id: null,
      sheets: [yeniSayfa('Değerler', {
        A1: { v: 'metin' }, B1: { v: 1234.5 }, C1: { v: true }, D1: { v: tarih(2023, 3, 15), s: { numFmt: 'yyyy-mm-dd' } },
        A2: { v: 'kalın düz', rt: [{ t: 'kalın', bold: true, color: '#FF0000' }, { t: ' düz', italic: true }] },
        B2: { f: 'B1*2', v: 2469 }, C2: { f: 'NOT(C1)', v: false }, D2: { f: 'D1+1', v: tarih(2023, 3, 16), s: { numFmt: 'yyyy-mm-dd' } },
        A3: { v: 'site', link: 'https://example.com/' }, B3: { link: 'https://example.org/' }, C3: { v: 'notlu', note: 'bir not' },
        A4: { f: 'B1:B2*1', v: 1234.5, aref: 'A4:A5' }, A5: { v: 2469, sp: 'A4' },
        B4: { v: 'birleşik', s: { align: 'center', border: { top: { style: 'thin', color: '#000000' } } } },
        A6: { f: '"x"&"y"', v: 'xy' }, B6: { v: -0.25, s: { numFmt: '0.00%' } },
      }, { merges: ['B4:C5'], columns: [{ w: 120 }, null, { w: 40, hidden: true }], rows: { 2: { h: 30 }, 6: { hidden: true } } })],
    });

    // Sheet rules and settings: conditional formats of every authored type, validations, protection,
    // panes, outline, filter, page setup, tab colour, a hidden sheet and defined names.
    const rules = yeniSayfa('Kurallar', {
      A1: { v: 'a' }, A2: { v: 'b' }, A3: { v: 'a' }, B1: { v: 5 }, B2: { v: 15 }, B3: { v: 25 }, C1: { v: 'alma' }, C2: { v: 'elma' },
    }, {
      frozenRow: 1, frozenCol: 1, tabColor: '#70AD47', protected: true, autoFilter: 'A1:C3', autoFilterDirty: true,
      rows: { 2: { outline: 1 }, 3: { outline: 1 } }, outline: { summaryBelow: false, summaryRight: true },
      pageSetup: { printArea: 'A1:C3', orientation: 'landscape', fitToPage: true, fitToWidth: 1 },
      newCondFormats: [
        { ref: 'A1:A3', rules: [kural('duplicateValues'), kural('uniqueValues', { priority: 2 })] },
        { ref: 'B1:B3', rules: [kural('cellIs', { operator: 'greaterThan', formulae: ['10'] }), kural('aboveAverage', { priority: 2 }), kural('top10', { priority: 3, rank: 1 })] },
        { ref: 'C1:C3', rules: [kural('containsText', { text: 'lm' }), kural('beginsWith', { text: 'a', priority: 2 }), kural('endsWith', { text: 'a', priority: 3 }), kural('notContainsText', { text: 'z', priority: 4 })] },
      ],
      newValidations: { D1: { formula: '"evet,hayır"', allowBlank: true }, D2: { formula: '$A$1:$A$3', allowBlank: false } },
    });
    // The hidden sheet counts too: the converted sheet names are compared with the whole model, so
    // Gizli and its 42 have to come out.
    await yaz('kurallar', {
      id: null,
      sheets: [rules, yeniSayfa('Gizli', { A1: { v: 42 } }, { hidden: true })],
      names: [{ name: 'Tutarlar', ref: 'Kurallar!$B$1:$B$3' }, { name: 'Sutun', ref: 'Kurallar!$C:$C' }],
      namesDirty: true,
    });

    // A library-made workbook whose sheets are reordered, one removed, with its rules kept.
    const kaynak = await kutuphaneKitabi(join(dizin, 'kaynak-kitap.xlsx'), (wb) => {
      for (const ad of ['Bir', 'İki', 'Üç']) {
        const ws = wb.addWorksheet(ad);
        ws.getCell('A1').value = ad;
        // result is the value held in the file beside the formula: 3 for Bir and İki, 2 for Üç.
        ws.getCell('B1').value = { formula: 'LEN(A1)', result: ad.length } as never;
        ws.addConditionalFormatting({ ref: 'A1:A9', rules: [{ type: 'containsText', operator: 'containsText', text: 'r', priority: 1, style: { font: { bold: true } } } as never] });
      }
    });
    const km = kayitModeli(await ac(kaynak));
    // Üç comes first, Bir second and İki is gone, so a sheet's cells have to go with its name and
    // not with its old position.
    km.sheets = [km.sheets[2]!, km.sheets[0]!];
    await yaz('sirali', km);
    // A macro-enabled target.
    await yaz('makrolu', kayitModeli(await ac(FIXTURE)), '.xlsm');

    csv = libreCsv([...yollar.values()], join(dizin, 'csv'));
  }, 240_000);

  // The table is read at collection time, before beforeAll fills the maps, so the names are
  // spelled out and have to match those given to yaz.
  it.each(['degismeden', 'degisik', 'degerler', 'kurallar', 'sirali', 'makrolu'])('%s opens with every sheet and the model\'s values', (ad) => {
    const model = yazilan.get(ad)!;
    const sayfalar = csv.get(yollar.get(ad)!)!;
    // Sorted on both sides: this settles which sheets exist and leaves their order out.
    expect([...sayfalar.keys()].sort()).toEqual(model.sheets.map((s) => s.name).sort());
    for (const s of model.sheets) {
      // Members of a merged area show nothing.
      const uyeler = new Set<string>();
      for (const m of s.merges ?? []) {
        const [a, b] = m.split(':') as [string, string];
        // Leaves out the top left cell, which shows the area's value, and collects the other
        // covered addresses the model holds. For B4:C5 these are whichever of C4, B5 and C5 are
        // present in cells.
        for (const k of Object.keys(s.cells)) if (k !== a && icinde(k, a, b)) uyeler.add(k);
      }
      // The expected text comes from the value, or from the link where a cell has no value: B3 of
      // degerler is expected to show its address. Null and undefined count as no value, while 0,
      // false and an empty string do not.
      const beklenen = izgara(Object.fromEntries(Object.entries(s.cells).map(([k, r]) => [k, { v: r.link && (r.v === undefined || r.v === null) ? r.link : r.v, s: r.s }])), uyeler);
      expect(kirp(sayfalar.get(s.name)!), `${ad} / ${s.name}`).toEqual(beklenen);
    }
  });
});

describe.skipIf(!VAR)('conditional formats in LibreOffice', () => {
  it('reads every rule type the view authors, those the library used to drop included', async () => {
    const hedef = join(dizin, 'kosullu.xlsx');
    await kaydet(hedef, {
      id: null,
      sheets: [yeniSayfa('K', { A1: { v: 'a' } }, {
        newCondFormats: [
          { ref: 'A1:A3', rules: [kural('duplicateValues'), kural('uniqueValues', { priority: 2 })] },
          { ref: 'C1:C3', rules: [kural('containsText', { text: 'lm' }), kural('beginsWith', { text: 'a', priority: 2 }), kural('endsWith', { text: 'b', priority: 3 }), kural('notContainsText', { text: 'z', priority: 4 })] },
        ],
      })],
    });
    const cikti = join(dizin, 'fods');
    // A profile folder of its own keeps this run apart from a LibreOffice already open on the
    // user's profile, which could otherwise take over the call. The output takes the input's base
    // name, hence kosullu.fods below.
    const r = spawnSync('soffice', ['--headless', '--norestore', `-env:UserInstallation=file://${join(cikti, 'profil')}`, '--convert-to', 'fods', '--outdir', cikti, hedef], { encoding: 'utf8', timeout: 120_000 });
    expect(r.status).toBe(0);
    // The XML is matched as raw text, so quotes within a value stay escaped in the expected list.
    // matchAll goes in document order, and the two rules of A1:A3 are expected before the four of
    // C1:C3.
    const kosullar = [...readFileSync(join(cikti, 'kosullu.fods'), 'utf8').matchAll(/<calcext:condition [^>]*calcext:value="([^"]*)"/g)].map((m) => m[1]);
    expect(kosullar).toEqual(['duplicate', 'unique', 'contains-text(&quot;lm&quot;)', 'begins-with(&quot;a&quot;)', 'ends-with(&quot;b&quot;)', 'not-contains-text(&quot;z&quot;)']);
  }, 120_000);
});

function sutunNo(harf: string): number {
  let n = 0;
  // Reads the letters as a base 26 number with A as 1: AB gives 1 * 26 + 2 = 28.
  for (const ch of harf) n = n * 26 + ch.charCodeAt(0) - 64;
  return n;
}
/**
 * Both corners count as inside, and a must be the top left one. Columns are compared as numbers,
 * since as text AA would sort before B. C5 in B4:C5 is column 3 and row 5 against columns 2 to 3
 * and rows 4 to 5, so it is inside.
 */
function icinde(k: string, a: string, b: string): boolean {
  const p = (x: string) => {
    // Takes plain addresses without dollar signs or sheet names; another form gives no match and
    // the next line throws.
    const m = /^([A-Z]+)(\d+)$/.exec(x)!;
    return [sutunNo(m[1]!), Number(m[2])] as const;
  };
  const [c, r] = p(k);
  const [c1, r1] = p(a);
  const [c2, r2] = p(b);
  return c >= c1 && c <= c2 && r >= r1 && r <= r2;
}
