// A shape coloured only through its style references (how a program's default-styled shapes carry
// their look), on a slide the user edited, saved in place and drawn by LibreOffice: the shape's area
// is its fill colour, not the white slide behind a shape written transparent. Skipped, saying so, on
// a machine without `soffice` and the poppler tools.
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { beforeAll, describe, expect, it } from 'vitest';
import { PPTX } from '../../../app/src/renderer/modules/pptx/index.ts';
import { tempDir } from '../../support/temp.ts';
import { round, setup } from './update-helpers.ts';
import { para, run, slide, textShape } from './write-helpers.ts';

const has = (cmd: string, arg: string) => spawnSync(cmd, [arg], { stdio: 'ignore' }).status === 0;
const ready = has('soffice', '--version') && has('pdftoppm', '-v');
if (!ready) console.warn('LibreOffice (soffice) or poppler-utils is not installed: the check of style-coloured shapes by LibreOffice is skipped.');

let dir = '';
beforeAll(() => {
  setup();
  if (ready) dir = tempDir('vellomar-lo-pptx-looks-');
});

const EMU = 9525;
/** A box at 100, 100 px sized 600 × 400 px, filled with the theme's second accent through its style. */
const STYLED =
  `<p:sp><p:nvSpPr><p:cNvPr id="2" name="Stilli"/><p:cNvSpPr/><p:nvPr/></p:nvSpPr><p:spPr><a:xfrm><a:off x="${100 * EMU}" y="${100 * EMU}"/><a:ext cx="${600 * EMU}" cy="${400 * EMU}"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></p:spPr>` +
  '<p:style><a:lnRef idx="2"><a:srgbClr val="203864"/></a:lnRef><a:fillRef idx="1"><a:schemeClr val="accent2"/></a:fillRef><a:effectRef idx="0"><a:schemeClr val="accent2"/></a:effectRef><a:fontRef idx="minor"><a:schemeClr val="lt1"/></a:fontRef></p:style>' +
  '<p:txBody><a:bodyPr anchor="b"/><a:lstStyle/><a:p><a:r><a:rPr lang="tr-TR" sz="1800"/><a:t>Kutu</a:t></a:r></a:p></p:txBody></p:sp>';

/** A deck our writer makes, its one slide's shapes replaced by the styled box. */
async function styledDeck(): Promise<Uint8Array> {
  const made = await PPTX.write({ size: { w: 1280, h: 720 }, slides: [slide([textShape([para([run('yer')])])])] });
  const files = unzipSync(made);
  const xml = strFromU8(files['ppt/slides/slide1.xml']!);
  const start = xml.indexOf('</p:grpSpPr>') + '</p:grpSpPr>'.length;
  files['ppt/slides/slide1.xml'] = strToU8(xml.slice(0, start) + STYLED + xml.slice(xml.indexOf('</p:spTree>')));
  return zipSync(files);
}

/** The colour at a point of the slide (in model px) as LibreOffice draws the first page, at 20 dpi. */
function pixelAt(name: string, bytes: Uint8Array, x: number, y: number): [number, number, number] {
  const file = join(dir, `${name}.pptx`);
  writeFileSync(file, bytes);
  execFileSync('soffice', [`-env:UserInstallation=file://${join(dir, 'profile')}`, '--headless', '--convert-to', 'pdf', '--outdir', dir, file], { stdio: 'ignore', timeout: 240_000 });
  execFileSync('pdftoppm', ['-r', '20', '-f', '1', '-l', '1', '-singlefile', join(dir, `${name}.pdf`), join(dir, name)], { stdio: 'ignore' });
  const ppm = readFileSync(join(dir, `${name}.ppm`));
  // Binary PPM: "P6", width, height, maximum, each after white space, then RGB triples.
  const head = /^P6\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(ppm.subarray(0, 40).toString('latin1'))!;
  const w = Number(head[1]);
  const px = Math.round((x / 96) * 20);
  const py = Math.round((y / 96) * 20);
  const at = head[0].length + (py * w + px) * 3;
  return [ppm[at]!, ppm[at + 1]!, ppm[at + 2]!];
}

describe.skipIf(!ready)('a style-coloured shape saved in place', () => {
  it('keeps its fill when its slide was edited', async () => {
    const bytes = await styledDeck();
    const { pres, out } = await round(bytes, (p) => {
      const box = p.slides[0]!.shapes[0]!;
      box.x += 10;
      p.slides[0]!.__dirty = true;
    });
    // The theme the writer made gives the second accent as the default design's.
    expect(pres.slides[0]!.shapes[0]).toMatchObject({ fill: '#ED7D31', line: { color: '#203864' } });
    const [r, g, b] = pixelAt('edited', out, 400, 250);
    expect(r).toBeGreaterThan(200);
    expect(g).toBeGreaterThan(90);
    expect(g).toBeLessThan(160);
    expect(b).toBeLessThan(90);
    // Outside the box the slide stays white.
    expect(pixelAt('edited-outside', out, 1000, 650)).toEqual([255, 255, 255]);
  });
});
