// The budget of formula text one workbook's model may carry, with the budget made small: the
// members of a shared formula each get the master's text moved, so a short file can stand for far
// more formula text than any model can carry.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { paketYap } from '../../fixtures/xlsx/paket.ts';
import { t } from '../../../app/src/i18n/cevir.ts';
import { read } from '../../../app/src/main/excel/read.ts';
import { tempDir } from '../../support/temp.ts';

vi.mock('../../../app/src/main/excel/excel-bayt.ts', async (asil) => ({ ...(await asil<typeof import('../../../app/src/main/excel/excel-bayt.ts')>()), MODEL_BAYT_SINIRI: 2_000 }));

const dizin = tempDir('vellomar-formul-');

// A shared formula of about 100 characters over A1:A{n}, every member listing only its master.
function paylasilan(n: number): string {
  const f = Array.from({ length: 25 }, (_, i) => `B${i + 1}`).join('+');
  let g = `<sheetData><row r="1"><c r="A1"><f t="shared" ref="A1:A${n}" si="0">${f}</f><v>1</v></c></row>`;
  for (let r = 2; r <= n; r++) g += `<row r="${r}"><c r="A${r}"><f t="shared" si="0"/><v>1</v></c></row>`;
  const yol = join(dizin, `p${n}.xlsx`);
  writeFileSync(yol, paketYap([{ ad: 'S', govde: g + '</sheetData>' }]));
  return yol;
}

describe('formula text of a workbook', () => {
  it('opens a workbook whose formulas fit the budget, every member with its own moved formula', async () => {
    const m = await read(paylasilan(10));
    expect(m.sheets[0]!.cells.A10!.f).toMatch(/^B10\+B11\+/);
  });

  it('refuses a workbook whose shared formulas stand for more text than the budget, with the size message', async () => {
    await expect(read(paylasilan(40))).rejects.toThrow(t('hata.paketCokBuyuk'));
  });
});
