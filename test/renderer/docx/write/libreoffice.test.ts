// LibreOffice, the test peer, reads what the writers write: converted to text it shows the edited
// paragraph, converted to PDF it gives the expected number of pages. The cases are skipped, saying
// so, on a machine without `soffice`.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DOCX } from '../../../../app/src/renderer/modules/docx/index.ts';
import { setup } from './helpers.ts';

const hasSoffice = spawnSync('soffice', ['--version'], { stdio: 'ignore' }).status === 0;
if (!hasSoffice) console.warn('LibreOffice (soffice) is not installed: the checks of written DOCX files by LibreOffice are skipped.');

let dir = '';
beforeAll(() => {
  setup();
  if (hasSoffice) dir = mkdtempSync(join(tmpdir(), 'vellomar-lo-'));
});
afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** Converts a written package with a profile of its own (so parallel runs do not share one) and gives the output. */
function convert(bytes: Uint8Array, name: string, to: 'txt:Text (encoded):UTF8' | 'pdf'): Buffer {
  const input = join(dir, `${name}.docx`);
  writeFileSync(input, bytes);
  execFileSync('soffice', [`-env:UserInstallation=file://${join(dir, 'profile')}`, '--headless', '--convert-to', to, '--outdir', dir, input], { stdio: 'ignore', timeout: 120_000 });
  return readFileSync(join(dir, `${name}.${to === 'pdf' ? 'pdf' : 'txt'}`));
}

const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==';
const pages = (pdf: Buffer) => (pdf.toString('latin1').match(/\/Type\s*\/Page[^s]/g) ?? []).length;

describe.skipIf(!hasSoffice)('LibreOffice reads', () => {
  it('a fresh package with its lists, table, picture, comment, footnote, header and page break', async () => {
    const html =
      '<h1>Başlık</h1><p>Birinci paragraf <span class="cmt" data-cmt="1">yorumlu</span><sup class="fn" data-fn="1" contenteditable="false">[1]</sup></p>' +
      `<p><img src="data:image/png;base64,${PNG}" style="width:20px;height:20px" alt="nokta"></p>` +
      '<ul><li>madde bir</li><li>madde iki</li></ul><table><tbody><tr><td>A1</td><td>B1</td></tr></tbody></table>' +
      '<p>öncesi<span data-pagebreak="1"></span>sonrası</p>';
    const bytes = await DOCX.write(html, { title: 'Deneme', header: { text: 'Üst bilgi', align: 'center', pageNo: true }, comments: [{ id: '1', author: 'A', initials: 'A', date: '2026-01-01T00:00:00Z', text: 'not' }], footnotes: [{ id: '1', text: 'dipnot' }] });
    const text = convert(bytes, 'fresh', 'txt:Text (encoded):UTF8').toString('utf8');
    for (const s of ['Başlık', 'Birinci paragraf', 'madde iki', 'A1', 'sonrası']) expect(text).toContain(s);
    expect(pages(convert(bytes, 'fresh', 'pdf'))).toBe(2);
  }, 180_000);

  it('the fixture patched with a changed paragraph', async () => {
    const original = new Uint8Array(readFileSync(join(__dirname, '../../../fixtures/docx/ornek.docx')));
    const read = await DOCX.read(original);
    const bytes = await DOCX.update(original, read.html.replace('Giriş paragrafı', 'Değişen paragraf'), read.meta);
    expect(bytes.fallback).toBeNull();
    const text = convert(bytes, 'patched', 'txt:Text (encoded):UTF8').toString('utf8');
    expect(text).toContain('Değişen paragraf');
    expect(text).not.toContain('Giriş paragrafı');
    expect(text).toContain('Başlık bir');
    const before = pages(convert(original, 'original', 'pdf'));
    expect(before).toBeGreaterThan(0);
    expect(pages(convert(bytes, 'patched', 'pdf'))).toBe(before);
  }, 180_000);
});
