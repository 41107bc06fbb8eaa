// The spreadsheet core: the file layer as the spreadsheet service uses it, in the spreadsheet worker or,
// when the worker cannot start, in the host, with the same code. It adds what keeps a save correct after
// the worker died and took its held workbooks with it:
//   - every opened package is first copied to the backup folder and read from that copy, so the package
//     a later save patches is on disk byte for byte, whatever happens to the target meanwhile;
//   - workbook ids carry the core's generation ("<run>-<start>:xlsx-3"), because the file layer's counter
//     restarts in every process and an id of a dead worker would otherwise name another file's workbook;
//   - a save under the id of an earlier generation (an orphan) reads that workbook's backup again first,
//     so the result equals a save without the crash.
// The core never deletes a backup; the service does.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { t } from '../../i18n/cevir.ts';
import { readRegularFile, refuseIrregular } from '../stores/read-file.ts';
import { serialQueue } from '../../renderer/modules/pure/queue/index.ts';
import type { ProbeResult, SaveModel, WorkbookModel, WriteResult } from '../../types/workbook.ts';
import { baytiModele, joinPieces, MODEL_BAYT_SINIRI, modelPieces } from './excel-bayt.ts';
import { keepBook, newId } from './kitaplar.ts';
import { extensionOf } from './units.ts';

/** Extensions of text workbooks: read directly, never backed up. */
export const METIN_UZANTILARI: ReadonlySet<string> = new Set(['.csv', '.txt', '.tsv']);

/** What the core needs of the file layer. */
export interface FileLayer {
  read(filePath: string): Promise<WorkbookModel>;
  write(filePath: string, model: SaveModel): Promise<WriteResult>;
  close(id: unknown): boolean;
  probe(filePath: string): Promise<ProbeResult>;
  /** When the file layer can give the model's bytes itself, without the model object. */
  readBytes?(filePath: string, makeId: (id: string) => string): Promise<{ bytes: Uint8Array; id: string }>;
}

export type LogFn = (kaynak: string, mesaj: string, detay?: string) => void;

export interface CoreOptions {
  excelIO: FileLayer;
  nesil: string;
  yedekDizini: string;
  gunluk?: LogFn;
}

/** Workbook id to its backup, for every open workbook of another generation. */
export type Orphans = Record<string, { yedek: string | null }>;

export interface ReadMeta {
  kitapId: string;
  yedek: string | null;
  nesil: string;
}
export interface WriteMeta {
  kitapId: string | null;
  gelenId: string | null;
  yedek: string | null;
  nesil: string;
}

export interface Core {
  readonly nesil: string;
  read(filePath: string): Promise<{ sonuc: Uint8Array; meta: ReadMeta }>;
  /** The read with its model's bytes in pieces, for a side that passes them on one by one. */
  readInPieces(filePath: string): Promise<{ parcalar: Uint8Array[]; meta: ReadMeta }>;
  write(filePath: string, bytes: unknown, yetimler?: unknown): Promise<{ sonuc: WriteResult; meta: WriteMeta }>;
  close(id: unknown): boolean;
  probe(filePath: string): Promise<ProbeResult>;
}

/** The bytes of a regular file; a folder, a device or a pipe that carries a workbook's name is refused. */
export const readModelFile = (filePath: string, limit = MODEL_BAYT_SINIRI): Promise<Uint8Array> => readRegularFile(filePath, t, limit);

/** Refuses anything at `filePath` that is not a regular file (a missing file is left to the reader). */
const ensureRegular = (filePath: string): Promise<void> => refuseIrregular(filePath, t);

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** A core over the file layer, for one generation. */
export function olustur(options: CoreOptions): Core {
  const { excelIO: io, nesil, yedekDizini } = options;
  const prefix = `${nesil}:`;
  const backupFolder = resolve(yedekDizini);
  let sayac = 0;
  // Saves of one workbook run one after another: two at once would write into the same held workbook.
  const queue = serialQueue<string>();

  const gunluk: LogFn = (kaynak, mesaj, detay) => {
    try {
      options.gunluk?.(kaynak, mesaj, detay);
    } catch {
      /* logging never changes the operation */
    }
  };

  async function read(filePath: string): Promise<{ sonuc: Uint8Array; meta: ReadMeta }> {
    const { parcalar, meta } = await readInPieces(filePath);
    return { sonuc: joinPieces(parcalar), meta };
  }

  /** The read, its model's bytes in the pieces they were written in (see `modelPieces`). */
  async function readInPieces(filePath: string): Promise<{ parcalar: Uint8Array[]; meta: ReadMeta }> {
    const extension = extensionOf(filePath);
    let yedek: string | null = null;
    if (METIN_UZANTILARI.has(extension)) {
      await ensureRegular(filePath);
    } else {
      // The target first: a missing or locked file fails as it would without backups.
      const bytes = await readModelFile(filePath);
      const ad = join(backupFolder, `${nesil}-${++sayac}${extension}`);
      try {
        await mkdir(backupFolder, { recursive: true });
        await writeFile(ad, bytes);
        yedek = ad;
      } catch (e) {
        // The open goes on; only this workbook cannot be recovered should the worker die.
        gunluk('excel-yedek', 'Açılış yedeği yazılamadı', messageOf(e));
      }
    }
    const kaynak = yedek ?? filePath;
    if (io.readBytes) {
      const { bytes, id } = await io.readBytes(kaynak, (ham) => prefix + ham);
      return { parcalar: [bytes], meta: { kitapId: id, yedek, nesil } };
    }
    const model = await io.read(kaynak);
    model.filePath = filePath;
    model.id = prefix + model.id;
    return { parcalar: modelPieces(model), meta: { kitapId: model.id, yedek, nesil } };
  }

  function isValidBackup(path: unknown): path is string {
    return typeof path === 'string' && path !== '' && resolve(dirname(path)) === backupFolder;
  }

  async function writeWorkbook(filePath: string, model: SaveModel, yetimler: unknown): Promise<{ sonuc: WriteResult; meta: WriteMeta }> {
    const gelenId = typeof model.id === 'string' ? model.id : null;
    let yedek: string | null = null;
    let issueNewId = false;
    // Orphans are looked up as own keys only: the map comes from another process, and an id such as
    // "constructor" must not find something on a prototype.
    const orphan = gelenId !== null && yetimler !== null && typeof yetimler === 'object' && Object.hasOwn(yetimler, gelenId)
      ? (yetimler as Record<string, unknown>)[gelenId]
      : undefined;
    if (gelenId !== null && gelenId.startsWith(prefix)) {
      model.id = gelenId.slice(prefix.length);
    } else if (gelenId !== null && orphan !== null && typeof orphan === 'object') {
      const kayit = (orphan as { yedek?: unknown }).yedek;
      if (isValidBackup(kayit)) {
        let reread: WorkbookModel;
        try {
          reread = await io.read(kayit);
        } catch (e) {
          gunluk('excel-yetim', 'Yetim kitabın yedeği okunamadı', messageOf(e));
          throw new Error(t('hata.yetimKitap'), { cause: e });
        }
        model.id = reread.id;
        yedek = kayit;
        gunluk('excel-yetim', 'Yardımcı süreç yeniden başlatıldıktan sonra kitap yedekten yeniden yüklendi');
      } else {
        // No backup (a text workbook, a backup that could not be written): written from the model alone.
        model.id = null;
        issueNewId = true;
      }
    } else if (gelenId !== null && gelenId !== '') {
      // Written as a new workbook, it would lose its charts and drawings without a word.
      gunluk('excel-kimlik', 'Tanınmayan kitap kimliğiyle kaydetme durduruldu');
      throw new Error(t('hata.kitapBulunamadi'));
    } else {
      model.id = null;
    }
    const sonuc = await io.write(filePath, model);
    if (sonuc.id === null && issueNewId) {
      // A recovered text workbook keeps a usable id: without one the page would go on sending the
      // orphan's id, which the next save has to refuse.
      const id = newId('csv');
      keepBook(id, { wb: null, filePath, format: 'csv', original: null });
      sonuc.id = id;
    }
    const kitapId = typeof sonuc.id === 'string' && sonuc.id !== '' ? prefix + sonuc.id : null;
    return { sonuc: { ...sonuc, id: kitapId }, meta: { kitapId, gelenId, yedek, nesil } };
  }

  async function write(filePath: string, bytes: unknown, yetimler?: unknown): Promise<{ sonuc: WriteResult; meta: WriteMeta }> {
    const model = baytiModele(bytes);
    const anahtar = typeof model.id === 'string' && model.id !== '' ? model.id : null;
    if (anahtar === null) return writeWorkbook(filePath, model, yetimler);
    return queue.run(anahtar, () => writeWorkbook(filePath, model, yetimler));
  }

  function close(id: unknown): boolean {
    if (typeof id !== 'string' || !id.startsWith(prefix)) return false;
    return io.close(id.slice(prefix.length));
  }

  return Object.freeze({ nesil, read, readInPieces, write, close, probe: (filePath: string) => io.probe(filePath) });
}

export const core = Object.freeze({ olustur, METIN_UZANTILARI, readModelFile });
