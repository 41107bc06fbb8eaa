// The layers of the code, written down and checked from the imports themselves:
// - no import cycles anywhere in app/src;
// - page code never imports host code or Node built-ins (it reaches the host only through `vellomar`);
// - host code outside the desktop layer reaches the browser only through the layer's public entry;
// - host and worker code import page code only from the pure corner, through a module's face (index.ts);
// - the language catalogue and translator (app/src/i18n) import nothing from the host;
// - pure modules (ZIP, XML, safe values, cell formats, formulas) and the document readers and writers
//   import no packages, no built-ins, no view and no shell: their DOM and ZIP are injected;
// - a view reaches the shell only through the shell's public face;
// - no view imports another view; the find bar, the templates, the toolkit and the DOCX and PPTX modules are
//   reached from outside only through their index.ts;
// - the views' model files (their DOM-free operations) name neither `document` nor `window`;
// - shared type files hold types only.
// Each rule is a function over a map of files to their imports, so the rules are shown to catch a fault
// on a small made-up tree as well as checked on the real one.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(__dirname, '..');
const src = join(root, 'app/src');

interface Edge {
  /** Repository-relative path of the imported file, or the package name. */
  to: string;
  typeOnly: boolean;
}
type Graph = ReadonlyMap<string, readonly Edge[]>;

function walk(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...walk(p));
    else if (/\.(ts|mts|js|mjs)$/.test(name) && !/\.test\.ts$/.test(name)) out.push(p);
  }
  return out;
}

const IMPORT_RE = /(?:^|\n)\s*(import|export)\s+(type\s+)?[^'";]*?from\s*['"]([^'"]+)['"]|(?:^|\n)\s*import\s*['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)|\brequire\(\s*['"]([^'"]+)['"]\s*\)/g;

const rel = (p: string) => relative(root, p).split(sep).join('/');

/** A relative import names a file with or without its extension, or a folder with an index file. */
function resolveTarget(file: string, source: string, known: ReadonlySet<string>): string {
  if (!source.startsWith('.')) return source;
  const base = rel(resolve(dirname(file), source));
  for (const c of [base, `${base}.ts`, `${base}/index.ts`]) if (known.has(c)) return c;
  return base;
}

function realGraph(): Graph {
  const files = walk(src);
  const known = new Set(files.map(rel));
  const graph = new Map<string, Edge[]>();
  for (const f of files) {
    const text = readFileSync(f, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
    const edges: Edge[] = [];
    for (const m of text.matchAll(IMPORT_RE)) {
      const source = m[3] ?? m[4] ?? m[5] ?? m[6];
      if (source) edges.push({ to: resolveTarget(f, source, known), typeOnly: Boolean(m[2]) });
    }
    graph.set(rel(f), edges);
  }
  return graph;
}

const nodeBuiltins = new Set(builtinModules.flatMap((m) => [m, `node:${m}`]));
const isPackage = (to: string) => !to.startsWith('app/');

const PAGE = 'app/src/renderer/';
const HOST = 'app/src/main/';
const DESKTOP = 'app/src/main/desktop/';
const I18N = 'app/src/i18n/';
const TYPES = 'app/src/types/';
const MODULES = 'app/src/renderer/modules/';
const PURE = 'app/src/renderer/modules/pure/';
const SHELL = 'app/src/renderer/modules/shell/';
/** Readers and writers of document formats: pure like the corner, but per format. */
const FORMATS = ['app/src/renderer/modules/docx/', 'app/src/renderer/modules/pptx/'];
const isPureCode = (f: string) => f.startsWith(PURE) || FORMATS.some((p) => f.startsWith(p));
/** The face of a pure module: its folder's index.ts. */
const isPureFace = (to: string) => /^app\/src\/renderer\/modules\/pure\/[^/]+\/index\.ts$/.test(to);
/** Page modules that are neither the shell, the pure corner nor a format: views, the find bar, templates, the toolkit. */
/** The dictionaries are data: a reader may carry the source language's texts as its fallback. */
const isDictionary = (to: string) => /^app\/src\/i18n\/[a-z]+\.json$/.test(to);
const isViewLike = (f: string) => f.startsWith(MODULES) && !f.startsWith(SHELL) && !isPureCode(f) && f !== `${MODULES}index.ts`;
/** The folders of the document views. */
const VIEW_FOLDERS = ['word', 'excel', 'slide', 'text-view', 'pdf'].map((v) => `${MODULES}${v}/`);
const viewFolderOf = (f: string) => VIEW_FOLDERS.find((p) => f.startsWith(p)) ?? null;
/** Page modules other code reaches only through their face. */
const FACED = ['find', 'templates', 'toolkit', 'docx', 'pptx'].map((m) => `${MODULES}${m}/`);
/** The views' model code: operations on their documents, tested in Node, free of the page. */
const MODEL_CODE = [`${MODULES}excel/model/`, `${MODULES}slide/edit.ts`, `${MODULES}slide/ops/`, `${MODULES}pdf/layer.ts`, `${MODULES}text-view/text-model.ts`];
const isModelCode = (f: string) => MODEL_CODE.some((p) => (p.endsWith('/') ? f.startsWith(p) : f === p));

type Rule = (from: string, edge: Edge) => boolean;

/** Every layer rule: its name and the imports it forbids. */
const RULES: Readonly<Record<string, Rule>> = {
  'page code imports neither host code nor Node built-ins': (f, e) => f.startsWith(PAGE) && (nodeBuiltins.has(e.to) || e.to.startsWith(HOST)),
  'host code reaches the browser only through the desktop layer entry': (f, e) =>
    f.startsWith(HOST) && !f.startsWith(DESKTOP) &&
    ((e.to.startsWith(DESKTOP) && e.to !== `${DESKTOP}index.ts`) || /^(puppeteer|playwright|chrome-remote-interface)/.test(e.to)),
  'host code imports page code only from a pure module face': (f, e) => f.startsWith(HOST) && e.to.startsWith(PAGE) && !isPureFace(e.to),
  'the language catalogue imports nothing from the host': (f, e) => f.startsWith(I18N) && (e.to.startsWith(HOST) || e.to.startsWith(PAGE)),
  'pure modules and format readers import no packages and no built-ins': (f, e) => isPureCode(f) && !e.typeOnly && isPackage(e.to),
  'pure modules import only the pure corner and shared types': (f, e) => f.startsWith(PURE) && !isPackage(e.to) && !e.to.startsWith(PURE) && !e.to.startsWith(TYPES),
  'format readers and writers import no view and no shell': (f, e) =>
    FORMATS.some((p) => f.startsWith(p)) && !isPackage(e.to) && !e.to.startsWith(PURE) && !e.to.startsWith(TYPES) && !isDictionary(e.to) && !FORMATS.some((p) => e.to.startsWith(p)),
  'a view reaches the shell only through its public face': (f, e) => isViewLike(f) && e.to.startsWith(SHELL) && e.to !== `${SHELL}index.ts`,
  'shared type files import only types': (f, e) => f.startsWith(TYPES) && !e.typeOnly,
  'no view imports another view': (f, e) => {
    const own = viewFolderOf(f);
    const other = viewFolderOf(e.to);
    return !!own && !!other && own !== other;
  },
  'the find bar, the templates, the toolkit and the format modules are reached only through their face': (f, e) => {
    const folder = FACED.find((p) => e.to.startsWith(p));
    // The format readers and writers share their package parts among themselves.
    if (FORMATS.includes(folder ?? '') && FORMATS.some((p) => f.startsWith(p))) return false;
    return !!folder && !f.startsWith(folder) && e.to !== `${folder}index.ts`;
  },
};

/** Names of the page's globals that model code must not reach for. */
const PAGE_GLOBALS = /\b(document|window)\b/;

/** The model files among `files` whose code (comments and texts left out) names the page. */
function pageInModel(files: ReadonlyMap<string, string>): string[] {
  const out: string[] = [];
  for (const [f, text] of files) {
    if (!isModelCode(f)) continue;
    const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '').replace(/(['"`])(?:\\.|(?!\1)[^\\\n])*\1/g, '""');
    if (PAGE_GLOBALS.test(code)) out.push(f);
  }
  return out;
}

function violations(graph: Graph, rule: Rule): string[] {
  const out: string[] = [];
  for (const [f, edges] of graph) for (const e of edges) if (rule(f, e)) out.push(`${f} -> ${e.to}`);
  return out;
}

/** The import cycles of the graph: each strongly connected group of two or more files (Tarjan). */
function cycles(graph: Graph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  let next = 0;
  // An explicit stack of (node, position in its edges), so deep chains cannot overflow the call stack.
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: [string, number][] = [[start, 0]];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length) {
      const top = work[work.length - 1];
      const [v, i] = top;
      const edges = (graph.get(v) ?? []).filter((e) => graph.has(e.to));
      if (i < edges.length) {
        top[1]++;
        const w = edges[i].to;
        if (!index.has(w)) {
          index.set(w, next);
          low.set(w, next++);
          stack.push(w);
          onStack.add(w);
          work.push([w, 0]);
        } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
        continue;
      }
      work.pop();
      if (work.length) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent)!, low.get(v)!));
      }
      if (low.get(v) === index.get(v)) {
        const group: string[] = [];
        let w: string;
        do {
          w = stack.pop()!;
          onStack.delete(w);
          group.push(w);
        } while (w !== v);
        if (group.length > 1) groups.push(group.sort());
      }
    }
  }
  return groups;
}

describe('import rules of the source tree', () => {
  const graph = realGraph();

  it('has no import cycles', () => {
    expect(cycles(graph)).toEqual([]);
  });

  it.each(Object.keys(RULES))('%s', (name) => {
    expect(violations(graph, RULES[name])).toEqual([]);
  });

  it("the views' model files name neither document nor window", () => {
    const files = new Map(walk(src).map((f) => [rel(f), readFileSync(f, 'utf8')] as const));
    expect([...files.keys()].filter(isModelCode).length).toBeGreaterThan(0);
    expect(pageInModel(files)).toEqual([]);
  });
});

describe('the rules catch what they are for', () => {
  const tree = (edges: Record<string, [string, boolean?][]>): Graph =>
    new Map(Object.entries(edges).map(([f, es]) => [f, es.map(([to, typeOnly]) => ({ to, typeOnly: Boolean(typeOnly) }))]));

  it('finds a cycle of three files and leaves a one-way chain alone', () => {
    const g = tree({
      'app/src/main/a.ts': [['app/src/main/b.ts']],
      'app/src/main/b.ts': [['app/src/main/c.ts']],
      'app/src/main/c.ts': [['app/src/main/a.ts']],
      'app/src/main/d.ts': [['app/src/main/a.ts']],
    });
    expect(cycles(g)).toEqual([['app/src/main/a.ts', 'app/src/main/b.ts', 'app/src/main/c.ts']]);
    expect(cycles(tree({ 'x.ts': [['y.ts']], 'y.ts': [] }))).toEqual([]);
  });

  // [rule, importing file, imported file or package, type-only]
  const WRONG_WAY: [string, string, string, boolean][] = [
    ['page code imports neither host code nor Node built-ins', 'app/src/renderer/modules/shell/open.ts', 'node:fs', false],
    ['page code imports neither host code nor Node built-ins', 'app/src/renderer/modules/shell/open.ts', 'app/src/main/stores/store.ts', false],
    ['host code reaches the browser only through the desktop layer entry', 'app/src/main/window/main-window.ts', 'app/src/main/desktop/cdp.ts', false],
    ['host code imports page code only from a pure module face', 'app/src/main/excel/units.ts', 'app/src/renderer/modules/pure/hucre/address.ts', false],
    ['host code imports page code only from a pure module face', 'app/src/main/excel/read.ts', 'app/src/renderer/modules/shell/index.ts', false],
    ['the language catalogue imports nothing from the host', 'app/src/i18n/dil.ts', 'app/src/main/stores/store.ts', false],
    ['pure modules and format readers import no packages and no built-ins', 'app/src/renderer/modules/docx/reader.ts', 'fflate', false],
    ['pure modules import only the pure corner and shared types', 'app/src/renderer/modules/pure/formula/fn-text.ts', 'app/src/renderer/modules/toolkit/index.ts', false],
    ['format readers and writers import no view and no shell', 'app/src/renderer/modules/docx/reader.ts', 'app/src/renderer/modules/shell/index.ts', false],
    ['a view reaches the shell only through its public face', 'app/src/renderer/modules/text-view/index.ts', 'app/src/renderer/modules/shell/state.ts', true],
    ['shared type files import only types', 'app/src/types/bridge.ts', 'app/src/types/workbook.ts', false],
    ['no view imports another view', 'app/src/renderer/modules/slide/input.ts', 'app/src/renderer/modules/word/index.ts', false],
    ['the find bar, the templates, the toolkit and the format modules are reached only through their face', 'app/src/renderer/modules/text-view/text-model.ts', 'app/src/renderer/modules/find/case-fold.ts', false],
    ['the find bar, the templates, the toolkit and the format modules are reached only through their face', 'app/src/renderer/modules/word/mount.ts', 'app/src/renderer/modules/toolkit/sanitize.ts', false],
  ];

  it.each(WRONG_WAY)('%s: refuses %s -> %s', (rule, from, to, typeOnly) => {
    expect(violations(tree({ [from]: [[to, typeOnly]] }), RULES[rule])).toEqual([`${from} -> ${to}`]);
  });

  // Imports the same rules must let through.
  const RIGHT_WAY: [string, string][] = [
    ['app/src/main/excel/units.ts', 'app/src/renderer/modules/pure/hucre/index.ts'],
    ['app/src/main/window/main-window.ts', 'app/src/main/desktop/index.ts'],
    ['app/src/renderer/modules/text-view/index.ts', 'app/src/renderer/modules/shell/index.ts'],
    ['app/src/renderer/modules/docx/reader.ts', 'app/src/renderer/modules/pure/zip/index.ts'],
    ['app/src/renderer/modules/shell/open.ts', 'app/src/renderer/modules/shell/records.ts'],
    ['app/src/renderer/modules/slide/input.ts', 'app/src/renderer/modules/toolkit/index.ts'],
    ['app/src/renderer/modules/find/editable-search.ts', 'app/src/renderer/modules/find/case-fold.ts'],
    ['app/src/renderer/modules/excel/view/state.ts', 'app/src/renderer/modules/excel/calc/index.ts'],
  ];

  it.each(RIGHT_WAY)('lets %s -> %s through', (from, to) => {
    const g = tree({ [from]: [[to]] });
    expect(Object.values(RULES).flatMap((r) => violations(g, r))).toEqual([]);
  });

  it('finds the page in model code, and not in its comments or texts', () => {
    const files = new Map([
      ['app/src/renderer/modules/slide/edit.ts', 'export const f = () => document.body;'],
      ['app/src/renderer/modules/pdf/layer.ts', '// the window of pages\nexport const t = "window";'],
      ['app/src/renderer/modules/excel/model/shift.ts', 'const w = window.innerWidth;'],
      ['app/src/renderer/modules/slide/render.ts', 'document.body;'],
    ]);
    expect(pageInModel(files)).toEqual(['app/src/renderer/modules/slide/edit.ts', 'app/src/renderer/modules/excel/model/shift.ts']);
  });
});
