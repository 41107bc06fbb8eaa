// Opening a large workbook to the painted grid in the real window, next to LibreOffice Calc opening the
// same file in the same run. The workbook is bench/support/big-workbook.ts's (100,000 rows x 10 columns).
// Ours: a fresh start of the app (headless), then `App.openFile` timed in the page until the grid shows the
// file's first cells and a frame has been painted; the spreadsheet worker is not running yet (a first open)
// and the large-file question is answered at once. A second open of a copy in the same window, the worker
// now running, is timed too. Calc: `soffice --calc file` with a private profile warmed by one start, timed
// until its window with the file's title is visible under Xvfb. Runs alternate; medians; the ratio.
// Memory: the high-water marks (VmHWM) of host + page (renderer processes) + worker, after the open,
// against Calc's processes'. Needs the build (npm run build), Xvfb, xdotool and a windowed LibreOffice
// (sh bench/support/libreoffice-gui.sh). Usage: node scripts/run-ts.mjs bench/xlsx-open-window.ts [rows] [rounds]
import { copyFileSync, mkdtempSync, readFileSync, readlinkSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startApp, type App } from '../test/e2e/harness';
import { writeBigWorkbook } from './support/big-workbook.ts';
import { libreOffice, peakMiB, processTree, startDisplay, windowPeerReady } from './support/libreoffice-window.ts';
import { median } from './support/stats';

const rows = Number(process.argv[2] ?? 100_000);
const rounds = Number(process.argv[3] ?? 3);
const dir = mkdtempSync(join(tmpdir(), 'vellomar-bench-'));
const file = join(dir, 'buyuk.xlsx');
writeBigWorkbook(file, rows);
console.log(`workbook: ${rows} rows x 10 columns, ${(readFileSync(file).length / 1e6).toFixed(1)} MB package`);

const cmdline = (pid: number): string => {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ');
  } catch {
    return '';
  }
};

const node = realpathSync(process.execPath);
const isNode = (pid: number): boolean => {
  try {
    return readlinkSync(`/proc/${pid}/exe`) === node;
  } catch {
    return false;
  }
};

/** Host, page and worker high-water marks of a running app, in MiB (the worker renames its process, so it is found as the host's other Node process). */
function appPeaks(v: App): { host: number; page: number; worker: number; browser: number } {
  const tree = processTree(v.proc.pid!);
  const page = tree.filter((p) => cmdline(p).includes('--type=renderer'));
  const worker = tree.filter((p) => p !== v.proc.pid && isNode(p));
  const browser = tree.filter((p) => p !== v.proc.pid && !page.includes(p) && !worker.includes(p));
  return { host: peakMiB([v.proc.pid!]), page: peakMiB(page), worker: peakMiB(worker), browser: peakMiB(browser) };
}

const OPEN = (path: string, name: string) => `new Promise((done, fail) => {
  U.ask = async () => 0;
  const t0 = performance.now();
  const shown = () => {
    const rec = App.active();
    const cells = document.getElementById('x-cells');
    return rec && rec.name === ${JSON.stringify(name)} && cells && cells.textContent.includes('metin 1');
  };
  const wait = () => {
    if (performance.now() - t0 > 120000) return fail(new Error('no grid'));
    if (!shown()) return requestAnimationFrame(wait);
    requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0)));
  };
  App.openFile(${JSON.stringify(path)});
  requestAnimationFrame(wait);
})`;

async function ours(round: number): Promise<{ first: number; second: number; peaks: ReturnType<typeof appPeaks> }> {
  const v = await startApp({ settings: { dil: 'en' } });
  try {
    await v.ready();
    await v.waitFor('typeof App === "object" && typeof Excel === "object" && document.getElementById("status-left").textContent !== ""');
    const copy = join(dir, `kopya-${round}.xlsx`);
    copyFileSync(file, copy);
    const first = await v.eval<number>(OPEN(file, 'buyuk.xlsx'));
    const peaks = appPeaks(v);
    const second = await v.eval<number>(OPEN(copy, `kopya-${round}.xlsx`));
    return { first, second, peaks };
  } finally {
    await v.stop();
  }
}

const peerReady = windowPeerReady();
const x = peerReady ? await startDisplay() : null;
try {
  const lo = x ? libreOffice({ display: x.display, profile: join(dir, 'lo-profile') }) : null;
  await lo?.warm(['--calc', file], 'buyuk.xlsx');
  const o: { first: number[]; second: number[]; mem: number[]; parts: ReturnType<typeof appPeaks>[] } = { first: [], second: [], mem: [], parts: [] };
  const c: { ms: number[]; mem: number[] } = { ms: [], mem: [] };
  for (let i = 0; i < rounds; i++) {
    const r = await ours(i);
    o.first.push(r.first);
    o.second.push(r.second);
    o.parts.push(r.peaks);
    o.mem.push(r.peaks.host + r.peaks.page + r.peaks.worker);
    console.log(`round ${i + 1}: ours ${r.first.toFixed(0)} ms (again ${r.second.toFixed(0)} ms), host ${r.peaks.host.toFixed(0)} + page ${r.peaks.page.toFixed(0)} + worker ${r.peaks.worker.toFixed(0)} MiB (browser's other processes ${r.peaks.browser.toFixed(0)} MiB)`);
    if (lo) {
      const k = await lo.time(['--calc', file], 'buyuk.xlsx');
      c.ms.push(k.ms);
      c.mem.push(k.peakMiB);
      console.log(`round ${i + 1}: Calc ${k.ms.toFixed(0)} ms, ${k.peakMiB.toFixed(0)} MiB`);
    }
  }
  const om = median(o.first);
  console.log(`ours, open to the painted grid: median ${om.toFixed(0)} ms (first open, worker started by it); again in the same window ${median(o.second).toFixed(0)} ms`);
  console.log(`ours, peak memory host + page + worker: median ${median(o.mem).toFixed(0)} MiB`);
  if (lo) {
    const cm = median(c.ms);
    console.log(`Calc, start to its window with the file: median ${cm.toFixed(0)} ms; peak memory ${median(c.mem).toFixed(0)} MiB`);
    console.log(`ratio open ours / Calc: ${(om / cm).toFixed(2)} (goal <= 1.0); memory ${(median(o.mem) / median(c.mem)).toFixed(2)} (goal <= 2.0)`);
  }
} finally {
  x?.stop();
  rmSync(dir, { recursive: true, force: true });
}
