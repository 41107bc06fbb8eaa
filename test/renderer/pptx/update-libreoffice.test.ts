// A deck made by LibreOffice Impress (test/fixtures/pptx-update/guncelle.pptx: a title slide with notes,
// a slide with a chart and a box, a closing slide) saved through the in-place updater, then opened by
// LibreOffice again: converted to PDF it has the slides and texts the model has, the chart included,
// and converted back to a flat presentation it has the notes typed in the model. Skipped, saying so,
// on a machine without `soffice` and the poppler tools.
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { PPTX } from '../../../app/src/renderer/modules/pptx/index.ts';
import { tempDir } from '../../support/temp.ts';
import { lost, shapeProperties } from './flat-odp.ts';
import { changes, partsOf, retitle, round, setup } from './update-helpers.ts';
import { para, run, slide, textShape } from './write-helpers.ts';

const has = (cmd: string, arg: string) => spawnSync(cmd, [arg], { stdio: 'ignore' }).status === 0;
const ready = has('soffice', '--version') && has('pdfinfo', '-v') && has('pdftotext', '-v');
if (!ready) console.warn('LibreOffice (soffice) or poppler-utils is not installed: the checks of updated PPTX files by LibreOffice are skipped.');

const FIXTURE = new Uint8Array(readFileSync(join(__dirname, '../../fixtures/pptx-update/guncelle.pptx')));

let dir = '';
beforeAll(() => {
  setup();
  if (ready) dir = tempDir('vellomar-lo-pptx-update-');
});

/** Converts decks in one run of the peer, with a profile of its own. */
function convert(decks: Record<string, Uint8Array>, to: 'pdf' | 'fodp'): void {
  const inputs = Object.entries(decks).map(([name, bytes]) => {
    const p = join(dir, `${name}.pptx`);
    writeFileSync(p, bytes);
    return p;
  });
  execFileSync('soffice', [`-env:UserInstallation=file://${join(dir, 'profile')}`, '--headless', '--convert-to', to, '--outdir', dir, ...inputs], { stdio: 'ignore', timeout: 240_000 });
}

function pdf(name: string): { pages: number; text: string } {
  const file = join(dir, `${name}.pdf`);
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  return { pages: Number(/^Pages:\s+(\d+)/m.exec(info)?.[1] ?? 0), text: text.replace(/\s+/g, ' ') };
}

/** The texts of each slide's notes in a flat presentation, in slide order. */
function notesOf(name: string): string[] {
  const flat = readFileSync(join(dir, `${name}.fodp`), 'utf8');
  return [...flat.matchAll(/<draw:page[\s>][\s\S]*?<\/draw:page>/g)].map((page) => {
    const notes = /<presentation:notes\b[\s\S]*?<\/presentation:notes>/.exec(page[0])?.[0] ?? '';
    return [...notes.matchAll(/<text:p\b[^>]*>([\s\S]*?)<\/text:p>/g)].map((m) => m[1]!.replace(/<[^>]+>/g, '')).join('\n');
  });
}

/** The texts of each chart object in a flat presentation. */
function chartsOf(name: string): string[][] {
  const flat = readFileSync(join(dir, `${name}.fodp`), 'utf8');
  return [...flat.matchAll(/<office:chart\b[\s\S]*?<\/office:chart>/g)].map((chart) => [...chart[0].matchAll(/<text:p\b[^>]*>([^<]*)<\/text:p>/g)].map((m) => m[1]!));
}

describe.skipIf(!ready)('a LibreOffice deck saved in place', () => {
  it('changes one slide, keeps every other entry byte for byte, and opens with the new text and the chart', async () => {
    const edited = await round(FIXTURE, (p) => retitle(p, 1, 'Yeni satış başlığı'));
    expect(edited.pres.slides.map((s) => s.notes)).toEqual(['Açılış notu', '', '']);
    expect(changes(FIXTURE, edited.out)).toEqual({ changed: ['ppt/slides/slide2.xml'], added: [], removed: [] });
    expect(partsOf(edited.out)['ppt/slides/slide2.xml']).toContain('r:id="rId1"/></a:graphicData>');

    const reordered = await round(FIXTURE, (p) => {
      p.slides[0]!.notes = 'Değişen açılış notu';
      const added = slide([textShape([para([run('Eklenen slayt')])])], { notes: 'Eklenen slaytın notu' });
      p.slides[2]!.notes = 'Kapanış notu';
      // The closing slide first, a new slide, the chart slide; the opening slide deleted.
      p.slides = [p.slides[2]!, added, p.slides[1]!];
      retitle(p, 0, 'Öne alınan kapanış');
    });

    convert({ edited: edited.out, reordered: reordered.out }, 'pdf');
    const one = pdf('edited');
    expect(one.pages).toBe(3);
    for (const text of ['Açılış slaytı', 'Yeni satış başlığı', 'Kutu', 'Kapanış slaytı']) expect(one.text).toContain(text);
    expect(one.text).not.toContain('Satış grafiği');

    const two = pdf('reordered');
    expect(two.pages).toBe(3);
    const order = ['Öne alınan kapanış', 'Eklenen slayt', 'Satış grafiği'].map((t) => two.text.indexOf(t));
    expect(order.every((i) => i >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(two.text).not.toContain('Açılış slaytı');

    // The chart's texts are drawn, not written, in the PDF: the flat presentation shows it still holds them.
    convert({ original: FIXTURE, edited: edited.out, reordered: reordered.out }, 'fodp');
    for (const name of ['edited', 'reordered']) expect(chartsOf(name)).toEqual([['Satış', 'Ocak', '3', 'Şubat', '5']]);
    // Property by property, the edited deck is the original but for the retitled paragraph: the chart
    // slide's box, the other slides and the chart keep their places, styles and texts.
    const flat = (name: string) => shapeProperties(readFileSync(join(dir, `${name}.fodp`), 'utf8'));
    const gone = lost(flat('original'), flat('edited'));
    expect(gone.length).toBeGreaterThan(0);
    expect(gone.filter((l) => !/^2\/1 [\w-]+: p1\./.test(l))).toEqual([]);
    expect(notesOf('reordered')).toEqual(['Kapanış notu', 'Eklenen slaytın notu', '']);
    expect(notesOf('edited')).toEqual(['Açılış notu', '', '']);
  });

  it('saves a second time on top of the first, finding every slide it wrote', async () => {
    const first = await round(FIXTURE, (p) => {
      p.slides.push(slide([textShape([para([run('Dördüncü')])])], { notes: 'dördüncü not' }));
      retitle(p, 0, 'İlk kayıt');
    });
    for (const s of first.pres.slides) delete s.__dirty;
    retitle(first.pres, 3, 'İkinci kayıt');
    const second = await PPTX.update(first.out, first.pres, {});
    expect(first.pres.slides.map((s) => s.__part)).toEqual([1, 2, 3, 4].map((n) => `ppt/slides/slide${n}.xml`));
    expect(changes(first.out, second)).toEqual({ changed: ['ppt/slides/slide4.xml'], added: [], removed: [] });
    convert({ second }, 'pdf');
    const out = pdf('second');
    expect(out.pages).toBe(4);
    for (const text of ['İlk kayıt', 'Satış grafiği', 'Kapanış slaytı', 'İkinci kayıt']) expect(out.text).toContain(text);
  });
});
