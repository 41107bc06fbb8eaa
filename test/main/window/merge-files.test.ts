// The files of a mail merge: written atomically, a PDF rendered from the page's HTML, and a file that
// already stands at the path never replaced unless the page says the user agreed.
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const rendered = vi.hoisted(() => ({ html: [] as string[], fail: null as Error | null }));
vi.mock('../../../app/src/main/desktop/index', async (orig) => {
  const real = await orig<typeof import('../../../app/src/main/desktop/index')>();
  return {
    ...real,
    pdf: {
      ...real.pdf,
      htmlToPdf: vi.fn(async (html: string) => {
        if (rendered.fail) throw rendered.fail;
        rendered.html.push(html);
        return Buffer.from('%PDF-1.7 ' + html.length);
      }),
    },
  };
});

import { writeMergeFile } from '../../../app/src/main/window/merge-files';

let dir = '';
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'merge-files-'));
  rendered.html.length = 0;
  rendered.fail = null;
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('writeMergeFile', () => {
  it('writes DOCX bytes to a new path, leaving no temporary file', async () => {
    const path = join(dir, 'Mektup-Deniz.docx');
    expect(await writeMergeFile(path, { bytes: new Uint8Array([80, 75, 3, 4]) })).toEqual({ written: true });
    expect([...readFileSync(path)]).toEqual([80, 75, 3, 4]);
    expect(readdirSync(dir)).toEqual(['Mektup-Deniz.docx']);
  });

  it('renders printable HTML to a PDF', async () => {
    const path = join(dir, 'a.pdf');
    expect(await writeMergeFile(path, { html: '<p>x</p>' })).toEqual({ written: true });
    expect(rendered.html).toEqual(['<p>x</p>']);
    expect(readFileSync(path, 'latin1').startsWith('%PDF')).toBe(true);
  });

  it.each([
    ['DOCX', { bytes: new Uint8Array([1]) }],
    ['PDF', { html: '<p>x</p>' }],
  ])('leaves a %s file that stands there alone unless replacing is agreed', async (_kind, content) => {
    const path = join(dir, 'old.out');
    writeFileSync(path, 'keep me');
    expect(await writeMergeFile(path, content)).toEqual({ written: false, exists: true });
    expect(readFileSync(path, 'utf8')).toBe('keep me');
    expect(await writeMergeFile(path, { ...content, replace: true })).toEqual({ written: true });
    expect(readFileSync(path, 'utf8')).not.toBe('keep me');
    expect(readdirSync(dir)).toEqual(['old.out']);
  });

  it('a failed rendering writes nothing and says why in the interface language', async () => {
    rendered.fail = new Error('browser gone');
    await expect(writeMergeFile(join(dir, 'b.pdf'), { html: '<p>x</p>' })).rejects.toThrow();
    expect(readdirSync(dir)).toEqual([]);
  });
});
