// Builds the host (Node) and the page bundle with esbuild, and copies the page's static files. Nothing is
// built when the last build's outputs are untouched and nothing it was built from has changed since it began
// (build-fresh.mjs): the sources, the static files, this script, the package files and what npm installed.
import { cpSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freshness } from './build-fresh.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'dist');
const dev = process.argv.includes('--dev');

const INPUTS = [
  'app/src',
  'app/assets',
  'scripts/build.mjs',
  'scripts/build-fresh.mjs',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'node_modules/.package-lock.json',
];
const state = freshness(root, out, INPUTS, { dev });
const before = state.inputsBefore();
if (state.fresh(before)) process.exit(0);
// Loaded only for a build: a start whose build is fresh does not pay for it.
const esbuild = await import('esbuild');

rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const builds = [];
// Node programs: the host, and the spreadsheet worker that the spreadsheet service forks beside it.
for (const [entry, outfile] of [
  ['app/src/main/main.ts', 'main/main.js'],
  ['app/src/main/excel/worker-entry.ts', 'main/excel-worker.js'],
]) {
  if (!existsSync(join(root, entry))) continue;
  builds.push(esbuild.build({
    entryPoints: [join(root, entry)],
    outfile: join(out, outfile),
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'esm',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  }));
}
// Scripts the host installs in a window rather than runs itself: built for the browser, read by the host at
// start. The page-start script runs in the page; the layer's in-window interface in an isolated world of it.
for (const [entry, outfile] of [
  ['app/src/main/bridge/preload.ts', 'main/preload.js'],
  ['app/src/main/desktop/ui-script/main.ts', 'main/ui-script.js'],
]) {
  if (!existsSync(join(root, entry))) continue;
  builds.push(esbuild.build({
    entryPoints: [join(root, entry)],
    outfile: join(out, outfile),
    bundle: true,
    platform: 'browser',
    target: 'chrome120',
    format: 'iife',
    logLevel: 'warning',
  }));
}
const pageEntry = join(root, 'app/src/renderer/modules/index.ts');
if (existsSync(pageEntry)) {
  builds.push(esbuild.build({
    entryPoints: [pageEntry],
    outfile: join(out, 'renderer/app.js'),
    bundle: true,
    platform: 'browser',
    target: 'chrome120',
    format: 'iife',
    sourcemap: dev ? 'inline' : false,
    minify: !dev,
    logLevel: 'warning',
  }));
}
await Promise.all(builds);

for (const [from, to] of [
  ['app/src/renderer/index.html', 'renderer/index.html'],
  ['app/src/renderer/styles', 'renderer/styles'],
  ['app/src/renderer/fonts', 'renderer/fonts'],
  ['app/src/i18n', 'i18n'],
  ['app/assets', 'assets'],
]) {
  const src = join(root, from);
  if (existsSync(src)) cpSync(src, join(out, to), { recursive: true, filter: (p) => !/\.(ts|test\.ts)$/.test(p) });
}

// The PDF rendering library's worker script and data files, in the page's folder of platform libraries: the
// host hands the worker's text to the page, the page reads the fonts and character maps of documents that do
// not embed their own, and loads the worker code itself when no background worker can start.
const pdfjs = join(root, 'node_modules/pdfjs-dist');
if (existsSync(pdfjs)) {
  for (const [from, to] of [
    ['build/pdf.worker.min.mjs', 'renderer/vendor/pdf.worker.min.mjs'],
    ['standard_fonts', 'renderer/vendor/standard_fonts'],
    ['cmaps', 'renderer/vendor/cmaps'],
  ]) cpSync(join(pdfjs, from), join(out, to), { recursive: true });
}

state.record(before);
