// Defined names of several ranges: the model carries the first in `ref` and the others in `rest`,
// and a save that writes the names anew (after a structural edit or a rename the file service cannot
// follow) writes the whole definition, so that no range of the file is lost.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { t } from '../../../app/src/i18n/cevir.ts';
import { checkSaveModel } from '../../../app/src/main/excel/save-model-check.ts';
import type { DefinedName, SaveModel, WorkbookModel } from '../../../app/src/types/workbook.ts';
import { paketYap } from '../../fixtures/xlsx/paket.ts';
import { tempDir } from '../../support/temp.ts';
import { ac, kaydet, kaydetAc, kayitModeli, kutuphaneKitabi, libreCsv, libreVar, parca } from './write-support.ts';

const dizin = tempDir('vellomar-adlar-');
let sayac = 0;
const yol = () => join(dizin, `k${++sayac}.xlsx`);
const tanim = (hedef: string, ad: string): string | undefined =>
  new RegExp(`<definedName name="${ad}"[^>]*>([^<]*)</definedName>`).exec(parca(hedef, 'xl/workbook.xml'))?.[1]?.replace(/&apos;/g, "'");

/** Sheets A and B with 1, 2, 3 in A1:A3 of A and 10, 20, 30 in A1:A3 of B, and Iki over both. */
async function ikiAralikli(): Promise<string> {
  return kutuphaneKitabi(yol(), (wb) => {
    for (const [ad, k] of [['A', 1], ['B', 10]] as const) {
      const ws = wb.addWorksheet(ad);
      for (let r = 1; r <= 3; r++) ws.getCell(`A${r}`).value = r * k;
    }
    wb.definedNames.add('A!$A$1:$A$3', 'Iki');
    wb.definedNames.add('B!$A$1:$A$3', 'Iki');
    wb.definedNames.add('A!$B$1', 'Tek');
  });
}

describe('reading', () => {
  it.each<[string, () => Promise<string>, DefinedName[]]>([
    ['a library-made workbook', ikiAralikli, [{ name: 'Iki', ref: 'A!$A$1:$A$3', rest: 'B!$A$1:$A$3' }, { name: 'Tek', ref: 'A!$B$1' }]],
    // The library groups a name's ranges by sheet; the first it gives is the one the page edits.
    ['a package over cells, with a quoted sheet holding a comma', async () => {
      const p = yol();
      writeFileSync(p, paketYap([{ ad: 'S', govde: '<sheetData/>' }, { ad: 'a,b', govde: '<sheetData/>' }], {
        adlar: "<definedName name=\"Uc\">S!$A$1,'a,b'!$B$2:$B$4,S!$C$3</definedName>",
      }));
      return p;
    }, [{ name: 'Uc', ref: 'S!$A$1', rest: "S!$C$3,'a,b'!$B$2:$B$4" }]],
    ['a package over whole columns', async () => {
      const p = yol();
      writeFileSync(p, paketYap([{ ad: 'S', govde: '<sheetData/>' }], { adlar: '<definedName name="Sutunlar">S!$B:$B,S!$D:$D</definedName>' }));
      return p;
    }, [{ name: 'Sutunlar', ref: 'S!$B:$B', rest: 'S!$D:$D' }]],
  ])('%s gives every range of a name', async (_ad, yap, beklenen) => {
    expect((await ac(await yap())).names).toEqual(beklenen);
  });
});

describe('saving names written anew', () => {
  // Each case opens the file afresh: a save changes the names its held workbook starts from.
  let m: WorkbookModel;
  beforeEach(async () => {
    m = await ac(await ikiAralikli());
  });

  /** The save model after a row inserted above the ranges of both sheets, as the view sends it. */
  function satirEklenmis(): SaveModel {
    const km = kayitModeli(m);
    for (const s of km.sheets) {
      s.cells = Object.fromEntries(Object.entries(s.cells).map(([k, c]) => [k.replace(/\d+/, (n) => String(Number(n) + 1)), c]));
    }
    km.names = [{ name: 'Iki', ref: 'A!$A$2:$A$4', rest: 'B!$A$2:$A$4' }, { name: 'Tek', ref: 'A!$B$2' }];
    km.namesDirty = true;
    return km;
  }

  it.each<[string, () => SaveModel, Record<string, string>, DefinedName[]]>([
    ['rows inserted above both ranges move both', satirEklenmis,
      { Iki: 'A!$A$2:$A$4,B!$A$2:$A$4', Tek: 'A!$B$2' },
      [{ name: 'Iki', ref: 'A!$A$2:$A$4', rest: 'B!$A$2:$A$4' }, { name: 'Tek', ref: 'A!$B$2' }]],
    ['a sheet renamed without its identity renames both', () => {
      const km = kayitModeli(m);
      for (const s of km.sheets) delete s.sheetId;
      km.sheets[1]!.name = 'Yeni B';
      km.names = [{ name: 'Iki', ref: 'A!$A$1:$A$3', rest: "'Yeni B'!$A$1:$A$3" }];
      km.namesDirty = true;
      return km;
    }, { Iki: "A!$A$1:$A$3,'Yeni B'!$A$1:$A$3" }, [{ name: 'Iki', ref: 'A!$A$1:$A$3', rest: "'Yeni B'!$A$1:$A$3" }]],
    ['a model without the further ranges writes the first, as an older draft does', () => {
      const km = kayitModeli(m);
      km.names = [{ name: 'Iki', ref: 'A!$A$1:$A$3' }, { name: 'Tek', ref: 'A!$B$1', rest: null as never }];
      km.namesDirty = true;
      return km;
    }, { Iki: 'A!$A$1:$A$3', Tek: 'A!$B$1' }, [{ name: 'Iki', ref: 'A!$A$1:$A$3' }, { name: 'Tek', ref: 'A!$B$1' }]],
    ['a further range on a removed sheet is dropped, the others stay', () => {
      const km = kayitModeli(m);
      km.sheets = km.sheets.slice(0, 1);
      km.names = [{ name: 'Iki', ref: 'A!$A$1:$A$3', rest: 'B!$A$1:$A$3,A!$C$1' }];
      km.namesDirty = true;
      return km;
    }, { Iki: 'A!$A$1:$A$3,A!$C$1' }, [{ name: 'Iki', ref: 'A!$A$1:$A$3', rest: 'A!$C$1' }]],
  ])('%s', async (_ad, yap, tanimlar, okunan) => {
    const hedef = yol();
    const { m: m2 } = await kaydetAc(hedef, yap());
    for (const [ad, metin] of Object.entries(tanimlar)) expect(tanim(hedef, ad), ad).toBe(metin);
    expect(m2.names).toEqual(okunan);
  });

  it('without names marked changed the held names are written whole, as before', async () => {
    const hedef = yol();
    await kaydet(hedef, kayitModeli(m));
    expect(tanim(hedef, 'Iki')).toBe('A!$A$1:$A$3,B!$A$1:$A$3');
  });

  describe.skipIf(!libreVar())('in LibreOffice', () => {
    it('the saved name still covers both ranges: a sum over it adds the cells of both sheets', async () => {
      const km = satirEklenmis();
      // No cached value: the figure is LibreOffice's own.
      km.sheets[0]!.cells.C1 = { f: 'SUM(Iki)' };
      const hedef = yol();
      await kaydet(hedef, km);
      const csv = libreCsv([hedef], join(dizin, 'csv')).get(hedef)!;
      expect(csv.get('A')![0]![2]).toBe('66');
    }, 180_000);
  });
});

describe('the save-model check of the further ranges', () => {
  const adli = (rest: unknown): SaveModel => ({ id: null, sheets: [{ name: 'S', cells: {} }], names: [{ name: 'Iki', ref: 'S!$A$1', rest } as DefinedName], namesDirty: true });
  it.each<[string, unknown]>([
    ['a number', 5],
    ['a list', ['S!$B$1']],
    ['an object', { toString: 'S!$B$1' }],
    ['text longer than a formula', `S!$A$1${',S!$A$1'.repeat(1400)}`],
    ['a line break', 'S!$B$1\nS!$C$1'],
  ])('refuses %s, naming the entry', async (_ad, rest) => {
    expect(() => checkSaveModel(adli(rest))).toThrow(t('hata.kayitAd', { n: 1 }));
    await expect(kaydet(yol(), adli(rest))).rejects.toThrow(t('hata.kayitAd', { n: 1 }));
  });

  it.each([undefined, null, '', 'S!$B$1,S!$C$1'])('accepts %s', (rest) => {
    expect(() => checkSaveModel(adli(rest))).not.toThrow();
  });
});
