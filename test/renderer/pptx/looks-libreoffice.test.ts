// A shape coloured only through its style references (how a program's default-styled shapes carry
// their look), on a slide the user edited, saved in place and drawn by LibreOffice: the shape's area
// is its fill colour, not the white slide behind a shape written transparent; and a cropped picture,
// saved the same way, still shows only its kept part, and an animation still animates the shape it
// named after the shapes were reordered and moved. Skipped, saying so, on a machine without
// `soffice` and the poppler tools.
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { beforeAll, describe, expect, it } from 'vitest';
import { PPTX } from '../../../app/src/renderer/modules/pptx/index.ts';
import { halvesPng } from '../../support/png.ts';
import { tempDir } from '../../support/temp.ts';
import { round, setup } from './update-helpers.ts';
import { para, run, slide, textShape } from './write-helpers.ts';

/** An entrance animation of the shape with id `spid`, on a click. */
const appear = (spid: number) =>
  '<p:timing><p:tnLst><p:par><p:cTn id="1" dur="indefinite" restart="never" nodeType="tmRoot"><p:childTnLst><p:seq concurrent="1" nextAc="seek"><p:cTn id="2" dur="indefinite" nodeType="mainSeq"><p:childTnLst><p:par><p:cTn id="3" fill="hold"><p:stCondLst><p:cond delay="indefinite"/></p:stCondLst><p:childTnLst><p:par><p:cTn id="4" fill="hold"><p:stCondLst><p:cond delay="0"/></p:stCondLst><p:childTnLst><p:par><p:cTn id="5" presetID="1" presetClass="entr" presetSubtype="0" fill="hold" nodeType="clickEffect"><p:stCondLst><p:cond delay="0"/></p:stCondLst><p:childTnLst><p:set><p:cBhvr><p:cTn id="6" dur="1" fill="hold"><p:stCondLst><p:cond delay="0"/></p:stCondLst></p:cTn>' +
  `<p:tgtEl><p:spTgt spid="${spid}"/></p:tgtEl><p:attrNameLst><p:attrName>style.visibility</p:attrName></p:attrNameLst></p:cBhvr><p:to><p:strVal val="visible"/></p:to></p:set></p:childTnLst></p:cTn></p:par></p:childTnLst></p:cTn></p:par></p:childTnLst></p:cTn></p:par></p:childTnLst></p:cTn>` +
  `<p:prevCondLst><p:cond evt="onPrev" delay="0"><p:tgtEl><p:sldTgt/></p:tgtEl></p:cond></p:prevCondLst><p:nextCondLst><p:cond evt="onNext" delay="0"><p:tgtEl><p:sldTgt/></p:tgtEl></p:cond></p:nextCondLst></p:seq></p:childTnLst></p:cTn></p:par></p:tnLst><p:bldLst><p:bldP spid="${spid}" grpId="0"/></p:bldLst></p:timing>`;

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

/** The colours at points of the slide (in model px) as LibreOffice draws the first page, at 20 dpi. */
function pixelsAt(name: string, bytes: Uint8Array, points: [number, number][]): [number, number, number][] {
  const file = join(dir, `${name}.pptx`);
  writeFileSync(file, bytes);
  execFileSync('soffice', [`-env:UserInstallation=file://${join(dir, 'profile')}`, '--headless', '--convert-to', 'pdf', '--outdir', dir, file], { stdio: 'ignore', timeout: 240_000 });
  execFileSync('pdftoppm', ['-r', '20', '-f', '1', '-l', '1', '-singlefile', join(dir, `${name}.pdf`), join(dir, name)], { stdio: 'ignore' });
  const ppm = readFileSync(join(dir, `${name}.ppm`));
  // Binary PPM: "P6", width, height, maximum, each after white space, then RGB triples.
  const head = /^P6\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(ppm.subarray(0, 40).toString('latin1'))!;
  const w = Number(head[1]);
  return points.map(([x, y]) => {
    const at = head[0].length + (Math.round((y / 96) * 20) * w + Math.round((x / 96) * 20)) * 3;
    return [ppm[at]!, ppm[at + 1]!, ppm[at + 2]!];
  });
}

/** A PNG of 8 × 1 pixels: the left half red, the right half blue. */
const halves = (): string => `data:image/png;base64,${halvesPng(8, 1).toString('base64')}`;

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
    const [inside, outside] = pixelsAt('edited', out, [[400, 250], [1000, 650]]);
    const [r, g, b] = inside!;
    expect(r).toBeGreaterThan(200);
    expect(g).toBeGreaterThan(90);
    expect(g).toBeLessThan(160);
    expect(b).toBeLessThan(90);
    // Outside the box the slide stays white.
    expect(outside).toEqual([255, 255, 255]);
  });

  it('keeps a picture\'s cropping when its slide was edited', async () => {
    // The right half of the picture fills the whole box: blue where the left half would show red.
    const made = await PPTX.write({ size: { w: 1280, h: 720 }, slides: [slide([{ kind: 'image', x: 100, y: 100, w: 600, h: 400, rot: 0, src: halves(), crop: { l: 50000, t: 0, r: 0, b: 0 } }])] });
    const { out } = await round(made, (p) => {
      p.slides[0]!.shapes[0]!.y += 10;
      p.slides[0]!.__dirty = true;
    });
    expect((await PPTX.read(out)).slides[0]!.shapes[0]).toMatchObject({ crop: { l: 50000, t: 0, r: 0, b: 0 } });
    for (const [r, , b] of pixelsAt('cropped', out, [[200, 300], [600, 300]])) {
      expect(b).toBeGreaterThan(200);
      expect(r).toBeLessThan(60);
    }
  });

  it('animates the shape it animated before the slide was edited', async () => {
    const made = await PPTX.write({ size: { w: 1280, h: 720 }, slides: [slide([textShape([para([run('Birinci')])], { x: 10, y: 10, w: 300, h: 50 }), textShape([para([run('İkinci')])], { x: 10, y: 200, w: 300, h: 50 })])] });
    const files = unzipSync(made);
    // The writer numbers shapes from 2: the animation names the second box.
    files['ppt/slides/slide1.xml'] = strToU8(strFromU8(files['ppt/slides/slide1.xml']!).replace('</p:sld>', `${appear(3)}</p:sld>`));
    const { out } = await round(zipSync(files), (p) => {
      p.slides[0]!.shapes.reverse();
      p.slides[0]!.shapes[1]!.x += 30;
      p.slides[0]!.__dirty = true;
    });
    writeFileSync(join(dir, 'animated.pptx'), out);
    execFileSync('soffice', [`-env:UserInstallation=file://${join(dir, 'profile')}`, '--headless', '--convert-to', 'fodp', '--outdir', dir, join(dir, 'animated.pptx')], { stdio: 'ignore', timeout: 240_000 });
    const page = /<draw:page[\s>][\s\S]*?<\/draw:page>/.exec(readFileSync(join(dir, 'animated.fodp'), 'utf8'))![0];
    const targets = [...page.matchAll(/smil:targetElement="([^"]+)"/g)].map((m) => m[1]);
    expect(targets.length).toBeGreaterThan(0);
    // Each drawn shape with the id the animation targets holds the second box's text.
    for (const id of new Set(targets)) {
      const frame = new RegExp(`<draw:(frame|custom-shape)\\b[^>]*xml:id="${id}"[\\s\\S]*?</draw:\\1>`).exec(page)?.[0] ?? '';
      expect(frame).toContain('İkinci');
      expect(frame).not.toContain('Birinci');
    }
  });
});
