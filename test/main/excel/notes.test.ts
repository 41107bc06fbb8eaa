// Notes read from the package's comment parts, for cells the workbook library leaves without them.
import { describe, expect, it } from 'vitest';
import { relationships, sheetParts, readComments } from '../../../app/src/main/excel/notes.ts';

const u8 = (s: string) => new TextEncoder().encode(s);
const yorumParcasi = (ic: string) => `<?xml version="1.0"?><comments xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><authors><author>a</author></authors><commentList>${ic}</commentList></comments>`;

describe('reading comment parts', () => {
  it('reads each note to its first closing tag, runs joined, entities resolved', () => {
    const xml = yorumParcasi('<comment ref="A1" authorId="0"><text><r><t>bir </t></r><r><t xml:space="preserve">&amp; iki</t></r></text></comment><comment authorId="0"><text><t>ref yok</t></text></comment><comment ref="B2"><text><t>son</t></text></comment>');
    expect([...readComments(xml)]).toEqual([['A1', 'bir & iki'], ['B2', 'son']]);
  });

  // A megabyte of unclosed tags (an XML comment may hold them in a well-formed part) once took
  // minutes to scan; each case must come back at once with what can still be read.
  const cop = (s: string) => s.repeat(Math.ceil(1_000_000 / s.length));
  it.each([
    ['unclosed text tags', () => [...readComments(yorumParcasi(`<comment ref="C3"><text><!-- ${cop('<t ')} --><t>not</t></text></comment>`))], [['C3', 'not']]],
    ['notes that never close', () => [...readComments(yorumParcasi(`<!-- ${cop('<comment ref="A1">x')} -->`))], []],
    ['unclosed note tags', () => [...readComments(yorumParcasi(`<!-- ${cop('<comment ref="A1" ')}<x/> --><comment ref="D4"><t>d</t></comment>`))], [['D4', 'd']]],
    ['unclosed relationships', () => [...relationships(`<Relationships><!-- ${cop('<Relationship ')} --><Relationship Id="r1" Target="x.xml" Type="t"/></Relationships>`)], [['r1', { hedef: 'x.xml', tur: 't' }]]],
    ['unclosed sheet tags', () => [...sheetParts({ 'xl/workbook.xml': u8(`<workbook><!-- ${cop('<sheet ')} --><sheets><sheet name="S" r:id="rId1"/></sheets></workbook>`), 'xl/_rels/workbook.xml.rels': u8(`<Relationships><Relationship Id="rId1" Target="worksheets/sheet1.xml"/></Relationships>`) })], [['S', 'xl/worksheets/sheet1.xml']]],
  ])('scans a part full of %s once', (_ad, f, beklenen) => expect(f()).toEqual(beklenen));

});
