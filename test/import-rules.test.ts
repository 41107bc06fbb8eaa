// The process boundaries, kept visible in the imports:
// - page code never imports host code or Node built-ins (it reaches the host only through `vellomar`);
// - host code outside the desktop layer reaches the browser only through the layer's public entry;
// - pure modules (formulas, cell formats, document readers and writers) import no packages: their DOM and ZIP are injected;
// - shared type files hold types only.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { join, relative, resolve, dirname, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(__dirname, '..');
const src = join(root, 'app/src');

function walk(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...walk(p));
    else if (/\.(ts|mts|js|mjs)$/.test(name) && !/\.test\.ts$/.test(name)) out.push(p);
  }
  return out;
}

function imports(file: string): { source: string; typeOnly: boolean }[] {
  const text = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const found: { source: string; typeOnly: boolean }[] = [];
  const re = /(?:^|\n)\s*(import|export)\s+(type\s+)?[^'";]*?from\s*['"]([^'"]+)['"]|(?:^|\n)\s*import\s*['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)|\brequire\(\s*['"]([^'"]+)['"]\s*\)/g;
  for (const m of text.matchAll(re)) {
    const source = m[3] ?? m[4] ?? m[5] ?? m[6];
    if (source) found.push({ source, typeOnly: Boolean(m[2]) });
  }
  return found;
}

const nodeBuiltins = new Set(builtinModules.flatMap((m) => [m, `node:${m}`]));
const rel = (p: string) => relative(root, p).split(sep).join('/');
const target = (file: string, source: string) => (source.startsWith('.') ? rel(resolve(dirname(file), source)) : source);

const PURE = ["app/src/renderer/modules/pure/", "app/src/renderer/modules/docx/", "app/src/renderer/modules/pptx/"];

describe('import rules', () => {
  const files = walk(src);
  const violations = (pred: (file: string, to: string, typeOnly: boolean) => string | null) =>
    files.flatMap((f) => imports(f).map(({ source, typeOnly }) => pred(rel(f), target(f, source), typeOnly)).filter((v): v is string => v !== null));

  it('page code imports neither host code nor Node built-ins', () => {
    expect(violations((f, to) => (f.startsWith('app/src/renderer/') && (nodeBuiltins.has(to) || to.startsWith('app/src/main/')) ? `${f} -> ${to}` : null))).toEqual([]);
  });

  it('host code reaches the browser only through the desktop layer entry', () => {
    expect(violations((f, to) => {
      if (!f.startsWith('app/src/main/') || f.startsWith('app/src/main/desktop/')) return null;
      if (to.startsWith('app/src/main/desktop/') && !/^app\/src\/main\/desktop\/index(\.ts)?$/.test(to)) return `${f} -> ${to}`;
      if (/^(puppeteer|playwright|chrome-remote-interface)/.test(to)) return `${f} -> ${to}`;
      return null;
    })).toEqual([]);
  });

  it('pure modules import no packages and no built-ins', () => {
    expect(violations((f, to, typeOnly) => (PURE.some((p) => f.startsWith(p)) && !typeOnly && !to.startsWith('app/') ? `${f} -> ${to}` : null))).toEqual([]);
  });

  it('shared type files import only types', () => {
    expect(violations((f, to, typeOnly) => (f.startsWith('app/src/types/') && !typeOnly ? `${f} -> ${to}` : null))).toEqual([]);
  });
});
