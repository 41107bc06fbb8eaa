// Packages built to make the reader hang, exhaust memory, crash or let markup through. Each is small
// to write down; what matters is that reading it ends soon with a bounded result or the translated
// message, never the engine's own words.
import { strToU8, unzipSync, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PPTX } from '../../../app/src/renderer/modules/pptx/index.ts';
import { ZIP_PROFILES } from '../../../app/src/renderer/modules/pure/zip/index.ts';
import { craft } from '../pure/zip/craft.ts';
import { deck, failure, NSDECL, PNG, para, rel, rels, setup, sp, themeXml, xfrm } from './helpers.ts';

// Limits and bounds are set on the shared PPTX module, and several tests below lower one. Running
// setup on both sides of a test passes empty limits and bounds again, so a lowered value is not
// carried into the next test.
beforeEach(setup);
afterEach(setup);

const text = (t: string) => sp({ spPr: xfrm(0, 0, 100, 40), body: para(t) });
const MiB = 1024 * 1024;

/** The failure message of a read and how long it took. */
async function timed(bytes: Uint8Array): Promise<{ message: string; ms: number }> {
  const t0 = performance.now();
  // failure() turns a thrown error into its message, so the clock covers refused reads and
  // successful ones alike.
  const message = await failure(bytes);
  return { message, ms: performance.now() - t0 };
}

/** The deck's entries re-packed by hand, so that the directory can state what it likes. */
function recrafted(bytes: Uint8Array, change: Record<string, { data?: Uint8Array; statedSize?: number; method?: number }>): Uint8Array {
  const files = unzipSync(bytes);
  // A changed name that the deck lacks gets an empty entry first; without it the map below would
  // drop that change silently.
  for (const name of Object.keys(change)) if (!(name in files)) files[name] = new Uint8Array(0);
  // The change is spread last so that its data, stated size or method wins over the unpacked
  // entry. For an entry without a change this spreads undefined, which adds nothing.
  return craft(Object.entries(files).map(([name, data]) => ({ name, data, ...change[name] })));
}

describe('archives that are no presentation package', () => {
  // Each row fails at the directory for its own reason. The compound file is 8 signature bytes and
  // 504 zeros, 512 bytes in all. The cut-off archive keeps its first 200 bytes, while a ZIP
  // directory sits at the end.
  it.each([
    ['plain text', strToU8('not a zip at all')],
    ['an empty file', new Uint8Array(0)],
    ['a legacy or encrypted compound file', Uint8Array.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, ...new Array(504).fill(0)])],
    ['a cut-off archive', deck({ slides: [text('a')] }).subarray(0, 200)],
  ])('%s is a damaged package', async (_name, bytes) => {
    expect(await failure(bytes)).toBe('The presentation package is damaged: its ZIP directory could not be read.');
  });

  it('a broken deflate stream is a package whose parts cannot be unpacked', async () => {
    const good = deck({ slides: [text('a')] });
    // Method 8 is deflate in the ZIP format, so the part has to pass through the inflater and its
    // damage shows there, not in the directory.
    const bytes = recrafted(good, { 'ppt/presentation.xml': { method: 8 } });
    // Corrupt the compressed bytes of the presentation part in place.
    const at = indexOf(bytes, strToU8('ppt/presentation.xml')) + 'ppt/presentation.xml'.length;
    // In a local header the data follows the name, so overwriting starts at the stream's first
    // byte. The low three bits of 0xff announce a final block of type 3, which deflate reserves,
    // so inflating fails at once.
    for (let i = at; i < at + 12; i++) bytes[i] = 0xff;
    expect(await failure(bytes)).toBe('The presentation package is damaged: its parts could not be unpacked.');
  });

  it('an error carries its dictionary key and the library\'s words as its cause', async () => {
    // The catch returns the error as a value. Had the read succeeded, e would be the presentation
    // and the match on name and key would fail.
    const e = await PPTX.read(strToU8('x')).catch((x: unknown) => x);
    expect(e).toMatchObject({ name: 'PptxError', key: 'pptx.paketBozuk' });
    expect((e as Error).cause).toBeInstanceOf(Error);
  });
});

function indexOf(hay: Uint8Array, needle: Uint8Array): number {
  // The loop condition keeps hay[i + j] inside the array, and the labelled continue gives up a
  // start at its first differing byte. The first match is returned, which for an entry name is its
  // local header, since the directory repeats the name later.
  outer: for (let i = 0; i + needle.length <= hay.length; i++) {
    for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

describe('package bounds', () => {
  it('are the bounds Word documents are read under', () => {
    // This compares by value, so changing a bound in one profile alone fails here.
    expect(ZIP_PROFILES.pptx).toEqual(ZIP_PROFILES.docx);
  });

  const pic = `<p:pic><p:nvPicPr><p:cNvPr id="3" name="p"/><p:cNvPicPr/><p:nvPr/></p:nvPicPr><p:blipFill><a:blip r:embed="i"/></p:blipFill><p:spPr>${xfrm(0, 0, 10, 10)}</p:spPr></p:pic>`;
  // The relationship id "i" must match the r:embed in pic, or the picture would not lead to the
  // media file.
  const withPicture = (bytes: Uint8Array) => deck({ slides: [{ tree: pic, rels: rel('i', 'image', '../media/p.png') }], files: { 'ppt/media/p.png': bytes } });

  // The decks are built when the table is evaluated, but each arrange function runs inside its
  // test, after beforeEach has reset the configuration. A one-slide deck has 10 entries, twice the
  // limit of 5 in the first row.
  it.each([
    ['too many entries', () => PPTX.configure({ limits: { maxEntries: 5 } }), deck({ slides: [text('a')] }), /^The presentation package has too many parts \(\d+, limit 5\)/],
    ['too large when unpacked', () => PPTX.configure({ limits: { maxTotal: 1000 } }), deck({ slides: [text('a')] }), /^The presentation package is too large when unpacked/],
    ['a zip bomb', () => undefined, zipSync({ 'ppt/presentation.xml': new Uint8Array(4 * MiB) }, { level: 9 }), /^The part "ppt\/presentation.xml" of the presentation package is compressed at an unusually high ratio/],
    ['an XML part over its bound', () => PPTX.configure({ bounds: { xmlPart: 100 } }), deck({ slides: [text('a')] }), /^The part ppt\/presentation.xml of the presentation is too large/],
  ])('%s is refused', async (_name, arrange, bytes, message) => {
    arrange();
    expect(await failure(bytes)).toMatch(message);
  });

  it('stops a part that inflates far beyond the size its directory states', async () => {
    PPTX.configure({ limits: { maxTotal: 1 * MiB } });
    // The directory claims 100 bytes for 8 MiB of data, so the stated sizes add up to less than
    // the 1 MiB limit. The refusal therefore has to come from counting bytes as they are inflated.
    const bytes = recrafted(withPicture(new Uint8Array(8 * MiB)), { 'ppt/media/p.png': { data: new Uint8Array(8 * MiB), statedSize: 100 } });
    const { message, ms } = await timed(bytes);
    expect(message).toMatch(/^The presentation package is too large when unpacked \(\d+ MB, limit 1 MB\)/);
    expect(ms).toBeLessThan(2000);
  });

  it('stops an XML part that inflates beyond its bound whatever its directory says', async () => {
    PPTX.configure({ bounds: { xmlPart: 64 * 1024 } });
    // 50,000 elements of 6 bytes make 300,000 bytes, well over the bound of 65,536, while the
    // directory below states 10.
    const big = strToU8(`<p:presentation ${NSDECL}>${'<p:x/>'.repeat(50_000)}</p:presentation>`);
    const bytes = recrafted(deck({ slides: [text('a')] }), { 'ppt/presentation.xml': { data: big, statedSize: 10 } });
    expect(await failure(bytes)).toMatch(/^The part ppt\/presentation.xml of the presentation is too large/);
  });

  it('counts the pictures shown against what the package may unpack to', async () => {
    const picture = Uint8Array.from({ length: 30_000 }, (_, i) => (i * 7919) & 255);
    const bytes = withPicture(picture);
    const stated = craftTotal(bytes);
    // The archive alone fits with 10 bytes to spare, so a refusal shows that the displayed picture
    // is counted a second time. Twice the total leaves room for that, because the total already
    // includes the picture's 30,000 bytes.
    PPTX.configure({ limits: { maxTotal: stated + 10 } });
    expect(await failure(bytes)).toMatch(/^The presentation package is too large when unpacked/);
    PPTX.configure({ limits: { maxTotal: 2 * stated } });
    expect(await failure(bytes)).toBe('ok');
  });
});

/** The unpacked size of all entries. */
const craftTotal = (bytes: Uint8Array): number => Object.values(unzipSync(bytes)).reduce((n, b) => n + b.length, 0);

describe('content built to hang or crash the reader', () => {
  const DEEP = 40_000;

  // Each row puts the nesting in a different part or element, since the reader walks them
  // separately. The notes row brings its own relationship and file because deck's notes option
  // wraps its text in an ordinary shape.
  it.each([
    ['groups nested forty thousand deep', { slides: [`${'<p:grpSp>'.repeat(DEEP)}${text('x')}${'</p:grpSp>'.repeat(DEEP)}`] }],
    ['elements nested inside a text run', { slides: [sp({ body: `<a:p><a:r><a:t>${'<a:t>'.repeat(DEEP)}x${'</a:t>'.repeat(DEEP)}</a:t></a:r></a:p>` })] }],
    ['a deep layout', { slides: [sp({ ph: '<p:ph type="title"/>', body: para('t') })], layout: `${'<p:sp>'.repeat(DEEP)}${'</p:sp>'.repeat(DEEP)}` }],
    ['a deep notes page', { slides: [{ tree: text('a'), rels: rel('N', 'notesSlide', '../notesSlides/n.xml') }], files: { 'ppt/notesSlides/n.xml': `<p:notes ${NSDECL}>${'<p:sp>'.repeat(DEEP)}${'</p:sp>'.repeat(DEEP)}</p:notes>` } }],
    ['a deep theme', { slides: [text('a')], theme: `<a:theme ${NSDECL}>${'<a:x>'.repeat(DEEP)}${'</a:x>'.repeat(DEEP)}</a:theme>` }],
  ])('%s gets the damaged-content message soon', async (_name, contract) => {
    const { message, ms } = await timed(deck(contract as Parameters<typeof deck>[0]));
    expect(message).toBe('The presentation could not be read: its content is damaged or nested unusually deep.');
    expect(ms).toBeLessThan(5000);
  });

  it('reads groups nested as deep as real files nest them', async () => {
    // This is the counterpart to the refusals above: a depth limit set too low would fail here,
    // and the title shows that text under 40 groups is still reached.
    const pres = await PPTX.read(deck({ slides: [`${'<p:grpSp>'.repeat(40)}${text('x')}${'</p:grpSp>'.repeat(40)}`] }));
    expect(PPTX.slideTitle(pres.slides[0], 1)).toBe('x');
  });

  it('refuses a presentation with more model records than its bound', async () => {
    PPTX.configure({ bounds: { records: 500 } });
    // One shape with 400 paragraphs of one run each gives 800 records besides the shape.
    // Paragraphs or runs alone would stay under 500, so the refusal depends on adding them up.
    const many = sp({ body: '<a:p><a:r><a:t>x</a:t></a:r></a:p>'.repeat(400) });
    expect(await failure(deck({ slides: [many] }))).toBe('The presentation holds too many shapes, paragraphs or text runs (limit 500); it was not opened, for safety.');
    PPTX.configure({ bounds: { records: 2_000_000 } });
    expect(await failure(deck({ slides: [many] }))).toBe('ok');
  });

  // The first row exceeds 500 by its 600 rows. The second has just 20 rows, but filling each to 30
  // columns makes 600 cells that the file never wrote.
  it.each([
    ['empty rows', '<a:gridCol w="9525"/>', '<a:tr/>'.repeat(600)],
    ['rows that the grid fills up with cells', '<a:gridCol w="9525"/>'.repeat(30), '<a:tr/>'.repeat(20)],
  ])('counts the rows of a table against the record bound: %s', async (_name, grid, rows) => {
    PPTX.configure({ bounds: { records: 500 } });
    const table = `<p:graphicFrame><p:nvGraphicFramePr><p:cNvPr id="5" name="t"/><p:cNvGraphicFramePr/><p:nvPr/></p:nvGraphicFramePr><p:xfrm><a:off x="0" y="0"/><a:ext cx="9525" cy="9525"/></p:xfrm><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/table"><a:tbl><a:tblGrid>${grid}</a:tblGrid>${rows}</a:tbl></a:graphicData></a:graphic></p:graphicFrame>`;
    expect(await failure(deck({ slides: [table] }))).toBe('The presentation holds too many shapes, paragraphs or text runs (limit 500); it was not opened, for safety.');
    PPTX.configure({ bounds: { records: 2_000_000 } });
    expect(await failure(deck({ slides: [table] }))).toBe('ok');
  });

  it('reads a slide listed twenty thousand times once, at once', async () => {
    // The slide ids differ, from 256 to 20255, but they share the relationship s1, so repeats have
    // to be recognised by the part they lead to.
    const ids = Array.from({ length: 20_000 }, (_, i) => `<p:sldId id="${256 + i}" r:id="s1"/>`).join('');
    const t0 = performance.now();
    const pres = await PPTX.read(deck({ slides: [text('a')], presentation: `<p:presentation ${NSDECL}><p:sldIdLst>${ids}</p:sldIdLst></p:presentation>` }));
    expect(pres.slides.length).toBe(1);
    expect(performance.now() - t0).toBeLessThan(3000);
  });

  it('takes prototype keys from the file as ordinary words', async () => {
    // Plain objects inherit these names, so a lookup without an own-property check would find a
    // function or a prototype instead of nothing.
    const keys = ['constructor', '__proto__', 'toString', 'hasOwnProperty'];
    const tree = keys.map((k) => [
      sp({ ph: `<p:ph type="${k}" idx="${k}"/>`, spPr: `<a:solidFill><a:schemeClr val="${k}"/></a:solidFill>`, body: `<a:p><a:pPr algn="${k}"/><a:r><a:rPr u="${k}"><a:hlinkClick r:id="${k}"/></a:rPr><a:t>${k}</a:t></a:r></a:p>`, bodyPr: ` anchor="${k}"` }),
      `<p:pic><p:nvPicPr><p:cNvPr id="3" name="p"/><p:cNvPicPr/><p:nvPr/></p:nvPicPr><p:blipFill><a:blip r:embed="${k}"/></p:blipFill><p:spPr/></p:pic>`,
    ].join('')).join('');
    // hasOwnProperty is given twice as an Id, first for an image and then for an external link, so
    // the reader also meets a duplicate relationship.
    const relsXml = rels(rel('L', 'slideLayout', '../slideLayouts/slideLayout1.xml') + keys.map((k) => rel(k, 'image', `../media/p.${k}`)).join('') + rel('hasOwnProperty', 'hyperlink', 'https://example.com', true));
    // Stripping the leading underscores turns __proto__ into xproto__, so the scheme has no colour
    // of that name. constructor is defined twice, and the later value, 654321, is the one expected
    // below.
    const scheme = keys.map((k) => `<a:${k.replace(/^_+/, 'x')}><a:srgbClr val="123456"/></a:${k.replace(/^_+/, 'x')}>`).join('') + '<a:constructor><a:srgbClr val="654321"/></a:constructor>';
    const pres = await PPTX.read(deck({
      slides: [{ tree, relsXml, after: '<p:transition><p:constructor/><p:__proto__/></p:transition>' }],
      theme: themeXml(scheme),
      layout: keys.map((k) => sp({ ph: `<p:ph type="${k}" idx="${k}"/>`, spPr: xfrm(1, 2, 3, 4) })).join(''),
      files: Object.fromEntries(keys.map((k) => [`ppt/media/p.${k}`, PNG])),
    }));
    const shapes = pres.slides[0]!.shapes;
    // The slide shapes have no position of their own, so x = 1 proves that each found its layout
    // placeholder by the odd type and idx. The unknown anchor falls back to "t" and the unknown
    // alignment to null.
    expect(shapes.filter((s) => s.kind === 'text').map((s) => s.kind === 'text' && [s.ph, s.fill, s.anchor, s.paras[0]!.align, s.x])).toEqual(
      keys.map((k) => [k, k === 'constructor' ? '#654321' : k === '__proto__' ? null : '#123456', 't', null, 1]),
    );
    // The pictures hold real PNG bytes, but their file extensions are the four keys, and each must
    // come out as unsupported.
    expect(shapes.filter((s) => s.kind !== 'text').every((s) => s.kind === 'unsupported')).toBe(true);
    expect(pres.slides[0]).not.toHaveProperty('transition');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Had a __proto__ key from the file been assigned to the shape, its prototype would no longer
    // be the plain one.
    expect(Object.getPrototypeOf(pres.slides[0]!.shapes[0])).toBe(Object.prototype);
  });

  it('keeps hostile text, colours, fonts and links harmless', async () => {
    const evil = '&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;';
    // para() leaves the rPr start tag open, so the string passed in closes it after sz. The number
    // 1e400 overflows to Infinity, and the link target hides its scheme behind a leading space and
    // mixed case.
    const pres = await PPTX.read(deck({
      slides: [{
        tree: sp({ spPr: `<a:solidFill><a:srgbClr val="red;x"/></a:solidFill><a:prstGeom prst="${evil}"/>`, body: para(evil, ` sz="1e400"><a:solidFill><a:srgbClr val="${evil}"/></a:solidFill><a:latin typeface="${evil}"/><a:hlinkClick r:id="js"/>`) }),
        rels: rel('js', 'hyperlink', ' JavaScript:alert(1)', true),
        notes: para(evil),
      }],
    }));
    const [shape] = pres.slides[0]!.shapes;
    expect(shape).toMatchObject({ kind: 'text', fill: null });
    expect(shape).not.toHaveProperty('geom');
    // The cast is needed because shapes and runs are unions. The comparison that follows lists the
    // whole run, so a colour or link that slipped through would fail it, and the size must be 18.
    const run = (shape as unknown as { paras: { runs: Record<string, unknown>[] }[] }).paras[0]!.runs[0]!;
    // The typeface is kept as the file names it: the page filters it where it draws it, and the writer escapes it.
    expect(run).toEqual({ t: '"><script>alert(1)</script>', sz: 18, font: '"><script>alert(1)</script>' });
    // deck() also writes a slide number placeholder holding "7" on the notes page, so this shows
    // that the notes come from the body placeholder alone.
    expect(pres.slides[0]!.notes).toBe('"><script>alert(1)</script>');
  });
});
