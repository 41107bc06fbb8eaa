// What the reader refuses before it has built a hostile document whole, and the password-protected
// document, which is no package at all.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DOCX } from '../../../app/src/renderer/modules/docx/index.ts';
import { READ_BOUNDS } from '../../../app/src/renderer/modules/docx/platform.ts';
import { strToU8, zipSync } from 'fflate';
import { NSDECL, docx, enT, setup } from './helpers.ts';

beforeEach(setup);
// The 1000-element limit set in a test below is kept by DOCX, not passed to read, so without this
// step it would carry over into the tests that follow.
afterEach(() => DOCX.configure({ bounds: {} }));

/** A compound file whose directory, past the header, names the streams of an encrypted package. */
function compoundFile(streams: string[]): Uint8Array {
  const b = new Uint8Array(4096);
  b.set([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
  streams.forEach((name, i) => {
    // Names are UTF-16LE: each letter fills the low byte and the zeroed array supplies the high
    // one, so only ASCII names work. Slots are 128 bytes apart: the second name starts at 1152,
    // and one over 64 letters would run into the next.
    for (let k = 0; k < name.length; k++) b[1024 + i * 128 + k * 2] = name.charCodeAt(k);
  });
  return b;
}

describe('a password-protected document', () => {
  it('is said to be password protected, not damaged', async () => {
    await expect(DOCX.read(compoundFile(['EncryptionInfo', 'EncryptedPackage']))).rejects.toMatchObject({ key: 'app.parolaKorumaliAcilamiyor' });
  });

  it('a compound file without those streams (an old binary document) stays a damaged package', async () => {
    // The signature is the same as in the test above, so only the stream names can tell the two
    // cases apart.
    await expect(DOCX.read(compoundFile(['WordDocument', '1Table']))).rejects.toMatchObject({ key: 'docx.paketIcerigiBozuk' });
  });
});

describe('the bounds of a body', () => {
  const nest = (n: number) => '<w:tbl><w:tr><w:tc>'.repeat(n) + '<w:p/>' + '</w:tc></w:tr></w:tbl>'.repeat(n);
  const paragraphs = (n: number) => Array.from({ length: n }, (_, i) => `<w:p><w:r><w:t>x${i}</w:t></w:r></w:p>`).join('');

  it('an ordinary large body opens', async () => {
    const { html } = await DOCX.read(docx({ body: paragraphs(100_000) }));
    expect(html.split('</p>').length - 1).toBe(100_000);
  });

  it('a body of more elements than the bound is refused as too large, with the bound in the message', async () => {
    DOCX.configure({ bounds: { elements: 1000 } });
    const message = enT('docx.belgeCokBuyuk', { sinir: 1000 });
    // Without this check, a translation that dropped the number would still pass, since the
    // expected message comes from the same text.
    expect(message).toContain('1000');
    // Each paragraph is three elements (p, r, t), so 400 make 1200 and break the limit, while 200
    // make 600 and leave room for the wrapping elements.
    await expect(DOCX.read(docx({ body: paragraphs(400) }))).rejects.toMatchObject({ key: 'docx.belgeCokBuyuk', message });
    expect((await DOCX.read(docx({ body: paragraphs(200) }))).html).toContain('x');
  });

  it('a body nested deeper than the bound is damaged; markup as deep outside the body is no concern', async () => {
    // One nested table adds three levels (tbl, tr, tc). Rounding up and adding one puts the tables
    // alone past the bound: a depth of 100 would give 35 tables, 105 levels.
    const levels = Math.ceil(READ_BOUNDS.depth / 3) + 1;
    await expect(DOCX.read(docx({ body: nest(levels) }))).rejects.toMatchObject({ key: 'docx.wordDocumentXmlCozumlenemedi' });
    expect((await DOCX.read(docx({ body: nest(20) }))).html.split('<table').length - 1).toBe(20);
  });

  it('600,000 nested tables are refused at once, before any of them is built', async () => {
    // Stored, not deflated: so repetitive a part would be refused for its compression ratio first.
    const xml = `<w:document ${NSDECL}><w:body>${nest(600_000)}</w:body></w:document>`;
    const pkg = zipSync({ 'word/document.xml': [strToU8(xml), { level: 0 }] });
    // The clock starts after the XML of some 24.6 million characters is built and zipped, so only
    // the read is timed.
    const t0 = performance.now();
    await expect(DOCX.read(pkg)).rejects.toMatchObject({ key: 'docx.wordDocumentXmlCozumlenemedi' });
    expect(performance.now() - t0).toBeLessThan(2000);
  });
});
