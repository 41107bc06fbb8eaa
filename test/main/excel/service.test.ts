// The spreadsheet service with a real worker process (bundled as the build does): open, save as CSV and
// close; a worker killed with a workbook open and the orphan re-read from its backup; the fall-back to the
// host core and the classic mode; the quit hook; paths the page must not get through; a worker that hangs
// (time-out, replaced, a translated message); a worker that dies mid-save; saves to one target queued.
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { servisOlustur, type ExcelService, type ServiceOptions } from '../../../app/src/main/excel/service.ts';
import { excelIO } from '../../../app/src/main/excel/excel-io.ts';
import { cevirOlustur } from '../../../app/src/i18n/cevir.ts';
import { calisanPaketi, type CalisanPaketi } from './worker-build.ts';
import { parseReadModel } from '../../../app/src/main/excel/wire-cells.ts';

const FIXTURE = join(__dirname, '../../fixtures/xlsx/libre.xlsx');
/**
 * Expected messages are looked up through the same translations as the service uses, so rewording
 * a message does not break a test, while an answer in the wrong language does.
 */
const en = cevirOlustur(undefined, 'en');
const tr = cevirOlustur(undefined, 'tr');

let paket: CalisanPaketi;
let takilan: string;
let sessiz: string;
let parcali: string;
let ortam: string;
// Bundling workers is slow, so the variants are built once and shared. They hold no state between
// tests, as a service starts its own process from them.
beforeAll(() => {
  paket = calisanPaketi();
  // The real file layer, except that a probe of a path with "asili" never answers and a save to a target
  // with "yarim" leaves a temporary file beside it and never finishes.
  takilan = paket.yap('takilan', `
    import { writeFileSync } from 'node:fs';
    import { basename, dirname, join } from 'node:path';
    import { excelIO } from './excel-io.ts';
    import { startWorker } from './worker.ts';
    const bitmez = () => new Promise(() => {});
    void startWorker({ kanal: process as never, argv: process.argv, excelIO: {
      ...excelIO,
      probe: (p) => (p.includes('asili') ? bitmez() : excelIO.probe(p)),
      write: (p, m) => {
        if (!p.includes('yarim')) return excelIO.write(p, m);
        writeFileSync(join(dirname(p), '.' + basename(p) + '.yarim.tmp'), 'yarım');
        return bitmez();
      },
    } });
  `);
  // Never reports that it is ready. The long interval keeps the process alive, so the host sees
  // silence and not an exit, which is a separate case further down.
  sessiz = paket.yap('sessiz', `setInterval(() => {}, 1_000_000);`);
  // Answers a probe with what its environment says: the added variable and the language the host had set.
  ortam = paket.yap('ortam', `
    process.on('message', (m) => m.tur === 'probe' && process.send({ id: m.id, ok: true, sonuc: { hucre: Number(process.env.VELLOMAR_DENEME), sayfa: process.env.VELLOMAR_DIL === 'en' ? 1 : 0 } }));
    process.send({ tur: 'hazir' });
  `);
  // Answers every read with the pieces the path names: "fazla" sends more than it announced, "eksik" less,
  // "bos" a piece that is no byte array; anything else a whole model in two pieces.
  parcali = paket.yap('parcali', `
    process.on('message', (m) => {
      if (m.tur !== 'read') return;
      const p = m.args[0];
      const text = new TextEncoder().encode(JSON.stringify({ ok: true, id: 'xlsx-1', format: 'xlsx', sheets: [{ name: 'S', cells: {} }] }));
      const send = (x) => process.send({ id: m.id, ...x });
      send({ tur: 'parcalar', boy: p.includes('fazla') ? 4 : p.includes('eksik') ? text.length + 1 : text.length });
      if (p.includes('bos')) send({ tur: 'parca', parca: 'metin' });
      send({ tur: 'parca', parca: text.subarray(0, 5).slice() });
      send({ tur: 'parca', parca: text.subarray(5).slice() });
      send({ ok: true, sonuc: null, meta: {} });
    });
    process.send({ tur: 'hazir' });
  `);
});
// The optional call covers a build that failed before paket was set; the clean-up would otherwise
// throw a second error over the first.
afterAll(() => paket?.sil());

let dir: string;
let logs: [string, string, string | undefined][];
const servisler: ExcelService[] = [];
// A new folder for each test, with its own copy of the fixture, so files written beside it and
// backups cannot reach another test.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vellomar-servis-'));
  logs = [];
  copyFileSync(FIXTURE, join(dir, 'kitap.xlsx'));
});
afterEach(async () => {
  // splice empties the list while handing its services over, so a service is stopped once and not
  // again after the next test. The short wait gives the processes time to end before their folder
  // is removed.
  for (const s of servisler.splice(0)) s.cikis();
  await bekle(50);
  rmSync(dir, { recursive: true, force: true });
});

const bekle = (ms: number) => new Promise((r) => setTimeout(r, ms));
const kaynaklar = () => logs.map((l) => l[0]);
/**
 * A function and not a constant, because dir changes with each test.
 */
const yedekDizini = () => join(dir, 'excel-yedek');
/**
 * Registers the service for clean-up and fills in defaults. The default worker behaves like the
 * real one except for paths with asili or yarim in them. Options are spread last and replace whole
 * fields, so a test that passes its own env must spread process.env again.
 */
function servis(o: Partial<ServiceOptions> = {}): ExcelService {
  const s = servisOlustur({
    yedekDizini: yedekDizini(), calisanYolu: takilan, gunluk: (k, m, d) => logs.push([k, m, d]), t: en.t,
    env: { ...process.env, VELLOMAR_DIL: 'en', VELLOMAR_EXCEL_SURECI: '' }, ...o,
  });
  servisler.push(s);
  return s;
}
const model = (b: Uint8Array) => parseReadModel(b);
const bayt = (m: object) => new TextEncoder().encode(JSON.stringify(m));
/**
 * A save as the page sends it: the model as JSON bytes, with two cells and a semicolon, which
 * gives x;2 as CSV. A null id stands for a workbook that was not opened from a file.
 */
const kaydet = (id: unknown) => bayt({ id, sheets: [{ name: 'S', cells: { A1: { v: 'x' }, B1: { v: 2 } } }], csvDelimiter: ';' });
/**
 * Polls every 20 ms, up to 250 times for the default of 5000 ms, for changes that come from
 * another process. The last expect turns a condition that was never met into a failure and not a
 * silent return.
 */
async function oldu(kosul: () => boolean, ms = 5000): Promise<void> {
  for (let i = 0; i < ms / 20 && !kosul(); i++) await bekle(20);
  expect(kosul()).toBe(true);
}

describe('in worker mode', () => {
  it('opens, saves as CSV and closes through the worker; the backup lives as long as the workbook', async () => {
    const s = servis();
    mkdirSync(yedekDizini());
    // A backup left behind by an earlier run. The first request, though only a probe, must clear
    // it away before new backups are made.
    writeFileSync(join(yedekDizini(), 'eski-1-1.xlsx'), 'bir önceki çalışmadan');
    expect(await s.probe(join(dir, 'kitap.xlsx'))).toMatchObject({ sayfa: 1 });
    expect(readdirSync(yedekDizini())).toEqual([]);
    const bytes = await s.read(join(dir, 'kitap.xlsx'));
    expect(bytes).toBeInstanceOf(Uint8Array);
    const m = model(bytes);
    const { calismaKimligi, nesil, pid } = s.durum();
    // A generation is one worker process; its name is the run's identity plus a counter starting
    // at 1. The prefix on workbook ids tells which process holds a workbook, as every new process
    // may count from xlsx-1 again.
    expect(nesil).toBe(`${calismaKimligi}-1`);
    expect(pid).not.toBe(process.pid);
    expect(m.id).toBe(`${nesil}:xlsx-1`);
    const yedek = join(yedekDizini(), `${nesil}-1.xlsx`);
    expect(readFileSync(yedek)).toEqual(readFileSync(FIXTURE));
    expect(s.durum().kitaplar).toEqual({ [m.id]: { yedek, nesil } });

    expect(await s.write(join(dir, 'cikti.csv'), kaydet(m.id))).toEqual({ ok: true, filePath: join(dir, 'cikti.csv'), id: m.id });
    expect(readFileSync(join(dir, 'cikti.csv'), 'utf8')).toBe('\uFEFFx;2');
    // The id answered is the one sent, so the page can go on saving the same workbook, here first
    // as CSV and then as XLSX.
    expect(await s.write(join(dir, 'cikti.xlsx'), kaydet(m.id))).toEqual({ ok: true, filePath: join(dir, 'cikti.xlsx'), id: m.id });
    const yeniden = model(await s.read(join(dir, 'cikti.xlsx')));
    expect(yeniden.sheets[0]!.cells.B1!.v).toBe(2);
    expect(await s.close(yeniden.id)).toBe(true);

    expect(await s.close(m.id)).toBe(true);
    // The backup may be removed shortly after close has answered, hence the polling. With no
    // workbook left the idle timer is running, and a second close of the same id is answered with
    // false.
    await oldu(() => !existsSync(yedek));
    expect(s.durum()).toMatchObject({ kitaplar: {}, bostaZamanlayici: true });
    expect(await s.close(m.id)).toBe(false);
  });

  it('recovers a workbook whose worker was killed from its backup at the next save', async () => {
    const s = servis();
    const id = model(await s.read(join(dir, 'kitap.xlsx'))).id;
    const { calismaKimligi, pid, nesil } = s.durum();
    const yedek = s.durum().kitaplar[id]!.yedek;
    // A request under way when the worker dies fails; the workbook stays registered as an orphan.
    const asili = s.probe(join(dir, 'asili.xlsx'));
    // The kill must hit while the request is pending. Without this wait the worker could die
    // before it got the probe, and the test would take another path.
    await oldu(() => s.durum().bekleyen === 1);
    process.kill(pid!, 'SIGKILL');
    await expect(asili).rejects.toThrow(en.t('hata.excelKapandi'));
    expect(kaynaklar()).toEqual(['excel-sureci-coktu']);
    // The workbook keeps its id, backup and old generation after the crash. Nothing is re-read
    // yet; that waits for the next request that needs it.
    expect(s.durum().kitaplar).toEqual({ [id]: { yedek, nesil } });

    const sonuc = await s.write(join(dir, 'cikti.csv'), kaydet(id));
    expect(s.durum().nesil).toBe(`${calismaKimligi}-2`);
    // The save starts generation 2, which reads the backup and then writes. The page has to take
    // over the id in the answer, since the old one is no longer registered, while the backup file
    // stays in place under its first name.
    expect(sonuc.id).toBe(`${calismaKimligi}-2:xlsx-1`);
    expect(s.durum().kitaplar).toEqual({ [sonuc.id!]: { yedek, nesil: `${calismaKimligi}-2` } });
    expect(kaynaklar()).toEqual(['excel-sureci-coktu', 'excel-yetim']);
    // An id that no generation holds is refused, and the target stays as it was.
    await expect(s.write(join(dir, 'cikti.csv'), kaydet(id))).rejects.toThrow(en.t('hata.kitapBulunamadi'));
    expect(readFileSync(join(dir, 'cikti.csv'), 'utf8')).toBe('\uFEFFx;2');
    // Closing the crashed generation's id now answers false; the new one is held.
    expect(await s.close(id)).toBe(false);
    expect(await s.close(sonuc.id)).toBe(true);
  });

  it('replaces a worker that does not answer in time and tells the page in its language', async () => {
    // Long enough for a fresh worker to start and answer on a busy machine; the hanging file never answers.
    const s = servis({ istekSureMs: { probe: 3000 } });
    // Starts the worker first, so the pid to compare with is known and the time limit below is
    // spent on the hanging probe alone.
    await s.probe(join(dir, 'kitap.xlsx'));
    const { pid, calismaKimligi } = s.durum();
    await expect(s.probe(join(dir, 'asili.xlsx'))).rejects.toThrow(en.t('hata.excelZamanAsimi'));
    expect(kaynaklar()).toEqual(['excel-sureci-zaman-asimi']);
    expect(await s.probe(join(dir, 'kitap.xlsx'))).toMatchObject({ sayfa: 1 });
    expect(s.durum()).toMatchObject({ nesil: `${calismaKimligi}-2` });
    expect(s.durum().pid).not.toBe(pid);
    // Still a single entry: starting the replacement and answering through it are not logged as
    // further failures.
    expect(kaynaklar()).toEqual(['excel-sureci-zaman-asimi']);
  });

  it('leaves the target as it was when the worker dies mid-save', async () => {
    const s = servis();
    const hedef = join(dir, 'yarim.csv');
    writeFileSync(hedef, 'önceki içerik');
    // Not awaited, because this save never finishes. The temporary file seen next proves that the
    // write had begun when the worker is killed.
    const kayit = s.write(hedef, kaydet(null));
    await oldu(() => existsSync(join(dir, '.yarim.csv.yarim.tmp')));
    process.kill(s.durum().pid!, 'SIGKILL');
    await expect(kayit).rejects.toThrow(en.t('hata.excelKapandi'));
    expect(readFileSync(hedef, 'utf8')).toBe('önceki içerik');
  });

  it('speaks the language it is told, in the running worker and in later ones', async () => {
    const s = servis();
    // No workbook has this id, so a save fails with a translated message made on the worker's side
    // of the service. That makes the error a way to see which language is in use.
    const yaz = () => s.write(join(dir, 'c.csv'), kaydet('bilinmeyen:xlsx-1'));
    await expect(yaz()).rejects.toThrow(en.t('hata.kitapBulunamadi'));
    s.dilBildir('tr');
    await expect(yaz()).rejects.toThrow(tr.t('hata.kitapBulunamadi'));
    process.kill(s.durum().pid!, 'SIGKILL');
    // Waits until the service has noticed the death. The next request then starts a fresh worker,
    // which must begin in Turkish without being told again.
    await oldu(() => s.durum().pid === null);
    await expect(yaz()).rejects.toThrow(tr.t('hata.kitapBulunamadi'));
  });

  it('stops an idle worker and starts a new one on the next request', async () => {
    const s = servis({ bostaKapatMs: 100 });
    await s.probe(join(dir, 'kitap.xlsx'));
    const pid = s.durum().pid;
    await oldu(() => s.durum().pid === null);
    // Leaves time for a late log entry: a worker stopped for idleness must not be reported as a
    // crash.
    await bekle(50);
    expect(kaynaklar()).toEqual([]);
    await s.probe(join(dir, 'kitap.xlsx'));
    expect(s.durum().pid).not.toBe(pid);
  });

  it('stops the worker and empties the backups at quit', async () => {
    const s = servis();
    await s.read(join(dir, 'kitap.xlsx'));
    const pid = s.durum().pid!;
    expect(readdirSync(yedekDizini())).toHaveLength(1);
    s.cikis();
    // Checked directly after cikis with nothing awaited in between, since a quitting application
    // may not wait for promises. The backups must be gone by the time the call returns.
    expect(readdirSync(yedekDizini())).toEqual([]);
    await oldu(() => {
      try {
        // Signal 0 delivers nothing and only asks whether the process exists; it throws once the
        // process is gone, which is the condition waited for.
        process.kill(pid, 0);
        return false;
      } catch {
        return true;
      }
    });
    expect(kaynaklar()).toEqual([]);
  });
});

it('starts the worker with its added variables over the environment as it stands then', async () => {
  const env: NodeJS.ProcessEnv = { ...process.env, VELLOMAR_DIL: 'tr', VELLOMAR_EXCEL_SURECI: '' };
  const s = servis({ calisanYolu: ortam, env, calisanOrtami: { VELLOMAR_DENEME: '7' } });
  // A language set after the service was made still reaches the worker it starts.
  env.VELLOMAR_DIL = 'en';
  // The worker answers with its own environment: 7 comes from calisanOrtami, and 1 shows that the
  // language was en at the start. A copy of env taken when the service was made would still say tr
  // and give 0.
  expect(await s.probe(join(dir, 'kitap.xlsx'))).toEqual({ hucre: 7, sayfa: 1 });
});

describe('a reply in pieces', () => {
  it.each([
    ['whole', 'tam.xlsx', true],
    ['with more than it announced', 'fazla.xlsx', false],
    ['with less than it announced', 'eksik.xlsx', false],
    ['with a piece that is no byte array', 'bos.xlsx', false],
  ])('%s: is joined, or fails the read with the service message', async (_ad, name, whole) => {
    const s = servis({ calisanYolu: parcali });
    writeFileSync(join(dir, name), 'x');
    const read = s.read(join(dir, name));
    // The two pieces split the JSON after five bytes, so neither can be parsed alone. The id comes
    // back without a prefix because this worker put none into its bytes and the service passes
    // them on.
    if (whole) expect(model(await read)).toMatchObject({ id: 'xlsx-1', sheets: [{ name: 'S' }] });
    else {
      // For bos the two proper pieces still follow the wrong one and add up to the announced
      // length. The read must fail all the same and leave a log entry, so a bad piece is not
      // simply skipped.
      await expect(read).rejects.toThrow(en.t('hata.excelBasarisiz'));
      expect(kaynaklar()).toContain('excel-sureci-parca');
    }
  });
});

describe('without a worker', () => {
  it('serves from the host core when the worker is not ready in time, and starts no other', async () => {
    const s = servis({ calisanYolu: sessiz, hazirBeklemeMs: 300 });
    const m = model(await s.read(join(dir, 'kitap.xlsx')));
    const { calismaKimligi } = s.durum();
    // Ids from the host core get -yerel where a worker's would have its generation number, so the
    // two cannot be confused. Backups are made in this mode too, as the folder check below shows.
    expect(m.id).toMatch(new RegExp(`^${calismaKimligi}-yerel:xlsx-\\d+$`));
    expect(s.durum()).toMatchObject({ kip: 'yerel', pid: null });
    expect(logs).toEqual([['excel-sureci-baslamadi', en.t('hata.excelHazirDegil'), undefined]]);
    expect(readdirSync(yedekDizini())).toHaveLength(1);
    expect((await s.write(join(dir, 'c.csv'), kaydet(m.id))).id).toBe(m.id);
    expect(await s.close(m.id)).toBe(true);
    // Still one entry after three requests: once fallen back, the service stays with the host core
    // and does not wait for a worker again.
    expect(kaynaklar()).toEqual(['excel-sureci-baslamadi']);
    s.cikis();
    expect(readdirSync(yedekDizini())).toEqual([]);
  });

  it('falls back when the worker exits before it is ready', async () => {
    const s = servis({ calisanYolu: join(dir, 'yok.mjs') });
    expect(await s.probe(join(dir, 'kitap.xlsx'))).toMatchObject({ sayfa: 1 });
    // The script does not exist, so the process ends with code 1 before reporting ready. This log
    // text is Turkish although the service was given English; only messages for the page are
    // translated.
    expect(logs[0]![1]).toMatch(/^Excel yardımcı süreci başlarken kapandı \(çıkış kodu 1\)$/);
    expect(s.durum().kip).toBe('yerel');
  });

  // Only the exact text 0 in the variable and only the boolean false in the setting choose classic
  // mode. The text false counts for neither and leaves the worker on.
  it.each([
    ['VELLOMAR_EXCEL_SURECI "0"', { VELLOMAR_EXCEL_SURECI: '0' }, true, 'klasik'],
    ['VELLOMAR_EXCEL_SURECI "1"', { VELLOMAR_EXCEL_SURECI: '1' }, true, 'surec'],
    ['VELLOMAR_EXCEL_SURECI "false"', { VELLOMAR_EXCEL_SURECI: 'false' }, true, 'surec'],
    ['the setting false', {}, false, 'klasik'],
    ['the setting "false"', {}, 'false', 'surec'],
  ])('with %s the mode is as chosen', async (_ad, env, ayar, kip) => {
    // An ayar of true stands for a setting that was never stored: the reader then hands back the
    // default it is given.
    const s = servis({ env: { ...process.env, VELLOMAR_DIL: 'en', VELLOMAR_EXCEL_SURECI: '', ...env }, ayar: (_k, v) => (ayar === true ? v : ayar) });
    expect(await s.probe(join(dir, 'kitap.xlsx'))).toMatchObject({ sayfa: 1 });
    expect(s.durum().kip).toBe(kip);
  });

  it('does the file work in the host in classic mode, without backups or prefixes; quit leaves the folder', async () => {
    mkdirSync(yedekDizini());
    // A file the service did not make. Classic mode keeps no backups, so at quit it must not empty
    // a folder that may belong to another running copy.
    writeFileSync(join(yedekDizini(), 'baskasi'), '');
    const s = servis({ env: { ...process.env, VELLOMAR_EXCEL_SURECI: '0' } });
    const m = model(await s.read(join(dir, 'kitap.xlsx')));
    expect(m.id).toMatch(/^xlsx-\d+$/);
    expect((await s.write(join(dir, 'c.csv'), kaydet(m.id))).id).toBe(m.id);
    expect(await s.close(m.id)).toBe(true);
    s.cikis();
    expect(readdirSync(yedekDizini())).toEqual(['baskasi']);
    expect(s.durum().pid).toBeNull();
  });
});

describe('paths from the page', () => {
  const klasor = () => {
    mkdirSync(join(dir, 'klasor.xlsx'));
    return join(dir, 'klasor.xlsx');
  };
  // Paths and messages are given as functions because the table is built before a test runs, when
  // dir has no value yet.
  it.each([
    ['a relative path', () => 'kitap.xlsx', () => en.t('hata.gecersizYol')],
    ['the empty text', () => '', () => en.t('hata.gecersizYol')],
    ['a number', () => 42, () => en.t('hata.gecersizYol')],
    ['a path with NUL', () => join(dir, 'a\0.xlsx'), () => en.t('hata.gecersizYol')],
    ['a path too long', () => '/' + 'a'.repeat(32_767) + '.xlsx', () => en.t('hata.gecersizYol')],
    ['no spreadsheet extension', () => join(dir, 'belge.docx'), () => 'is not a workbook file'],
    ['no extension at all', () => join(dir, 'kitap'), () => 'is not a workbook file'],
    ['a folder', klasor, () => en.t('hata.dosyaDegil', { ad: 'klasor.xlsx' })],
  ])('refuses %s in every mode, before any file work', async (_ad, yol, mesaj) => {
    // Called once, outside the loop: the folder case creates its directory here, and creating it
    // again for the second mode would throw.
    const p = yol();
    for (const env of [{}, { VELLOMAR_EXCEL_SURECI: '0' }]) {
      const s = servis({ env: { ...process.env, VELLOMAR_DIL: 'en', ...env } });
      await expect(s.read(p)).rejects.toThrow(mesaj());
      await expect(s.probe(p)).rejects.toThrow(mesaj());
      await expect(s.write(p, kaydet(null))).rejects.toThrow(mesaj());
      // No process was started for the refused paths, so the check comes before the worker and
      // does not depend on it.
      expect(s.durum().pid).toBeNull();
    }
  });

  it('normalises a path before it is used', async () => {
    const s = servis({ env: { ...process.env, VELLOMAR_EXCEL_SURECI: '0' } });
    // The folder alt does not exist. The path is resolved as text, so the parent step removes it
    // before the file system sees it, and the answer names the shortened path.
    const r = await s.write(join(dir, 'alt', '..', 'n.csv'), kaydet(null));
    expect(r.filePath).toBe(join(dir, 'n.csv'));
    expect(existsSync(join(dir, 'n.csv'))).toBe(true);
  });

  it('rejects close ids that are no text of 1 to 200 characters', async () => {
    const s = servis();
    // The last id is well formed but registered nowhere. All four are answered with false, and
    // none is worth starting a worker for.
    for (const id of [42, '', 'x'.repeat(201), 'kayitsiz:xlsx-1']) expect(await s.close(id)).toBe(false);
    expect(s.durum().pid).toBeNull();
  });
});

it('runs saves to one target one after the other', async () => {
  // Running writes per path as the file layer receives it. If two spellings of one file reached it
  // in different forms they would be counted apart, and the final count would miss the overlap.
  const etkin = new Map<string, number>();
  let enCokAyni = 0;
  let enCokToplam = 0;
  const s = servis({
    env: { ...process.env, VELLOMAR_EXCEL_SURECI: '0' },
    excelIO: {
      ...excelIO,
      write: async (p, m) => {
        etkin.set(p, (etkin.get(p) ?? 0) + 1);
        enCokAyni = Math.max(enCokAyni, etkin.get(p)!);
        enCokToplam = Math.max(enCokToplam, [...etkin.values()].reduce((a, b) => a + b, 0));
        // Holds the write open long enough for the other saves to arrive, so an overlap would be
        // counted. Nothing is written to disk.
        await bekle(30);
        etkin.set(p, etkin.get(p)! - 1);
        return { ok: true, filePath: p, id: m.id };
      },
    },
  });
  // The same file named two ways, and another file.
  await Promise.all([s.write(join(dir, 'a.csv'), kaydet(null)), s.write(join(dir, 'A', '..', 'a.csv'), kaydet(null)), s.write(join(dir, 'b.csv'), kaydet(null))]);
  expect(enCokAyni).toBe(1);
  // Two at once in total shows that the queue is kept per target: b.csv runs beside a.csv, while
  // the second save of a.csv waits for the first.
  expect(enCokToplam).toBe(2);
});
