// Moving a shared formula to its members. The table holds the results the formula mover gave before
// it cut each formula once into fixed text and moving parts, except for whole columns and rows,
// which it used to refuse to move (the members then lost their formulas) and now moves as copying does.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { paketYap } from '../../fixtures/xlsx/paket.ts';
import { formulKaydir } from '../../../app/src/main/excel/shared-formulas.ts';
import { read } from '../../../app/src/main/excel/read.ts';
import { tempDir } from '../../support/temp.ts';

// From, to: down and right, up and left (off the sheet), far down, to the last column, in place, a bad address.
const YERLER: [string, string][] = [['A1', 'B2'], ['C5', 'A1'], ['B2', 'B100001'], ['A1', 'XFD1'], ['D4', 'D4'], ['A0', 'A1']];

/**
 * Each row gives a formula and its results in the order of YERLER. Null means the whole formula is
 * refused, which one reference leaving the sheet is enough to cause: XFD1+A1 moved one column
 * right gives null although A1 alone could move. The last result is null in every row, even for
 * formulas without references, because A0 is no cell address. The fifth move has no distance and
 * returns the text untouched, so a1 keeps its small letter and A01 its zero there, while a real
 * move writes them afresh as B2.
 */
const TABLO: [string, (string | null)[]][] = [
  ['A1+$B$1+B$2+$C3', ['B2+$B$1+C$2+$C4', null, 'A100000+$B$1+B$2+$C100002', null, 'A1+$B$1+B$2+$C3', null]],
  ['SUM(A1:A3)', ['SUM(B2:B4)', null, 'SUM(A100000:A100002)', 'SUM(XFD1:XFD3)', 'SUM(A1:A3)', null]],
  ['SUM($A$1:B2)*$A1:A$5', ['SUM($A$1:C3)*$A2:B$5', null, 'SUM($A$1:B100001)*$A100000:A$5', null, 'SUM($A$1:B2)*$A1:A$5', null]],
  ['a1+b$2+$c3', ['B2+C$2+$C4', null, 'A100000+B$2+$C100002', null, 'a1+b$2+$c3', null]],
  ['"A1"&A1', ['"A1"&B2', null, '"A1"&A100000', '"A1"&XFD1', '"A1"&A1', null]],
  ['"say ""B2"" now"&C3', ['"say ""B2"" now"&D4', null, '"say ""B2"" now"&C100002', null, '"say ""B2"" now"&C3', null]],
  ["'A1 data'!B2", ["'A1 data'!C3", null, "'A1 data'!B100001", null, "'A1 data'!B2", null]],
  ["'It''s B2'!C3+D4", ["'It''s B2'!D4+E5", null, "'It''s B2'!C100002+D100003", null, "'It''s B2'!C3+D4", null]],
  ['Sheet1!A1:B2+Veri!$A$1:$A$10', ['Sheet1!B2:C3+Veri!$A$1:$A$10', null, 'Sheet1!A100000:B100001+Veri!$A$1:$A$10', null, 'Sheet1!A1:B2+Veri!$A$1:$A$10', null]],
  ["'Veri 1'!E$3+SUM(B5:D7)+$C$1", ["'Veri 1'!F$3+SUM(C6:E8)+$C$1", null, "'Veri 1'!E$3+SUM(B100004:D100006)+$C$1", null, "'Veri 1'!E$3+SUM(B5:D7)+$C$1", null]],
  ['LOG10(A1)+ATAN2(A1,B1)', ['LOG10(B2)+ATAN2(B2,C2)', null, 'LOG10(A100000)+ATAN2(A100000,B100000)', null, 'LOG10(A1)+ATAN2(A1,B1)', null]],
  ['A1B2+R1C1+MyName1', ['A1B2+R1C1+MyName1', 'A1B2+R1C1+MyName1', 'A1B2+R1C1+MyName1', 'A1B2+R1C1+MyName1', 'A1B2+R1C1+MyName1', null]],
  ['x.A1+_A1+A1_', ['x.A1+_A1+A1_', 'x.A1+_A1+A1_', 'x.A1+_A1+A1_', 'x.A1+_A1+A1_', 'x.A1+_A1+A1_', null]],
  ['$$A1', ['$$A1', '$$A1', '$$A1', '$$A1', '$$A1', null]],
  ['Tablo1[[#This Row],[Col1]]*A1', ['Tablo1[[#This Row],[Col1]]*B2', null, 'Tablo1[[#This Row],[Col1]]*A100000', 'Tablo1[[#This Row],[Col1]]*XFD1', 'Tablo1[[#This Row],[Col1]]*A1', null]],
  ['Tablo1[Col A1]+B1', ['Tablo1[Col A1]+C2', null, 'Tablo1[Col A1]+B100000', null, 'Tablo1[Col A1]+B1', null]],
  ['A1]B1', ['B2]B1', null, 'A100000]B1', 'XFD1]B1', 'A1]B1', null]],
  ['SUM(A:A)', ['SUM(B:B)', null, 'SUM(A:A)', 'SUM(XFD:XFD)', 'SUM(A:A)', null]],
  ['SUM($A:$B)', ['SUM($A:$B)', 'SUM($A:$B)', 'SUM($A:$B)', 'SUM($A:$B)', 'SUM($A:$B)', null]],
  ['SUM(1:1)', ['SUM(2:2)', null, 'SUM(100000:100000)', 'SUM(1:1)', 'SUM(1:1)', null]],
  ['SUM($2:$3)+A1', ['SUM($2:$3)+B2', null, 'SUM($2:$3)+A100000', 'SUM($2:$3)+XFD1', 'SUM($2:$3)+A1', null]],
  ['COUNTIF($A:$A,A2)+SUM(b:C)+Veri!3:$4', ['COUNTIF($A:$A,B3)+SUM(C:D)+Veri!4:$4', null, 'COUNTIF($A:$A,A100001)+SUM(B:C)+Veri!100002:$4', null, 'COUNTIF($A:$A,A2)+SUM(b:C)+Veri!3:$4', null]],
  ["'A:A'!B:B", ["'A:A'!C:C", null, "'A:A'!B:B", null, "'A:A'!B:B", null]],
  ['XFD:XFD+ZZZ:ZZZ', [null, null, null, null, 'XFD:XFD+ZZZ:ZZZ', null]],
  ['SUM(0:1)', [null, null, null, null, 'SUM(0:1)', null]],
  ['"A:A"&A1', ['"A:A"&B2', null, '"A:A"&A100000', '"A:A"&XFD1', '"A:A"&A1', null]],
  ["'1:2'!A1", ["'1:2'!B2", null, "'1:2'!A100000", "'1:2'!XFD1", "'1:2'!A1", null]],
  ['XFD1+A1', [null, null, 'XFD100000+A100000', null, 'XFD1+A1', null]],
  ['XFE1+ZZZ1+A1', ['XFE1+ZZZ1+B2', null, 'XFE1+ZZZ1+A100000', 'XFE1+ZZZ1+XFD1', 'XFE1+ZZZ1+A1', null]],
  ['A1048576', [null, null, null, 'XFD1048576', 'A1048576', null]],
  ['A1:XFD1048576', [null, null, null, null, 'A1:XFD1048576', null]],
  ['A0+A01+A1', ['A0+B2+B2', null, 'A0+A100000+A100000', 'A0+XFD1+XFD1', 'A0+A01+A1', null]],
  ['1.5E3+1E3+A1', ['1.5E3+1E3+B2', null, '1.5E3+1E3+A100000', '1.5E3+1E3+XFD1', '1.5E3+1E3+A1', null]],
  ['_xlfn.XLOOKUP(A1,B1:B9,C1:C9)', ['_xlfn.XLOOKUP(B2,C2:C10,D2:D10)', null, '_xlfn.XLOOKUP(A100000,B100000:B100008,C100000:C100008)', null, '_xlfn.XLOOKUP(A1,B1:B9,C1:C9)', null]],
  ['INDIRECT("A"&ROW())', ['INDIRECT("A"&ROW())', 'INDIRECT("A"&ROW())', 'INDIRECT("A"&ROW())', 'INDIRECT("A"&ROW())', 'INDIRECT("A"&ROW())', null]],
  ['#REF!+A1', ['#REF!+B2', null, '#REF!+A100000', '#REF!+XFD1', '#REF!+A1', null]],
  ['"abc A1', ['"abc A1', '"abc A1', '"abc A1', '"abc A1', '"abc A1', null]],
  ['T[x A1', ['T[x A1', 'T[x A1', 'T[x A1', 'T[x A1', 'T[x A1', null]],
  ['A1 B1', ['B2 C2', null, 'A100000 B100000', null, 'A1 B1', null]],
  ['-A1%+A1^2', ['-B2%+B2^2', null, '-A100000%+A100000^2', '-XFD1%+XFD1^2', '-A1%+A1^2', null]],
  ['{1,2}*A1', ['{1,2}*B2', null, '{1,2}*A100000', '{1,2}*XFD1', '{1,2}*A1', null]],
  ['IF(A1>0,"x",B1)', ['IF(B2>0,"x",C2)', null, 'IF(A100000>0,"x",B100000)', null, 'IF(A1>0,"x",B1)', null]],
];

// Expected distances are the difference between the two addresses: B2 to B100001 is 99999 rows
// down, so A1 becomes A100000, and A1 to XFD1 is 16383 columns right, so any unfixed reference
// that starts beyond column A falls off the sheet.
describe('moving a formula to another cell', () => {
  it.each(TABLO)('%s', (f, beklenen) => {
    // Twice over: the second pass reuses what the first cut from the formula.
    for (let tur = 0; tur < 2; tur++) expect(YERLER.map(([a, b]) => formulKaydir(f, a, b))).toEqual(beklenen);
  });

  // A formula handed the cut pieces of another would show here, since the row number, the fixed
  // row and the quoted text all differ from one formula to the next.
  it('keeps each formula apart when many are moved in turn, more than are remembered at once', () => {
    // The quoted "C0", "C1" and so on look like references but are text, so they must come through
    // unmoved.
    const formuller = Array.from({ length: 600 }, (_, i) => `A${i + 1}*$B$${i + 1}+"C${i}"`);
    // The second round starts again from the first formula, so one that has been forgotten in
    // between must be cut anew with the same result.
    for (let tur = 0; tur < 2; tur++) {
      // A1 to B3 is one column right and two rows down. For i = 4, A5*$B$5+"C4" becomes
      // B7*$B$5+"C4".
      for (const [i, f] of formuller.entries()) expect(formulKaydir(f, 'A1', 'B3')).toBe(`B${i + 3}*$B$${i + 1}+"C${i}"`);
    }
  });

  // One formula with 3000 references is moved by several distances, so no result may carry over
  // from the move before it.
  it('moves a long formula to every member of a column', () => {
    const n = 1500;
    const f = Array.from({ length: n }, (_, i) => `B${i + 1}+$C$${i + 1}`).join('+');
    // Even the farthest of these moves stays on the sheet: from row 1 to row 1,000,000 is 999,999
    // rows, which takes B1500 to B1001499, below the last row, 1048576.
    for (const r of [2, 3, 500, 1_000_000]) {
      const d = r - 1;
      expect(formulKaydir(f, 'A1', `A${r}`)).toBe(Array.from({ length: n }, (_, i) => `B${i + 1 + d}+$C$${i + 1}`).join('+'));
    }
    // This move is 1,047,999 rows. B577 would still land on the last row, 1048576, but B578 would
    // land on 1048577, and that refuses the whole formula.
    expect(formulKaydir(f, 'A1', 'A1048000')).toBeNull();
  });

  // Runs the mover through the reader, from a real file on disk, where the other tests call it
  // directly.
  it('gives every member of a filled-down formula over a whole column its own formula', async () => {
    // In a shared formula only the first cell carries the text and the range it covers. B2 and B3
    // hold nothing but the group number si="0", so their formulas can only come from moving the
    // one in B1.
    const g = '<sheetData><row r="1"><c r="B1"><f t="shared" ref="B1:B3" si="0">COUNTIF($A:$A,A1)</f><v>1</v></c></row>'
      + '<row r="2"><c r="B2"><f t="shared" si="0"/><v>1</v></c></row><row r="3"><c r="B3"><f t="shared" si="0"/><v>1</v></c></row></sheetData>';
    const yol = join(tempDir('vellomar-kaydir-'), 'sutun.xlsx');
    writeFileSync(yol, paketYap([{ ad: 'S', govde: g }]));
    const { cells } = (await read(yol)).sheets[0]!;
    // $A:$A is fixed and stays, while A1 follows each cell down by one row. A refused move would
    // leave B2 and B3 without these texts.
    expect([cells.B1!.f, cells.B2!.f, cells.B3!.f]).toEqual(['COUNTIF($A:$A,A1)', 'COUNTIF($A:$A,A2)', 'COUNTIF($A:$A,A3)']);
  });
});
