// The spreadsheet core over the real file layer: open-time backups, generation-prefixed ids, orphans
// re-read from their backups, refusals that leave the target untouched, and saves of one workbook queued.
import { chmodSync, copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { olustur, type FileLayer } from '../../../app/src/main/excel/core.ts';
import { excelIO } from '../../../app/src/main/excel/excel-io.ts';
import { heldBook } from '../../../app/src/main/excel/kitaplar.ts';
import { parseReadModel } from '../../../app/src/main/excel/wire-cells.ts';
import { t } from '../../../app/src/i18n/cevir.ts';
import type { SaveModel, WorkbookModel } from '../../../app/src/types/workbook.ts';

const FIXTURE = join(__dirname, '../../fixtures/xlsx/libre.xlsx');
/**
 * Ids and backup names both begin with this generation: an id reads `abcd0123-2:xlsx-1` and a
 * backup file `abcd0123-2-1.xlsx`. Tests that need a workbook from another generation use
 * `abcd0123-1`.
 */
const G = 'abcd0123-2';
let dir: string;
let yedek: string;
let logs: [string, string, string | undefined][];
/**
 * Builds a new instance on each call, with its own backup counter starting at 1. It picks up
 * `yedek` at the moment of the call, so it has to run inside a test, after beforeEach has set the
 * folder.
 */
const core = (io: FileLayer = excelIO, nesil = G) => olustur({ excelIO: io, nesil, yedekDizini: yedek, gunluk: (k, m, d) => logs.push([k, m, d]) });
const model = (b: Uint8Array): WorkbookModel => parseReadModel(b);
/**
 * Encodes a save model the way it arrives, as JSON bytes. The default sheet holds a single 1 in
 * A1, and a field given in `m` replaces the default of the same name, `sheets` included.
 */
const bayt = (m: Partial<SaveModel>): Uint8Array => new TextEncoder().encode(JSON.stringify({ sheets: [{ name: 'S', cells: { A1: { v: 1 } } }], ...m }));

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vellomar-core-'));
  // The backup folder is only named here, not created. Tests that expect it to be absent
  // afterwards depend on that.
  yedek = join(dir, 'excel-yedek');
  logs = [];
  // The copy gets an upper-case extension, so opening it also shows that the case of the extension
  // does not matter, while the backup is still named with a lower-case `.xlsx`.
  copyFileSync(FIXTURE, join(dir, 'Kitap.XLSX'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('opening', () => {
  it('backs a package up under the generation and the next counter, reads the copy and prefixes the id', async () => {
    const c = core();
    const { sonuc, meta } = await c.read(join(dir, 'Kitap.XLSX'));
    const m = model(sonuc);
    expect(meta).toEqual({ kitapId: m.id, yedek: join(yedek, `${G}-1.xlsx`), nesil: G });
    // The part after the colon is the id by which heldBook knows the workbook. Cutting G.length +
    // 1 = 11 characters removes the generation and the colon.
    expect(m.id).toMatch(new RegExp(`^${G}:xlsx-\\d+$`));
    expect(m.filePath).toBe(join(dir, 'Kitap.XLSX'));
    expect(readFileSync(meta.yedek!)).toEqual(readFileSync(FIXTURE));
    // The held workbook stands on the backup, not on the target.
    expect(heldBook(m.id.slice(G.length + 1))?.filePath).toBe(meta.yedek);
    expect(c.close(m.id)).toBe(true);
  });

  it.each(['a.csv', 'B.CSV', 'c.tsv'])('reads %s directly, without a backup', async (ad) => {
    writeFileSync(join(dir, ad), 'x;y\n1;2\n');
    const { sonuc, meta } = await core().read(join(dir, ad));
    expect(meta.yedek).toBeNull();
    // A `.tsv` file also gets a `csv-` id; the text formats share one kind.
    expect(model(sonuc).id).toMatch(new RegExp(`^${G}:csv-\\d+$`));
    expect(existsSync(yedek)).toBe(false);
  });

  it('fails a missing file with the system error before the counter moves', async () => {
    const c = core();
    await expect(c.read(join(dir, 'yok.xlsx'))).rejects.toMatchObject({ code: 'ENOENT' });
    expect(existsSync(yedek)).toBe(false);
    // The same instance is used again on purpose: its first successful open still gets number 1,
    // so the failed one used none up.
    expect((await c.read(join(dir, 'Kitap.XLSX'))).meta.yedek).toBe(join(yedek, `${G}-1.xlsx`));
  });

  it('opens without a backup when the folder cannot be written, with one record', async () => {
    // A plain file sits where the folder should be, so nothing can be created beneath it. Unlike
    // removed permissions, this also stops root.
    writeFileSync(yedek, 'bir dosya, klasör değil');
    const { sonuc, meta } = await core().read(join(dir, 'Kitap.XLSX'));
    expect(meta.yedek).toBeNull();
    expect(model(sonuc).sheets.length).toBeGreaterThan(0);
    // Only the area and the message are compared; the third entry of the record is left out.
    expect(logs.map((l) => l.slice(0, 2))).toEqual([['excel-yedek', 'Açılış yedeği yazılamadı']]);
  });

  it('refuses a folder that carries a workbook name', async () => {
    const klasor = join(dir, 'klasor.xlsx');
    rmSync(klasor, { force: true });
    mkdirSync(klasor);
    await expect(core().read(klasor)).rejects.toThrow(t('hata.dosyaDegil', { ad: 'klasor.xlsx' }));
  });
});

describe('saving', () => {
  it('writes an own workbook into the held one and answers the same id', async () => {
    const c = core();
    const id = model((await c.read(join(dir, 'Kitap.XLSX'))).sonuc).id;
    const { sonuc, meta } = await c.write(join(dir, 'out.csv'), bayt({ id }));
    expect(sonuc).toEqual({ ok: true, filePath: join(dir, 'out.csv'), id });
    // `gelenId` is the id that came in and `kitapId` the one answered. They are equal here because
    // the workbook is still held by this instance, and no backup had to be read.
    expect(meta).toEqual({ kitapId: id, gelenId: id, yedek: null, nesil: G });
    expect(readFileSync(join(dir, 'out.csv'), 'utf8')).toBe('\uFEFF1');
  });

  it('re-reads an orphan from its backup and answers a new id of this generation', async () => {
    // Two instances share one backup folder but differ in generation. The second does not
    // recognise the first one's id as its own and has to go through the map entry that names the
    // backup.
    const eski = core(excelIO, 'abcd0123-1');
    const r = await eski.read(join(dir, 'Kitap.XLSX'));
    const c = core();
    const { sonuc, meta } = await c.write(join(dir, 'out.csv'), bayt({ id: r.meta.kitapId }), { [r.meta.kitapId]: { yedek: r.meta.yedek } });
    expect(sonuc.id).toMatch(new RegExp(`^${G}:xlsx-\\d+$`));
    expect(meta).toMatchObject({ kitapId: sonuc.id, gelenId: r.meta.kitapId, yedek: r.meta.yedek, nesil: G });
    expect(logs.map((l) => l[0])).toEqual(['excel-yetim']);
  });

  it('fails an orphan whose backup cannot be read, leaving the target', async () => {
    // The path lies inside the backup folder, so its place is no ground for refusal; the content
    // is what fails, since the text is not a package.
    const bozuk = join(yedek, 'abcd0123-1-1.xlsx');
    mkdirSync(yedek);
    writeFileSync(bozuk, 'bozuk');
    // The target exists beforehand with known text, so a write that began before the backup was
    // checked would show up as changed content.
    writeFileSync(join(dir, 'out.csv'), 'eski');
    await expect(core().write(join(dir, 'out.csv'), bayt({ id: 'abcd0123-1:xlsx-1' }), { 'abcd0123-1:xlsx-1': { yedek: bozuk } })).rejects.toThrow(t('hata.yetimKitap'));
    expect(readFileSync(join(dir, 'out.csv'), 'utf8')).toBe('eski');
    expect(logs.map((l) => l.slice(0, 2))).toEqual([['excel-yetim', 'Yetim kitabın yedeği okunamadı']]);
  });

  it('gives an orphan without backup saved as text a usable id, which the next save accepts', async () => {
    const c = core();
    const ilk = await c.write(join(dir, 'out.csv'), bayt({ id: 'abcd0123-1:csv-4' }), { 'abcd0123-1:csv-4': { yedek: null } });
    expect(ilk.sonuc.id).toMatch(new RegExp(`^${G}:csv-\\d+$`));
    // No orphan map is passed this time. The save succeeds only if the first one left its new id
    // known to this instance.
    const ikinci = await c.write(join(dir, 'out.csv'), bayt({ id: ilk.sonuc.id }));
    expect(ikinci.sonuc.id).toBe(ilk.sonuc.id);
  });

  it('does not trust a backup path outside its own folder', async () => {
    // This is a readable workbook, so a null backup cannot come from a failed read. It lies in
    // `dir`, one level above the backup folder.
    const disari = join(dir, 'Kitap.XLSX');
    const { meta } = await core().write(join(dir, 'out.csv'), bayt({ id: 'x-1:xlsx-1' }), { 'x-1:xlsx-1': { yedek: disari } });
    expect(meta.yedek).toBeNull();
  });

  // Ids a prototype would answer: the orphan map is a plain object that crossed a process boundary.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', 'abcd9999-1:xlsx-1'])('refuses the unknown id %s and leaves the target', async (id) => {
    writeFileSync(join(dir, 'out.csv'), 'eski');
    // The map is empty, yet `{}['toString']` yields an inherited function and `{}['__proto__']` an
    // object. A lookup that counted inherited keys would take such ids for known orphans; the last
    // id of the list is simply absent.
    await expect(core().write(join(dir, 'out.csv'), bayt({ id }), {})).rejects.toThrow(t('hata.kitapBulunamadi'));
    expect(readFileSync(join(dir, 'out.csv'), 'utf8')).toBe('eski');
    expect(logs.map((l) => l.slice(0, 2))).toEqual([['excel-kimlik', 'Tanınmayan kitap kimliğiyle kaydetme durduruldu']]);
  });

  it('writes a model without id as a new workbook, which a package save registers under a prefixed id', async () => {
    const c = core();
    // A text save leaves no workbook to hold, so the answered id stays null; the package save
    // below does answer one.
    expect((await c.write(join(dir, 'yeni.csv'), bayt({ id: null }))).sonuc.id).toBeNull();
    const { sonuc } = await c.write(join(dir, 'yeni.xlsx'), bayt({ id: null }));
    expect(sonuc.id).toMatch(new RegExp(`^${c.nesil}:xlsx-[0-9]+$`));
    expect(existsSync(join(dir, 'yeni.xlsx'))).toBe(true);
  });

  it('runs two saves of one workbook one after the other', async () => {
    const olaylar: string[] = [];
    let n = 0;
    const io: FileLayer = {
      ...excelIO,
      write: async (p, m) => {
        // The number is kept in a local before the wait, so the closing event carries the number
        // of its own call even if another call has raised `n` meanwhile.
        const k = ++n;
        olaylar.push(`bas${k}`);
        // The pause gives a second save time to start. Without queueing the events would read
        // bas1, bas2, son1, son2.
        await new Promise((r) => setTimeout(r, 30));
        olaylar.push(`son${k}`);
        return { ok: true, filePath: p, id: m.id };
      },
    };
    const c = core(io);
    // The targets differ and only the id is shared, so a common path cannot be what puts the saves
    // in order.
    await Promise.all([c.write(join(dir, 'a.csv'), bayt({ id: `${G}:xlsx-1` })), c.write(join(dir, 'b.csv'), bayt({ id: `${G}:xlsx-1` }))]);
    expect(olaylar).toEqual(['bas1', 'son1', 'bas2', 'son2']);
  });

  it('answers close only for its own generation', async () => {
    const c = core();
    const id = model((await c.read(join(dir, 'Kitap.XLSX'))).sonuc).id;
    // Only the generation is swapped and the rest of the id still matches. This refusal and the
    // next must leave the workbook open, or the close after them would not answer true.
    expect(c.close(id.replace(G, 'abcd0123-1'))).toBe(false);
    expect(c.close(42)).toBe(false);
    expect(c.close(id)).toBe(true);
    expect(c.close(id)).toBe(false);
  });
});

it('keeps an unwritable backup folder from stopping the open (read-only folder)', async () => {
  if (process.getuid?.() === 0) return; // root writes anywhere
  mkdirSync(yedek);
  // Mode 0o500 lets the owner list and enter the folder but not create files in it.
  chmodSync(yedek, 0o500);
  try {
    const { meta } = await core().read(join(dir, 'Kitap.XLSX'));
    expect(meta.yedek).toBeNull();
    expect(readdirSync(yedek)).toEqual([]);
  } finally {
    // Write permission comes back even when an assertion fails, so that afterEach can delete the
    // folder with whatever it contains.
    chmodSync(yedek, 0o700);
  }
});
