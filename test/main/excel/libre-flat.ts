// What LibreOffice shows of a workbook, as facts that two of its flat conversions (FODS) can be
// compared by: the date system and the default cell style; per sheet its print ranges, own names,
// conditional formats and filters, every column's and row's size and visibility, and every cell that
// holds something or has a style of its own, with its value, formula, spans, note, validation and
// every property of its style as LibreOffice resolves it (the default style, the named chain, then
// the automatic style); and the workbook's names. Style names are LibreOffice's own and differ from
// one conversion to the next, so styles are compared by what they resolve to, never by name.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { DOMParser } from '@xmldom/xmldom';

export type Facts = Map<string, string>;

/** Rows and columns looked at: the fixtures are small, and the trailing repeats run to the sheet's end. */
const ROWS = 60;
const COLUMNS = 26;

const kids = (n: Node): Element[] => {
  const out: Element[] = [];
  for (let c = n.firstChild; c; c = c.nextSibling) if (c.nodeType === 1) out.push(c as Element);
  return out;
};
const kid = (n: Node, name: string): Element | undefined => kids(n).find((e) => e.nodeName === name);
const attr = (e: Element, name: string): string | null => (e.hasAttribute(name) ? e.getAttribute(name) : null);

function column(n: number): string {
  let s = '';
  for (let k = n; k > 0; k = Math.floor((k - 1) / 26)) s = String.fromCharCode(65 + ((k - 1) % 26)) + s;
  return s;
}

/** An element as text without naming attributes, its children in order: for data styles, rules and validations. */
function canonical(e: Element, resolve: (attr: string, value: string) => string = (_a, v) => v): string {
  const attrs = Array.from(e.attributes)
    .filter((a) => a.name !== 'style:name' && a.name !== 'table:name' && !a.name.startsWith('xmlns'))
    .map((a) => `${a.name}=${resolve(a.name, a.value)}`)
    .sort();
  const inner = kids(e).map((c) => canonical(c, resolve));
  const text = kids(e).length === 0 ? (e.textContent ?? '') : '';
  return `<${e.nodeName} ${attrs.join(' ')}>${text}${inner.join('')}</${e.nodeName}>`;
}

/** LibreOffice's facts of one FODS text. */
export function libreFacts(fods: string): Facts {
  const doc = new DOMParser().parseFromString(fods, 'text/xml') as unknown as Document;
  const root = doc.documentElement;
  const out: Facts = new Map();

  // Styles by family and name; data styles by name; the default style of each family.
  const styles = new Map<string, Element>();
  const dataStyles = new Map<string, Element>();
  const defaults = new Map<string, Element>();
  for (const holderName of ['office:styles', 'office:automatic-styles']) {
    const holder = kid(root, holderName);
    if (!holder) continue;
    for (const s of kids(holder)) {
      const name = attr(s, 'style:name');
      if (s.nodeName === 'style:default-style') defaults.set(attr(s, 'style:family') ?? '', s);
      else if (s.nodeName === 'style:style' && name) styles.set(`${attr(s, 'style:family')}:${name}`, s);
      else if (s.nodeName.startsWith('number:') && name) dataStyles.set(name, s);
    }
  }
  const ownProps = (s: Element, into: Map<string, string>): void => {
    for (const p of kids(s)) {
      if (p.nodeName === 'style:map') continue;
      for (const a of Array.from(p.attributes)) into.set(`${p.nodeName.replace('style:', '')}/${a.name}`, a.value);
    }
    const data = attr(s, 'style:data-style-name');
    if (data !== null) {
      const d = dataStyles.get(data);
      into.set('data-style', d ? canonical(d) : data);
    }
  };
  const resolved = new Map<string, Map<string, string>>();
  const styleProps = (family: string, name: string | null): Map<string, string> => {
    const key = `${family}:${name ?? ''}`;
    const done = resolved.get(key);
    if (done) return done;
    const props = new Map<string, string>();
    const chain: Element[] = [];
    for (let n = name, depth = 0; n && depth < 20; depth++) {
      const s = styles.get(`${family}:${n}`);
      if (!s) break;
      chain.unshift(s);
      n = attr(s, 'style:parent-style-name');
    }
    const def = defaults.get(family);
    if (def) ownProps(def, props);
    // A cell style without a parent still sits on the default cell style.
    const base = family === 'table-cell' ? styles.get('table-cell:Default') : undefined;
    if (base && chain[0] !== base) ownProps(base, props);
    for (const s of chain) ownProps(s, props);
    resolved.set(key, props);
    return props;
  };
  const styleText = (family: string, name: string | null): string =>
    [...styleProps(family, name)].sort(([a], [b]) => (a < b ? -1 : 1)).map(([k, v]) => `${k}=${v}`).join('; ');
  // Rules name the style they apply: compared by what it resolves to.
  const resolveStyleNames = (a: string, v: string): string => (a.endsWith('apply-style-name') || a.endsWith('style-name') ? `{${styleText('table-cell', v)}}` : v);

  // Page layouts and master pages by name, and each sheet's view settings.
  const pageLayouts = new Map<string, Element>();
  for (const holderName of ['office:styles', 'office:automatic-styles']) {
    const holder = kid(root, holderName);
    for (const s of holder ? kids(holder) : []) if (s.nodeName === 'style:page-layout') pageLayouts.set(attr(s, 'style:name') ?? '', s);
  }
  const masters = new Map<string, Element>();
  const masterHolder = kid(root, 'office:master-styles');
  for (const m of masterHolder ? kids(masterHolder) : []) if (m.nodeName === 'style:master-page') masters.set(attr(m, 'style:name') ?? '', m);
  const VIEW_ITEMS = new Set(['ShowGrid', 'ZoomValue', 'HasColumnRowHeaders', 'ShowZeroValues', 'HorizontalSplitMode', 'VerticalSplitMode', 'HorizontalSplitPosition', 'VerticalSplitPosition', 'TabColor', 'GridColor']);
  const views = new Map<string, Map<string, string>>();
  for (const named of Array.from(root.getElementsByTagName('config:config-item-map-named'))) {
    if (attr(named, 'config:name') !== 'Tables') continue;
    for (const entry of kids(named)) {
      const items = new Map<string, string>();
      for (const item of kids(entry)) if (VIEW_ITEMS.has(attr(item, 'config:name') ?? '')) items.set(attr(item, 'config:name')!, item.textContent ?? '');
      views.set(attr(entry, 'config:name') ?? '', items);
    }
  }

  const body = kid(kid(root, 'office:body')!, 'office:spreadsheet')!;
  const settings = kid(body, 'table:calculation-settings');
  const nullDate = settings && kid(settings, 'table:null-date');
  out.set('workbook|null-date', (nullDate && attr(nullDate, 'table:date-value')) ?? '1899-12-30');
  for (const [k, v] of styleProps('table-cell', 'Default')) out.set(`workbook|default-style|${k}`, v);

  const validations = new Map<string, string>();
  const holder = kid(body, 'table:content-validations');
  for (const v of holder ? kids(holder) : []) validations.set(attr(v, 'table:name') ?? '', canonical(v));

  const names = (scope: string, holderEl: Element | undefined): void => {
    for (const n of holderEl ? kids(holderEl) : []) {
      const name = attr(n, 'table:name');
      const what = attr(n, 'table:cell-range-address') ?? attr(n, 'table:expression') ?? '';
      out.set(`${scope}|name|${name}`, `${what} @${attr(n, 'table:base-cell-address') ?? ''}${n.hasAttribute('table:range-usable-as') ? ` as ${attr(n, 'table:range-usable-as')}` : ''}`);
    }
  };
  names('workbook', kid(body, 'table:named-expressions'));
  const dbRanges = kid(body, 'table:database-ranges');
  for (const d of dbRanges ? kids(dbRanges) : []) out.set(`workbook|database-range|${attr(d, 'table:target-range-address')}`, canonical(d));

  for (const table of kids(body).filter((e) => e.nodeName === 'table:table')) {
    const sheet = attr(table, 'table:name') ?? '';
    const at = (k: string) => `${sheet}|${k}`;
    out.set(at('print-ranges'), attr(table, 'table:print-ranges') ?? '');
    for (const [k, v] of styleProps('table', attr(table, 'table:style-name'))) out.set(at(`table-style|${k}`), v);
    out.set(at('protected'), attr(table, 'table:protected') ?? 'false');
    const master = masters.get(styles.get(`table:${attr(table, 'table:style-name')}`)?.getAttribute('style:master-page-name') ?? '');
    if (master) {
      const layout = pageLayouts.get(attr(master, 'style:page-layout-name') ?? '');
      if (layout) for (const part of kids(layout)) for (const a of Array.from(part.attributes)) out.set(at(`page-layout|${part.nodeName}|${a.name}`), a.value);
      for (const part of kids(master)) out.set(at(`page|${part.nodeName}`), canonical(part));
    }
    for (const [k, v] of views.get(sheet) ?? []) out.set(at(`view|${k}`), v);
    names(sheet, kid(table, 'table:named-expressions'));
    const cf = kid(table, 'calcext:conditional-formats');
    for (const [i, f] of (cf ? kids(cf) : []).entries()) out.set(at(`conditional-format#${i}`), canonical(f, resolveStyleNames));

    // Columns, with the cell style each gives its empty cells.
    const columnStyles: (string | null)[] = [];
    let c = 0;
    const walkColumns = (n: Element): void => {
      for (const e of kids(n)) {
        if (e.nodeName === 'table:table-column') {
          const repeat = Number(attr(e, 'table:number-columns-repeated') ?? '1');
          for (let k = 0; k < repeat && c < COLUMNS; k++) {
            c++;
            const col = column(c);
            const p = styleProps('table-column', attr(e, 'table:style-name'));
            out.set(at(`column:${col}|width`), p.get('table-column-properties/style:column-width') ?? '');
            out.set(at(`column:${col}|visibility`), attr(e, 'table:visibility') ?? 'visible');
            columnStyles[c] = attr(e, 'table:default-cell-style-name');
          }
        } else if (e.nodeName !== 'table:table-row' && e.nodeName.startsWith('table:table-')) walkColumns(e);
      }
    };
    walkColumns(table);

    let r = 0;
    const walkRows = (n: Element): void => {
      for (const e of kids(n)) {
        if (e.nodeName === 'table:table-row') {
          const repeat = Number(attr(e, 'table:number-rows-repeated') ?? '1');
          for (let k = 0; k < repeat && r < ROWS; k++) {
            r++;
            const p = styleProps('table-row', attr(e, 'table:style-name'));
            out.set(at(`row:${r}|height`), p.get('table-row-properties/style:row-height') ?? '');
            out.set(at(`row:${r}|optimal-height`), p.get('table-row-properties/style:use-optimal-row-height') ?? '');
            out.set(at(`row:${r}|visibility`), attr(e, 'table:visibility') ?? 'visible');
            cells(e, r);
          }
        } else if (e.nodeName.startsWith('table:table-') && e.nodeName !== 'table:table-column') walkRows(e);
      }
    };
    const cells = (row: Element, rowNo: number): void => {
      let col = 0;
      for (const e of kids(row)) {
        if (e.nodeName !== 'table:table-cell' && e.nodeName !== 'table:covered-table-cell') continue;
        const repeat = Number(attr(e, 'table:number-columns-repeated') ?? '1');
        for (let k = 0; k < repeat && col < COLUMNS; k++) {
          col++;
          const ref = at(`cell:${column(col)}${rowNo}`);
          const styleName = attr(e, 'table:style-name') ?? columnStyles[col] ?? null;
          const filled = e.hasAttribute('office:value-type') || e.hasAttribute('table:formula') || kids(e).length > 0;
          // Empty cells on the default style say nothing; an empty cell with a style of its own does.
          const props = styleText('table-cell', styleName ?? 'Default');
          if (!filled && props === styleText('table-cell', 'Default') && e.nodeName === 'table:table-cell') continue;
          if (e.nodeName === 'table:covered-table-cell') out.set(`${ref}|covered`, 'true');
          for (const a of ['office:value-type', 'office:value', 'office:date-value', 'office:time-value', 'office:boolean-value', 'table:formula', 'table:number-columns-spanned', 'table:number-rows-spanned']) {
            const v = attr(e, a);
            if (v !== null) out.set(`${ref}|${a}`, v);
          }
          const text = kids(e).filter((p) => p.nodeName === 'text:p').map((p) => p.textContent ?? '').join('\n');
          if (text !== '') out.set(`${ref}|text`, text);
          const note = kid(e, 'office:annotation');
          if (note) out.set(`${ref}|note`, kids(note).filter((p) => p.nodeName === 'text:p').map((p) => p.textContent ?? '').join('\n'));
          const validation = attr(e, 'table:content-validation-name');
          if (validation !== null) out.set(`${ref}|validation`, validations.get(validation) ?? validation);
          for (const [key, v] of styleProps('table-cell', styleName ?? 'Default')) out.set(`${ref}|style|${key}`, v);
        }
      }
    };
    walkRows(table);
  }
  return out;
}

/** Converts packages with LibreOffice to FODS in `outDir` and gives each one's facts, by package path. */
export function libreFlat(paths: readonly string[], outDir: string): Map<string, Facts> {
  mkdirSync(outDir, { recursive: true });
  const r = spawnSync('soffice', ['--headless', '--norestore', `-env:UserInstallation=file://${join(outDir, 'profile')}`, '--convert-to', 'fods', '--outdir', outDir, ...paths], {
    encoding: 'utf8', timeout: 180_000,
  });
  if (r.status !== 0) throw new Error(`soffice failed: ${r.stderr}`);
  return new Map(paths.map((p) => [p, libreFacts(readFileSync(join(outDir, `${basename(p).replace(/\.[^.]+$/, '')}.fods`), 'utf8'))]));
}

/** LibreOffice converts a flat spreadsheet of ours to a package (a fixture written by a test). */
export function libreToXlsx(fods: string, outDir: string): string {
  mkdirSync(outDir, { recursive: true });
  const r = spawnSync('soffice', ['--headless', '--norestore', `-env:UserInstallation=file://${join(outDir, 'profile')}`, '--convert-to', 'xlsx', '--outdir', outDir, fods], {
    encoding: 'utf8', timeout: 180_000,
  });
  if (r.status !== 0) throw new Error(`soffice failed: ${r.stderr}`);
  return join(outDir, `${basename(fods).replace(/\.[^.]+$/, '')}.xlsx`);
}

/** What the second set of facts says differently of the first's: changed and missing keys, with both values. */
export function factDiff(before: Facts, after: Facts): { kept: number; total: number; changed: Map<string, [string, string | undefined]> } {
  const changed = new Map<string, [string, string | undefined]>();
  let kept = 0;
  for (const [k, v] of before) {
    if (after.get(k) === v) kept++;
    else changed.set(k, [v, after.get(k)]);
  }
  return { kept, total: before.size, changed };
}
