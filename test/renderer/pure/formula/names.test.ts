/*
 * Checks how formulas travel between the form a user types and the form stored in a workbook file.
 * Names written in Turkish, with or without accents and in any case, resolve to English ones. On
 * saving, toXlsx also turns semicolons into commas and adds the prefixes that newer functions
 * carry, and fromXlsx strips those prefixes on opening. The round trip must give back the stored
 * text, and quoted text must pass through untouched.
 */
import { describe, expect, it } from 'vitest';
import { ALIAS, fromXlsx, isParseable, resolveName, toXlsx, XLFN, xlsxName } from '../../../../app/src/renderer/modules/pure/formula/names.ts';

describe('function names', () => {
  // There are more keys than functions because one function has several spellings, such as EĞER
  // and EGER for IF. A name added to the tables has to change these counts.
  it('holds 161 Turkish keys for 102 English names', () => {
    expect(Object.keys(ALIAS)).toHaveLength(161);
    expect(new Set(Object.values(ALIAS)).size).toBe(102);
    expect(XLFN.size).toBe(27);
  });

  it.each([
    ['EĞER', 'IF'], ['EGER', 'IF'], ['eğer', 'IF'], ['Eğer', 'IF'], ['eger', 'IF'],
    ['İNDİS', 'INDEX'], ['INDIS', 'INDEX'], ['indis', 'INDEX'], ['İndis', 'INDEX'], ['index', 'INDEX'],
    ['şimdi', 'NOW'], ['simdi', 'NOW'], ['değil', 'NOT'], ['degil', 'NOT'], ['işgünü', 'WORKDAY'], ['isgunu', 'WORKDAY'],
    ['işgünü.ulusl', 'WORKDAY.INTL'], ['topla.çarpım', 'SUMPRODUCT'], ['s_sayı_üret', 'RAND'], ['bağ_değ_say', 'COUNT'],
    ['min', 'MIN'], ['MİN', 'MIN'], ['mod', 'MOD'], ['pi', 'PI'], ['if', 'IF'], ['sum', 'SUM'], ['Topla', 'SUM'],
    ['yüzde', 'PERCENT'], ['rütbe', 'RANK'], ['Rutbe', 'RANK'], ['enÇok_olan', 'MODE.SNGL'], ['xmatch', 'XMATCH'],
  ])('%s resolves to %s', (written, english) => {
    expect(resolveName(written)).toBe(english);
  });

  // The prefix is looked up without regard to case, but the spelling is kept: "sort" is filed as
  // _xlfn._xlws.sort.
  it.each([
    ['FILTER', '_xlfn._xlws.FILTER'], ['sort', '_xlfn._xlws.sort'], ['TEXTJOIN', '_xlfn.TEXTJOIN'],
    ['textjoin', '_xlfn.textjoin'], ['MODE.SNGL', '_xlfn.MODE.SNGL'], ['ODD', 'ODD'], ['SUM', 'SUM'],
  ])('%s is written %s in a file', (n, filed) => {
    expect(xlsxName(n)).toBe(filed);
  });
});

describe('file form', () => {
  // A word before "!" is a sheet name, so in Doğru!A1+doğru only the second word becomes TRUE. An
  // open text is closed on writing. Where it ends in a doubled quote, that pair stands for one
  // quote character and the text is still open, so a third quote follows.
  it.each([
    ['topla(A1;B1)', 'SUM(A1,B1)'],
    ['eğer(A1>0;doğru;yanlış)', 'IF(A1>0,TRUE,FALSE)'],
    ['metinbirleştir(", ";1;A1:A3)', '_xlfn.TEXTJOIN(", ",1,A1:A3)'],
    ['filtre(A1:B9;B1:B9>0)', '_xlfn._xlws.FILTER(A1:B9,B1:B9>0)'],
    ['sum(a1)', 'sum(a1)'],
    ['textjoin(",";1;A1:A3)', '_xlfn.textjoin(",",1,A1:A3)'],
    ['YÜZDE(5)', 'PERCENT(5)'],
    ['XMATCH(1;A1:A9)', '_xlfn.XMATCH(1,A1:A9)'],
    ['EĞER (A1;1;2)', 'IF (A1,1,2)'],
    ['Doğru!A1+doğru', 'Doğru!A1+TRUE'],
    ['yanlis', 'FALSE'],
    ['DOGRU', 'TRUE'],
    ['"a;b"&\'x;y\'!A1', '"a;b"&\'x;y\'!A1'],
    ['"eğer(1;2) _xlfn.X"', '"eğer(1;2) _xlfn.X"'],
    ['"It""s";1', '"It""s",1'],
    ['"open', '"open"'],
    ['"ends in a doubled quote""', '"ends in a doubled quote"""'],
    ['"#DÖNGÜ!"&#DÖNGÜ!&#TAŞMA!', '"#DÖNGÜ!"&#DÖNGÜ!&#TAŞMA!'],
    ['$A$1+1,5E3', '$A$1+1,5E3'],
    ['toplam+Şube1', 'toplam+Şube1'],
    ['{1;2', '{1,2'],
  ])('%s → %s', (typed, filed) => {
    expect(toXlsx(typed)).toBe(filed);
  });

  it.each([
    ['_xlfn.TEXTJOIN(",",TRUE,A1:A3)', 'TEXTJOIN(",",TRUE,A1:A3)'],
    ['_xlfn._xlws.SORT(A1:A9)', 'SORT(A1:A9)'],
    ['_xlfn.IFS(A1>0,1)+_xlfn.XMATCH(1,B:B)', 'IFS(A1>0,1)+XMATCH(1,B:B)'],
    ['_xlfn.CONCAT("_xlfn.x",\'_xlfn.s\'!A1)', 'CONCAT("_xlfn.x",\'_xlfn.s\'!A1)'],
    ['_xlfn.CONCAT("open _xlfn.', 'CONCAT("open _xlfn.'],
    ['SUM(A1)', 'SUM(A1)'],
  ])('%s opens as %s and saves back', (filed, page) => {
    expect(fromXlsx(filed)).toBe(page);
    // Only the row with the open text is changed by this replacement, since saving adds its
    // closing quote. The other rows must come back exactly as filed.
    expect(toXlsx(fromXlsx(filed))).toBe(filed.replace('"open _xlfn.', '"open _xlfn."'));
  });

  it('gives the empty text for a missing formula', () => {
    expect(fromXlsx(undefined)).toBe('');
    expect(fromXlsx(null)).toBe('');
  });

  // Only the syntax is judged, so an unknown function such as FOO still passes.
  it.each([
    ['SUM(A1:B2)', true],
    ['XMATCH(1,A1:A9)', true],
    ['_xlfn.FOO(1)', true],
    ['1+', false],
    ['{1,2}', false],
    ['A1:#REF!', false],
    ['Sheet1!A1:Sheet2!B2', false],
    ['Table1[Col]', false],
  ])('isParseable(%s) is %s', (text, ok) => {
    expect(isParseable(text)).toBe(ok);
  });
});
