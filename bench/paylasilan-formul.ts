// Shared formulas: every member of a shared formula gets the master's text moved to its own cell.
// A small package can hold one long master over a whole column, so the moving must cost little per
// member. Times moving a formula of about 5,000 characters to every member, then reading a package
// whose one shared formula covers that many cells.
// Usage: npm run bench -- bench/paylasilan-formul.ts [members]
//
// 100,000 members, master of 5,021 characters, 467 KB package (refused at the model's byte bound
// after about 67,000 members), one run on a shared 15-core machine:
//   scanning the formula text anew for every member: moving 29.2 s (292 µs a member), read about 48 s;
//   cutting the master once, rewriting only its references: moving 3.6 s (36 µs a member), read 6.0 s.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { paketYap } from '../test/fixtures/xlsx/paket.ts';
import { formulKaydir } from '../app/src/main/excel/shared-formulas.ts';
import { close, read } from '../app/src/main/excel/excel-io.ts';

const uye = Number(process.argv[2] ?? 100_000);

// About 5,000 characters: relative, absolute and mixed references, ranges, a sheet name and a string.
const parcalar: string[] = [];
for (let i = 1; parcalar.join('+').length < 5_000; i++) {
  parcalar.push(i % 5 === 0 ? `SUM(B${i}:D${i + 2})` : i % 5 === 1 ? `$C$${i}` : i % 5 === 2 ? `'Veri 1'!E$${i}` : i % 5 === 3 ? `IF(F${i}>0,"G${i}",$H${i})` : `J${i}`);
}
const usta = parcalar.join('+');

const sure = async <T>(ad: string, f: () => Promise<T> | T): Promise<T> => {
  const t0 = performance.now();
  const r = await f();
  const ms = performance.now() - t0;
  console.log(`${ad}: ${ms.toFixed(0)} ms (${((ms * 1000) / uye).toFixed(1)} µs per member)`);
  return r;
};

console.log(`master formula: ${usta.length} characters; members: ${uye}`);
await sure('moving the master to every member', () => {
  let toplam = 0;
  for (let r = 2; r <= uye; r++) toplam += formulKaydir(usta, 'A1', `A${r}`)?.length ?? 0;
  return toplam;
});

const dizin = mkdtempSync(join(tmpdir(), 'vellomar-bench-'));
const yol = join(dizin, 'paylasilan.xlsx');
const ustaXml = usta.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
let govde = `<sheetData><row r="1"><c r="A1"><f t="shared" ref="A1:A${uye}" si="0">${ustaXml}</f><v>1</v></c></row>`;
for (let r = 2; r <= uye; r++) govde += `<row r="${r}"><c r="A${r}"><f t="shared" si="0"/><v>1</v></c></row>`;
const paket = paketYap([{ ad: 'S', govde: govde + '</sheetData>' }, { ad: 'Veri 1', govde: '<sheetData/>' }], { seviye: 9 });
writeFileSync(yol, paket);
console.log(`package: ${(paket.length / 1e3).toFixed(0)} KB`);
await sure('reading the package into the workbook model', async () => {
  try {
    close((await read(yol)).id);
  } catch (e) {
    // A model over the byte bound of the transport is refused once the bound is reached.
    console.log(`read refused: ${e instanceof Error ? e.message : String(e)}`);
  }
});
console.log(`heap used: ${(process.memoryUsage().heapUsed / 1e6).toFixed(0)} MB, rss ${(process.memoryUsage().rss / 1e6).toFixed(0)} MB`);
rmSync(dizin, { recursive: true, force: true });
