// Runs a TypeScript entry (a benchmark or a maintainer command) in Node: bundles it with esbuild
// into a temporary file, then runs that file with the remaining arguments.
// Usage: node scripts/run-ts.mjs bench/formula-parse.ts [args...]
import * as esbuild from 'esbuild';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

const [entry, ...args] = process.argv.slice(2);
if (!entry) {
  process.stderr.write('usage: node scripts/run-ts.mjs FILE.ts [args...]\n');
  process.exit(2);
}
// The bundle lives inside the project so that the packages it leaves external resolve from node_modules.
const cache = resolve('node_modules/.cache');
mkdirSync(cache, { recursive: true });
const dir = mkdtempSync(join(cache, 'vellomar-run-'));
// Laid out as the built host is (main/ beside i18n/), so that code which finds the dictionaries beside
// itself speaks the interface language here too instead of showing dictionary keys.
const outfile = join(dir, 'main', 'entry.mjs');
try {
  cpSync(resolve('app/src/i18n'), join(dir, 'i18n'), { recursive: true, filter: (p) => !p.endsWith('.ts') });
  await esbuild.build({
    entryPoints: [resolve(entry)], outfile, bundle: true, platform: 'node', target: 'node20',
    format: 'esm', packages: 'external', sourcemap: 'inline', logLevel: 'warning',
  });
  const r = spawnSync(process.execPath, ['--enable-source-maps', outfile, ...args], { stdio: 'inherit' });
  process.exitCode = r.status ?? 1;
} finally {
  rmSync(dir, { recursive: true, force: true });
}
