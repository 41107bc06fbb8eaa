// Runs the document readers over every file of a folder and tells how each ended: opened, refused with
// one of our messages, refused because a library failed on it (our damaged-file message over the
// library's own words), failed with a raw error, ran out of time, or ran out of memory. Each file is
// read in a child process of its own with a time and a heap limit, several at once, so that one file
// that hangs or swells cannot stop the run or hide the others. A refusal whose cause is a library's
// failure counts as a fault in the exit code like a raw error: a valid file that a library trips on
// must never look like a pass.
// Usage: node scripts/run-ts.mjs scripts/corpus.ts <folder> [--jobs N] [--time SECONDS] [--memory MB] [--worst N]
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { extname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

type Bicim = 'xlsx' | 'xls' | 'xlsb' | 'csv' | 'docx';
type Sonuc = 'opened' | 'refused' | 'library' | 'raw error' | 'time-out' | 'memory';
const SONUCLAR: readonly Sonuc[] = ['opened', 'refused', 'library', 'raw error', 'time-out', 'memory'];
/** Endings that fail the run. */
const HATALAR: ReadonlySet<Sonuc> = new Set(['library', 'raw error', 'time-out', 'memory']);

const BICIMLER: Readonly<Record<string, Bicim>> = {
  '.xlsx': 'xlsx', '.xlsm': 'xlsx', '.xls': 'xls', '.xlsb': 'xlsb', '.csv': 'csv', '.tsv': 'csv', '.docx': 'docx',
};

interface Satir {
  dosya: string;
  bicim: Bicim;
  sonuc: Sonuc;
  mesaj: string;
  ms: number;
  /** Peak resident memory of the child, in MB. */
  mb: number;
}

/** What the child prints: one JSON line. */
interface CocukCevabi {
  sonuc: 'opened' | 'refused' | 'library' | 'raw error' | 'time-out';
  mesaj: string;
}

// ---------------------------------------------------------------------------------------------
// Child: reads one file.

/** True for a message of ours: a dictionary key (the bundle runs without its dictionaries) or its text. */
/** The dictionary key of a message of ours (given as its key or as its English text), or null. */
async function mesajAnahtari(mesaj: string): Promise<string | null> {
  const { default: en } = await import('../app/src/i18n/en.json');
  const sozluk = en as Record<string, string>;
  if (Object.hasOwn(sozluk, mesaj) || /^hata\.[A-Za-z]+$/.test(mesaj)) return mesaj;
  const kacis = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  for (const [anahtar, metin] of Object.entries(sozluk)) {
    if (new RegExp(`^${kacis(metin).replace(/\\\{\w+\\\}/g, '[\\s\\S]*')}$`).test(mesaj)) return anahtar;
  }
  return null;
}

/**
 * How a workbook's refusal ended: our damaged-file message over a library's own words is the
 * library's failure; the converter's time limit is a time-out; any other message of ours a refusal.
 */
function refusalKind(anahtar: string, e: unknown): CocukCevabi['sonuc'] {
  const ayrinti = (e as { ayrinti?: unknown } | null)?.ayrinti;
  if (anahtar === 'hata.kitapCokUzunSurdu') return 'time-out';
  if (anahtar === 'hata.kitapBozuk' && typeof ayrinti === 'string' && ayrinti !== '') return 'library';
  return 'refused';
}

async function birDosya(dosya: string): Promise<CocukCevabi> {
  const bicim = BICIMLER[extname(dosya).toLowerCase()]!;
  try {
    if (bicim === 'docx') {
      const [{ DOCX, DocxError }, { DOMParser }, { unzipSync }, { readFile }] = await Promise.all([
        import('../app/src/renderer/modules/docx/index.ts'), import('@xmldom/xmldom'), import('fflate'), import('node:fs/promises'),
      ]);
      class SessizAyristirici {
        parseFromString(metin: string, tur: string): Document {
          const p = new DOMParser({ onError: (seviye: string, m: string) => { if (seviye === 'fatalError') throw new Error(m); } });
          return p.parseFromString(metin, tur as 'application/xml') as unknown as Document;
        }
      }
      DOCX.configure({ DOMParser: SessizAyristirici as never, unzipSync: unzipSync as never, t: (anahtar: string) => anahtar });
      try {
        await DOCX.read(new Uint8Array(await readFile(dosya)));
      } catch (e) {
        if (e instanceof DocxError) return { sonuc: 'refused', mesaj: e.message };
        throw e;
      }
    } else {
      const { read, close } = await import('../app/src/main/excel/excel-io.ts');
      const m = await read(dosya);
      close(m.id);
    }
    return { sonuc: 'opened', mesaj: '' };
  } catch (e) {
    const mesaj = e instanceof Error ? e.message : `${typeof e}: ${String(e)}`;
    const anahtar = e instanceof Error ? await mesajAnahtari(e.message) : null;
    if (anahtar === null) return { sonuc: 'raw error', mesaj: `${e instanceof Error ? e.name : typeof e}: ${mesaj}` };
    const tur = refusalKind(anahtar, e);
    const ayrinti = (e as { ayrinti?: unknown }).ayrinti;
    // A library's failure carries the library's first line, so that its cause shows in the list.
    const ilk = typeof ayrinti === 'string' ? ayrinti.split('\n')[0]!.trim() : '';
    return { sonuc: tur, mesaj: tur === 'library' && ilk !== '' ? `${mesaj}: ${ilk}` : mesaj };
  }
}

// ---------------------------------------------------------------------------------------------
// Parent: walks the folder, runs the children, prints the tables.

function dosyalar(kok: string): string[] {
  const out: string[] = [];
  const gez = (d: string) => {
    for (const g of readdirSync(d, { withFileTypes: true })) {
      const yol = join(d, g.name);
      if (g.isDirectory()) gez(yol);
      else if (g.isFile() && BICIMLER[extname(g.name).toLowerCase()]) out.push(yol);
    }
  };
  gez(kok);
  return out.sort();
}

function secenek(ad: string, varsayilan: number): number {
  const i = process.argv.indexOf(`--${ad}`);
  const n = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(n) && n > 0 ? n : varsayilan;
}

function cocukCalistir(giris: string, dosya: string, sureMs: number, bellekMb: number): Promise<Omit<Satir, 'dosya' | 'bicim'>> {
  return new Promise((tamam) => {
    const t0 = performance.now();
    const c = spawn(process.execPath, [`--max-old-space-size=${bellekMb}`, giris, '--one', dosya], {
      stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, VELLOMAR_DIL: 'en' },
    });
    let cikti = '';
    let hata = '';
    c.stdout.on('data', (d: Buffer) => { cikti += d.toString(); });
    c.stderr.on('data', (d: Buffer) => { hata = (hata + d.toString()).slice(-4000); });
    let zamanAsimi = false;
    const zaman = setTimeout(() => { zamanAsimi = true; c.kill('SIGKILL'); }, sureMs);
    c.on('close', (kod, sinyal) => {
      clearTimeout(zaman);
      const ms = Math.round(performance.now() - t0);
      const satir = cikti.split('\n').find((s) => s.startsWith('{"corpus":'));
      const veri = satir ? (JSON.parse(satir) as { corpus: CocukCevabi; mb: number }) : null;
      const mb = veri?.mb ?? 0;
      if (zamanAsimi) return tamam({ sonuc: 'time-out', mesaj: `killed after ${sureMs / 1000} s`, ms, mb });
      if (veri) return tamam({ sonuc: veri.corpus.sonuc, mesaj: veri.corpus.mesaj, ms, mb });
      const bellek = /heap out of memory|Allocation failed|ERR_WORKER_OUT_OF_MEMORY/i.test(hata) || sinyal === 'SIGABRT' || kod === 134;
      tamam({ sonuc: bellek ? 'memory' : 'raw error', mesaj: bellek ? `heap limit of ${bellekMb} MB` : `child ended (${kod ?? sinyal}): ${hata.trim().split('\n').pop() ?? ''}`, ms, mb });
    });
  });
}

async function anaSurec(): Promise<void> {
  const kok = process.argv[2];
  if (!kok || kok.startsWith('--')) {
    process.stderr.write('usage: node scripts/run-ts.mjs scripts/corpus.ts <folder> [--jobs N] [--time SECONDS] [--memory MB] [--worst N]\n');
    process.exitCode = 2;
    return;
  }
  const klasor = resolve(kok);
  const liste = dosyalar(klasor);
  const is = secenek('jobs', Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))));
  const sureMs = secenek('time', 120) * 1000;
  const bellekMb = secenek('memory', 4096);
  const enKotu = secenek('worst', 10);
  const giris = fileURLToPath(import.meta.url);
  console.log(`${liste.length} files under ${klasor}; ${is} at a time, ${sureMs / 1000} s and ${bellekMb} MB each`);

  const satirlar: Satir[] = [];
  let sira = 0;
  const isci = async () => {
    while (sira < liste.length) {
      const dosya = liste[sira++]!;
      const bicim = BICIMLER[extname(dosya).toLowerCase()]!;
      const s = await cocukCalistir(giris, dosya, sureMs, bellekMb);
      satirlar.push({ dosya: relative(klasor, dosya), bicim, ...s });
      if (s.sonuc !== 'opened') console.log(`  ${s.sonuc.padEnd(9)} ${relative(klasor, dosya)}: ${s.mesaj.slice(0, 160)}`);
    }
  };
  await Promise.all(Array.from({ length: is }, isci));

  const bicimler = [...new Set(satirlar.map((s) => s.bicim))].sort();
  const basliklar = ['format', 'files', ...SONUCLAR];
  const tablo = bicimler.map((b) => {
    const bu = satirlar.filter((s) => s.bicim === b);
    return [b, String(bu.length), ...SONUCLAR.map((r) => String(bu.filter((s) => s.sonuc === r).length))];
  });
  tablo.push(['all', String(satirlar.length), ...SONUCLAR.map((r) => String(satirlar.filter((s) => s.sonuc === r).length))]);
  const gen = basliklar.map((b, i) => Math.max(b.length, ...tablo.map((t) => t[i]!.length)));
  const yazSatir = (h: string[]) => console.log('| ' + h.map((x, i) => (i === 0 ? x.padEnd(gen[i]!) : x.padStart(gen[i]!))).join(' | ') + ' |');
  console.log('');
  yazSatir(basliklar);
  console.log('|' + gen.map((g, i) => (i === 0 ? ':' + '-'.repeat(g + 1) : '-'.repeat(g + 1) + ':')).join('|') + '|');
  for (const t of tablo) yazSatir(t);

  const kotu = (ad: string, anahtar: (s: Satir) => number, birim: string) => {
    console.log(`\nworst by ${ad}:`);
    for (const s of [...satirlar].sort((a, b) => anahtar(b) - anahtar(a)).slice(0, enKotu)) {
      console.log(`  ${String(anahtar(s)).padStart(7)} ${birim}  ${s.sonuc.padEnd(9)} ${s.dosya}`);
    }
  };
  kotu('time', (s) => s.ms, 'ms');
  kotu('memory', (s) => s.mb, 'MB');
  if (satirlar.some((s) => HATALAR.has(s.sonuc))) process.exitCode = 1;
}

async function cocukSurec(dosya: string): Promise<void> {
  const cevap = await birDosya(dosya);
  const mb = Math.round(process.resourceUsage().maxRSS / 1024);
  process.stdout.write(JSON.stringify({ corpus: cevap, mb }) + '\n', () => process.exit(0));
}

const bir = process.argv.indexOf('--one');
if (bir >= 0) await cocukSurec(process.argv[bir + 1]!);
else await anaSurec();
