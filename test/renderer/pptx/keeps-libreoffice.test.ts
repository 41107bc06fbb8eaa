// A deck made by LibreOffice Impress (from a flat ODP source written here), opened, changed in one
// place and saved in place, looks to LibreOffice like the original apart from that change: converted
// back to flat ODP, every property of every shape is the original's but the changed one. The deck
// holds what a rebuilt slide used to lose: a title and an outline placeholder with bullets of their
// own characters and fonts, a text box that grows with its text and does not wrap, an action button
// filled with a picture, a run in a typeface whose name holds "&", positions that are no whole pixel,
// and a transition LibreOffice wraps for newer readers. Skipped, saying so, on a machine without
// `soffice` and the poppler tools.
import { execFileSync, spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { beforeAll, describe, expect, it } from 'vitest';
import { PPTX, type Presentation, type TextShape } from '../../../app/src/renderer/modules/pptx/index.ts';
import { halvesPng } from '../../support/png.ts';
import { tempDir } from '../../support/temp.ts';
import { fromFlat, lost, shapeProperties, toFlat } from './flat-odp.ts';
import { round, setup } from './update-helpers.ts';

const has = (cmd: string, arg: string) => spawnSync(cmd, [arg], { stdio: 'ignore' }).status === 0;
const ready = has('soffice', '--version') && has('pdftotext', '-v');
if (!ready) console.warn('LibreOffice (soffice) or poppler-utils is not installed: the checks of decks saved in place against LibreOffice\'s reading are skipped.');

/** An 8 × 8 PNG, red on the left and blue on the right. */
const picture = (): string => halvesPng(8, 8).toString('base64');

const SOURCE = `<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" xmlns:draw="urn:oasis:names:tc:opendocument:xmlns:drawing:1.0" xmlns:fo="urn:oasis:names:tc:opendocument:xmlns:xsl-fo-compatible:1.0" xmlns:svg="urn:oasis:names:tc:opendocument:xmlns:svg-compatible:1.0" xmlns:presentation="urn:oasis:names:tc:opendocument:xmlns:presentation:1.0" xmlns:smil="urn:oasis:names:tc:opendocument:xmlns:smil-compatible:1.0" xmlns:script="urn:oasis:names:tc:opendocument:xmlns:script:1.0" office:version="1.3" office:mimetype="application/vnd.oasis.opendocument.presentation">
 <office:styles>
  <draw:fill-image draw:name="Resim1"><office:binary-data>${picture()}</office:binary-data></draw:fill-image>
 </office:styles>
 <office:automatic-styles>
  <style:page-layout style:name="PM1"><style:page-layout-properties fo:margin-top="0cm" fo:margin-bottom="0cm" fo:margin-left="0cm" fo:margin-right="0cm" fo:page-width="28cm" fo:page-height="15.75cm" style:print-orientation="landscape"/></style:page-layout>
  <style:style style:name="dp1" style:family="drawing-page"><style:drawing-page-properties draw:background-size="full"/></style:style>
  <style:style style:name="dp2" style:family="drawing-page"><style:drawing-page-properties draw:background-size="full" presentation:transition-type="automatic" presentation:duration="PT00H00M03S" smil:type="fade" smil:subtype="crossfade" presentation:transition-speed="slow"/></style:style>
  <style:style style:name="pr1" style:family="presentation"/>
  <style:style style:name="gr1" style:family="graphic"><style:graphic-properties draw:stroke="none" draw:fill="none" draw:auto-grow-height="true" draw:auto-grow-width="true" fo:wrap-option="no-wrap" draw:textarea-horizontal-align="left"/></style:style>
  <style:style style:name="gr2" style:family="graphic"><style:graphic-properties draw:fill="bitmap" draw:fill-image-name="Resim1" style:repeat="stretch" draw:stroke="solid" svg:stroke-color="#1F4E79"/></style:style>
  <style:style style:name="T1" style:family="text"><style:text-properties fo:font-family="Times &amp; Co" fo:font-size="20pt"/></style:style>
  <text:list-style style:name="L1">
   <text:list-level-style-bullet text:level="1" text:bullet-char="–"><style:list-level-properties text:space-before="0.6cm" text:min-label-width="0.6cm"/><style:text-properties fo:font-family="DejaVu Sans"/></text:list-level-style-bullet>
   <text:list-level-style-bullet text:level="2" text:bullet-char="✓"><style:list-level-properties text:space-before="1.6cm" text:min-label-width="0.6cm"/><style:text-properties fo:font-family="OpenSymbol"/></text:list-level-style-bullet>
  </text:list-style>
 </office:automatic-styles>
 <office:master-styles><style:master-page style:name="Vellomar" style:page-layout-name="PM1" draw:style-name="dp1"/></office:master-styles>
 <office:body>
  <office:presentation>
   <draw:page draw:name="Bir" draw:style-name="dp2" draw:master-page-name="Vellomar">
    <draw:frame presentation:style-name="pr1" presentation:class="title" presentation:user-transformed="true" svg:width="24.013cm" svg:height="2.507cm" svg:x="2.013cm" svg:y="1.007cm">
     <draw:text-box><text:p>Eski başlık</text:p></draw:text-box>
    </draw:frame>
    <draw:frame presentation:style-name="pr1" presentation:class="outline" presentation:user-transformed="true" svg:width="14.013cm" svg:height="6.007cm" svg:x="2.013cm" svg:y="4.013cm">
     <draw:text-box>
      <text:list text:style-name="L1">
       <text:list-item><text:p>Birinci madde</text:p></text:list-item>
       <text:list-item><text:list><text:list-item><text:p>Alt madde</text:p></text:list-item></text:list></text:list-item>
      </text:list>
     </draw:text-box>
    </draw:frame>
    <draw:custom-shape draw:style-name="gr1" svg:width="6.5cm" svg:height="0cm" svg:x="17.013cm" svg:y="4.013cm">
     <text:p><text:span text:style-name="T1">Büyüyen kutu</text:span></text:p>
     <draw:enhanced-geometry svg:viewBox="0 0 21600 21600" draw:type="rectangle" draw:enhanced-path="M 0 0 L 21600 0 21600 21600 0 21600 0 0 Z N"/>
    </draw:custom-shape>
    <draw:custom-shape draw:style-name="gr2" svg:width="3.013cm" svg:height="2.013cm" svg:x="17.013cm" svg:y="8.013cm">
     <office:event-listeners><presentation:event-listener script:event-name="dom:click" presentation:action="next-page"/></office:event-listeners>
     <draw:enhanced-geometry svg:viewBox="0 0 21600 21600" draw:type="rectangle" draw:enhanced-path="M 0 0 L 21600 0 21600 21600 0 21600 0 0 Z N"/>
    </draw:custom-shape>
   </draw:page>
   <draw:page draw:name="Iki" draw:style-name="dp1" draw:master-page-name="Vellomar">
    <draw:frame svg:width="24cm" svg:height="3cm" svg:x="2.013cm" svg:y="5.013cm"><draw:text-box><text:p>Kapanış slaytı</text:p></draw:text-box></draw:frame>
   </draw:page>
  </office:presentation>
 </office:body>
</office:document>
`;

let dir = '';
let made: Uint8Array;
beforeAll(() => {
  setup();
  if (!ready) return;
  dir = tempDir('vellomar-lo-pptx-keeps-');
  made = fromFlat(dir, 'kaynak', SOURCE);
}, 240_000);

const texts = (s: TextShape) => s.paras.map((p) => p.runs.map((r) => ('t' in r ? r.t : '')).join('')).join('\n');
const shapeWith = (pres: Presentation, text: string) => pres.slides[0]!.shapes.find((s) => s.kind === 'text' && texts(s).startsWith(text)) as TextShape;

/** The one-line edits, each with the properties it is meant to change (as "slide/shape: name=" prefixes). */
const EDITS: [string, (p: Presentation) => void, string[]][] = [
  ['the title retyped', (p) => {
    const title = shapeWith(p, 'Eski');
    (title.paras[0]!.runs[0] as { t: string }).t = 'Yeni başlık';
    p.slides[0]!.__dirty = true;
  }, ['1/1 frame: p1.text=']],
  ['the action button moved', (p) => {
    const button = p.slides[0]!.shapes[3]!;
    button.x += 20;
    p.slides[0]!.__dirty = true;
  }, ['1/4 custom-shape: svg:x=']],
  ['the bullet list given a third item', (p) => {
    const list = shapeWith(p, 'Birinci');
    list.paras.push({ ...structuredClone(list.paras[0]!), runs: [{ ...(list.paras[0]!.runs[0] as object), t: 'Üçüncü madde' }] });
    p.slides[0]!.__dirty = true;
  }, ['1/2 frame: p3.']],
];

describe.skipIf(!ready)('a LibreOffice deck changed in one place and saved in place', () => {
  it.each(EDITS)('looks the same to LibreOffice but for the change: %s', async (_name, edit, changed) => {
    const { out } = await round(made, edit);
    const flat = toFlat(dir, { before: made, after: out });
    const before = shapeProperties(flat.before!);
    const after = shapeProperties(flat.after!);
    const gone = lost(before, after);
    console.info(`${_name}: ${before.length - gone.length} of ${before.length} properties kept`);
    // Something changed, and only what the edit changes.
    expect(gone.length + lost(after, before).length).toBeGreaterThan(0);
    expect(gone.filter((l) => !changed.some((c) => l.startsWith(c)))).toEqual([]);
    expect(before.length).toBeGreaterThan(150);
  }, 240_000);

  it('written fresh from its model, keeps what the model carries of the file', async () => {
    // The package a save falls back to when the opened one cannot be patched. (A transition's length,
    // which newer readers take from the choice wrapped for them, is not carried.)
    const fresh = await PPTX.write(await PPTX.read(made), { title: 'dosya' });
    const flat = toFlat(dir, { original: made, fresh });
    const CARRIED = /^\S+ \S+: (svg:(x|y|width|height)|presentation:class|p\d+\.(text|level|list\.text:bullet-char|list\.text-properties\.fo:font-family|span\d+\.text-properties\.fo:font-family)|g\.graphic-properties\.(fo:wrap-option|draw:auto-grow-height|fo:padding-\w+))=|^\d+: transition\.smil:(type|subtype)=/;
    const before = shapeProperties(flat.original!).filter((l) => CARRIED.test(l));
    const gone = lost(before, shapeProperties(flat.fresh!));
    console.info(`written fresh: ${before.length - gone.length} of ${before.length} carried properties kept`);
    expect(before.length).toBeGreaterThan(40);
    expect(gone).toEqual([]);
  }, 240_000);

  it('shows the text of a box that grows with its text and was stored with no height', async () => {
    // How other programs store such a box: its height left to the text.
    const files = unzipSync(made);
    const slide = strFromU8(files['ppt/slides/slide1.xml']!);
    const box = /(<p:sp>(?:(?!<\/p:sp>).)*?Büyüyen kutu)/s.exec(slide)![1]!;
    files['ppt/slides/slide1.xml'] = strToU8(slide.replace(box, box.replace(/(<a:ext cx="\d+") cy="\d+"/, '$1 cy="0"')));
    const bytes = zipSync(files);
    const { pres, out } = await round(bytes, (p) => {
      (shapeWith(p, 'Eski').paras[0]!.runs[0] as { t: string }).t = 'Yeni başlık';
      p.slides[0]!.__dirty = true;
    });
    expect(shapeWith(pres, 'Büyüyen')).toMatchObject({ h: 12, emu: { h: 0 } });
    writeFileSync(join(dir, 'grows.pptx'), out);
    execFileSync('soffice', [`-env:UserInstallation=file://${join(dir, 'profile')}`, '--headless', '--convert-to', 'pdf', '--outdir', dir, join(dir, 'grows.pptx')], { stdio: 'ignore', timeout: 240_000 });
    const text = execFileSync('pdftotext', [join(dir, 'grows.pdf'), '-'], { encoding: 'utf8' });
    expect(text).toContain('Büyüyen kutu');
    expect(text).toContain('Yeni başlık');
  }, 240_000);
});
