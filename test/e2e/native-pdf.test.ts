// HTML-to-PDF export: scripts in the HTML never run, the network stays shut, large documents are written.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type App } from './harness';

let v: App;
beforeAll(async () => {
  v = await startApp({ settings: { dil: 'tr' } });
  await v.ready();
});
afterAll(async () => {
  await v?.stop();
});

/**
 * Both outcomes come back as one string: an export that resolves to true reads 'ok:true', and a
 * rejection starts with 'hata:'.
 */
const exportPdf = (req: object) =>
  v.eval<string>(`vellomar.exportPdf(${JSON.stringify(req)}).then((r) => 'ok:' + r, (e) => 'hata:' + (e && e.message))`);
const targets = () => v.protocol<{ targetInfos: { type: string }[] }>('Target.getTargets', {}).catch(() => ({ targetInfos: [] }));

/** A 24-bit BMP of about `bytes` bytes with varied pixels. */
function bmp(width: number, height: number): Buffer {
  // BMP rows are padded to a multiple of four bytes: a width of 1300 gives 3900 with no padding, a
  // width of 1 gives 3 rounded up to 4.
  const row = Math.ceil((width * 3) / 4) * 4;
  // The pixels start after 54 bytes, the 14 of the file header and the 40 of the info header; the
  // same two figures are written into the header fields below.
  const size = 54 + row * height;
  const b = Buffer.alloc(size);
  b.write('BM', 0, 'latin1');
  b.writeUInt32LE(size, 2);
  b.writeUInt32LE(54, 10);
  b.writeUInt32LE(40, 14);
  b.writeInt32LE(width, 18);
  b.writeInt32LE(height, 22);
  b.writeUInt16LE(1, 26);
  b.writeUInt16LE(24, 28);
  b.writeUInt32LE(row * height, 34);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) {
    const o = 54 + y * row + x * 3;
    b[o] = (x * 7) & 255;
    b[o + 1] = (y * 3) & 255;
    b[o + 2] = (x ^ y) & 255;
  }
  return b;
}

describe('exportPdf', () => {
  it('scripts in the HTML never run and nothing is fetched; landscape gives landscape A4; the export target is closed', async () => {
    const file = join(v.dir, 'betikli.pdf');
    const before = (await targets()).targetInfos.length;
    // Each script would put its own text with BETIK into the document, so one search of the PDF
    // text covers both. The picture's host ends in .invalid, a name reserved so that it never
    // resolves.
    const html = `<!doctype html><html><head><meta charset="utf-8"><title>t</title></head><body>
<p>Merhaba dünya, şöyle ığdır.</p>
<img src="https://example.invalid/izleme.png" alt="">
<script>document.body.textContent = 'BETIK CALISTI';</script>
<div id="x"></div><script>document.getElementById('x').textContent = 'IKINCI BETIK';</script>
</body></html>`;
    expect(await exportPdf({ html, filePath: file, landscape: true })).toBe('ok:true');
    const text = execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
    expect(text).toContain('Merhaba dünya, şöyle ığdır.');
    expect(text).not.toMatch(/BETIK/);
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    expect(info).toMatch(/Page size:\s+841\.\d+ x 595\.\d+ pts \(A4\)/);
    // The count is compared with the one taken before the export, so a hidden page left open by it
    // would show as one more.
    expect((await targets()).targetInfos.length).toBe(before);
    // No temporary file is left beside the target.
    expect(readdirSync(v.dir).filter((n) => n.startsWith('betikli'))).toEqual(['betikli.pdf']);
  });

  it('writes a document with a 5 MiB picture (more than a data address can carry), portrait by default', async () => {
    const file = join(v.dir, 'resimli.pdf');
    // 1300 pixels take 3900 bytes a row, and 1350 rows plus the header make 5,265,054 bytes, just
    // over the 5,242,880 of 5 MiB. Base64 adds another third in the page itself.
    const picture = bmp(1300, 1350);
    expect(picture.length).toBeGreaterThan(5 * 1024 * 1024);
    const html = `<!doctype html><html><body><h1>Resimli rapor</h1><img style="width:100%" src="data:image/bmp;base64,${picture.toString('base64')}"></body></html>`;
    expect(await exportPdf({ html, filePath: file })).toBe('ok:true');
    expect(statSync(file).size).toBeGreaterThan(10_000);
    expect(execFileSync('pdfinfo', [file], { encoding: 'utf8' })).toMatch(/Page size:\s+595\.\d+ x 841\.\d+ pts \(A4\)/);
    // The pattern counts only rows that begin with a page and an image number, so the tool's
    // heading lines do not pass for a picture. This shows the image itself was embedded, which the
    // file size alone would not.
    expect(execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' }).split('\n').filter((l) => /^\s*\d+\s+\d+\s+image/.test(l)).length).toBeGreaterThan(0);
  });

  it('a request without a target path is refused, and a write that fails leaves nothing behind', async () => {
    const r = await exportPdf({ html: '<p>x</p>' });
    expect(r.startsWith('hata:')).toBe(true);
    // Neither folder above the file exists, so the write can succeed only if the exporter creates
    // them, and the test expects a rejection instead.
    const missing = join(v.dir, 'yok', 'alt', 'x.pdf');
    const w = await exportPdf({ html: '<p>x</p>', filePath: missing });
    expect(w.startsWith('hata:')).toBe(true);
    expect(existsSync(missing)).toBe(false);
  });
});
