// The conditional formats of the opened package's sheets, as written there. The workbook library reads
// them into a model of its own and writes that back, changing what it does not model (a data bar's
// lengths and automatic ends, its gradient); the view does not draw them yet. So a save writes the
// file's rule groups that the view did not remove exactly as the file had them, with the extension
// part later programs keep the rest of their settings in, and the library writes only the groups the
// view authored. Parts are read as text with literal patterns, like the package's other parts.
import { packageSheets, sourcePackage } from './graft.ts';

/** A sheet's rule groups of the file, each with its range list, and its extension part of rules. */
export interface FileRules {
  groups: { sqref: string; xml: string }[];
  /** The extension's start tag and its rule groups, each with its range list; null without one. */
  ext: { open: string; groups: { sqref: string; xml: string }[] } | null;
}

/** The extension of the worksheet that holds rules of later programs. */
const RULES_EXT = '{78C0D931-6437-407d-A8EE-F0AAD7539E65}';
/** Prefixes the written worksheet declares on its root. */
const ROOT_PREFIXES = new Set(['r', 'mc', 'x14ac', 'xml', 'xmlns']);

/**
 * A fragment made to stand on its own: every prefix it uses that the written worksheet does not declare
 * is declared on its first element, with the namespace the opened worksheet's root gave it; null when
 * a prefix is declared nowhere.
 */
export function standalone(fragment: string, root: string): string | null {
  const used = new Set<string>();
  for (const m of fragment.matchAll(/<\/?([A-Za-z_][\w.-]*):[A-Za-z_]|\s([A-Za-z_][\w.-]*):[A-Za-z_][\w.-]*\s*=/g)) used.add(m[1] ?? m[2]!);
  let extra = '';
  for (const p of used) {
    if (ROOT_PREFIXES.has(p) || new RegExp(`\\sxmlns:${p}\\s*=`).test(fragment)) continue;
    const uri = new RegExp(`\\sxmlns:${p}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`).exec(root);
    if (!uri) return null;
    extra += ` xmlns:${p}="${uri[1] ?? uri[2]}"`;
  }
  return extra === '' ? fragment : fragment.replace(/^<[A-Za-z_][\w.:-]*/, (tag) => tag + extra);
}

const sqrefOf = (tag: string): string => /\ssqref\s*=\s*(?:"([^"]*)"|'([^']*)')/.exec(tag)?.slice(1).find((v) => v !== undefined) ?? '';

/** The rules of one worksheet part, or null when they cannot be kept as written. */
export function readFileRules(sheet: string): FileRules | null {
  const root = /<worksheet\b[^>]*>/.exec(sheet)?.[0] ?? '';
  const groups: FileRules['groups'] = [];
  for (const m of sheet.matchAll(/<conditionalFormatting\b[^>]*>[\s\S]*?<\/conditionalFormatting>/g)) {
    const xml = standalone(m[0], root);
    if (xml === null) return null;
    groups.push({ sqref: sqrefOf(m[0]), xml });
  }
  let ext: FileRules['ext'] = null;
  const e = new RegExp(`<ext\\b[^>]*uri\\s*=\\s*["']${RULES_EXT.replace(/[{}]/g, '\\$&')}["'][^>]*>([\\s\\S]*?)<\\/ext>`).exec(sheet);
  if (e) {
    const open = standalone(/^<ext\b[^>]*>/.exec(e[0])![0], root);
    const inner = /<x14:conditionalFormattings>([\s\S]*)<\/x14:conditionalFormattings>/.exec(e[1]!);
    if (open === null || !inner) return null;
    const items: FileRules['groups'] = [];
    for (const m of inner[1]!.matchAll(/<x14:conditionalFormatting\b[\s\S]*?<\/x14:conditionalFormatting>/g)) {
      const xml = standalone(m[0], `${root}${open}`);
      if (xml === null) return null;
      items.push({ sqref: (/<xm:sqref>([^<]*)<\/xm:sqref>/.exec(m[0])?.[1] ?? '').trim(), xml });
    }
    ext = { open, groups: items };
  }
  return { groups, ext };
}

const cache = new WeakMap<Uint8Array, Map<number, FileRules>>();

/** The rules of an opened package's sheets, by sheet id; a sheet whose rules cannot be kept as written is absent. */
export function fileRulesOf(original: Uint8Array): Map<number, FileRules> {
  const done = cache.get(original);
  if (done) return done;
  const out = new Map<number, FileRules>();
  try {
    const pkg = sourcePackage(original);
    for (const s of packageSheets(pkg)) {
      if (s.sheetId === null || out.has(s.sheetId)) continue;
      const text = pkg.text(s.path);
      const rules = text === undefined ? null : readFileRules(text);
      if (rules) out.set(s.sheetId, rules);
    }
  } catch {
    out.clear();
  }
  cache.set(original, out);
  return out;
}

/** A sheet's rules to write as the file had them: the groups of ranges the view did not remove. */
export function keptRules(rules: FileRules, removed: ReadonlySet<string>): { groups: string[]; ext: string | null } {
  const groups = rules.groups.filter((g) => !removed.has(g.sqref)).map((g) => g.xml);
  const items = rules.ext ? rules.ext.groups.filter((g) => !removed.has(g.sqref)).map((g) => g.xml) : [];
  const ext = rules.ext && items.length ? `${rules.ext.open}<x14:conditionalFormattings>${items.join('')}</x14:conditionalFormattings></ext>` : null;
  return { groups, ext };
}
