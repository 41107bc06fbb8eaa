// Builds the spreadsheet worker for tests as the build does (one Node bundle, libraries left to
// node_modules), into a folder inside node_modules so that they resolve; `sil` removes it.
import { buildSync } from 'esbuild';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// The repository: the working folder when it holds the sources (tests, benchmarks), else beside this file.
const ROOT = existsSync(join(process.cwd(), 'app/src/main/excel/worker-entry.ts')) ? process.cwd() : join(dirname(fileURLToPath(import.meta.url)), '../../..');
const EXCEL = join(ROOT, 'app/src/main/excel');

export interface CalisanPaketi {
  dizin: string;
  /** The real worker program. */
  gercek: string;
  /** A worker program from source text run in the excel folder (for stand-ins of the file layer). */
  yap(ad: string, kaynak: string): string;
  sil(): void;
}

export function calisanPaketi(): CalisanPaketi {
  const dizin = mkdtempSync(join(ROOT, 'node_modules', '.vellomar-excel-test-'));
  // As in the build: programs in main/, the dictionaries in i18n/ beside it.
  mkdirSync(join(dizin, 'main'));
  cpSync(join(ROOT, 'app/src/i18n'), join(dizin, 'i18n'), { recursive: true, filter: (p) => !p.endsWith('.ts') });
  const derle = (ad: string, secenek: { entryPoints?: string[]; stdin?: { contents: string; resolveDir: string; loader: 'ts' } }) => {
    const out = join(dizin, 'main', `${ad}.mjs`);
    const sonuc = buildSync({ ...secenek, bundle: true, platform: 'node', target: 'node20', format: 'esm', packages: 'external', write: false, logLevel: 'silent' });
    writeFileSync(out, sonuc.outputFiles[0]!.text);
    return out;
  };
  return {
    dizin,
    gercek: derle('excel-worker', { entryPoints: [join(EXCEL, 'worker-entry.ts')] }),
    yap: (ad, kaynak) => derle(ad, { stdin: { contents: kaynak, resolveDir: EXCEL, loader: 'ts' } }),
    sil: () => rmSync(dizin, { recursive: true, force: true }),
  };
}
