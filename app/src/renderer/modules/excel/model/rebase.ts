// Re-basing references for an insertion or deletion of rows or columns on one sheet. The formula
// engine moves a formula's own-sheet references (those without a sheet prefix); this adds the
// references that name the shifted sheet explicitly: in the sheet's own formulas written with its
// name, in other sheets' formulas, in defined names and in the print area. Range lists (conditional
// formats, the auto filter) move the same way.
import { FORMULA } from '../../pure/formula/index.ts';
import { quotedRunEnd } from '../../pure/formula/names.ts';

export type ShiftKind = 'row' | 'col';

/** One shift: `count` rows or columns inserted (> 0) or deleted (< 0) at the 0-based index `at`. */
export interface Shift {
  kind: ShiftKind;
  at: number;
  count: number;
}

const REF_ERR = '#REF!';
const CELL = String.raw`\$?[A-Za-z]{1,3}\$?\d{1,7}`;
const WORD_CH = String.raw`[A-Za-z0-9_.\u00C0-\uFFFF]`;
// After a prefix: a cell, or a range whose far end may repeat a sheet prefix; not followed by more of a name or a call.
const AFTER_PREFIX = new RegExp(
  String.raw`(${CELL})(?:(\s*:\s*)((?:'(?:[^']|'')*'|[A-Za-z_\u00C0-\uFFFF]${WORD_CH}*)!)?(${CELL}))?(?!${WORD_CH}|[(!])`,
  'y',
);
const isWordStart = (ch: string) => /[A-Za-z_\u00C0-\uFFFF]/.test(ch);
const isWordChar = (ch: string | undefined) => ch !== undefined && /[A-Za-z0-9_.\u00C0-\uFFFF$]/.test(ch);

/**
 * A test for one sheet's name: names are the same when they differ only in letter case (in either
 * casing convention). The upper-case forms are computed once: formulas are scanned by the thousand.
 */
function nameMatcher(name: string): (candidate: string) => boolean {
  const tr = name.toLocaleUpperCase('tr');
  const plain = name.toUpperCase();
  return (c) => c === name || (c.length === name.length && (c.toLocaleUpperCase('tr') === tr || c.toUpperCase() === plain));
}

function unquote(prefix: string): string {
  const body = prefix.endsWith('!') ? prefix.slice(0, -1) : prefix;
  return body.startsWith("'") && body.endsWith("'") && body.length >= 2 ? body.slice(1, -1).replace(/''/g, "'") : body;
}


/**
 * Moves the references of a formula (or a reference text such as a defined name's) that carry the
 * prefix of the sheet `sheetName`; references without a prefix and those of other sheets stay. A
 * reference whose cells were all deleted becomes "#REF!" (its prefix with it).
 */
export function shiftPrefixedRefs(text: string, sheetName: string, s: Shift): string {
  if (!s.count || !text.includes('!')) return text;
  const isTarget = nameMatcher(sheetName);
  let out = '';
  let i = 0;
  const n = text.length;
  while (i < n) {
    const ch = text[i]!;
    let prefixEnd = -1;
    if (ch === '"') {
      const e = quotedRunEnd(text, i);
      const end = e < 0 ? n : e;
      out += text.slice(i, end);
      i = end;
      continue;
    }
    if (ch === "'") {
      const e = quotedRunEnd(text, i);
      if (e < 0) {
        out += text.slice(i);
        break;
      }
      if (text[e] !== '!') {
        out += text.slice(i, e);
        i = e;
        continue;
      }
      prefixEnd = e + 1;
    } else if (isWordStart(ch) && !isWordChar(text[i - 1]) && text[i - 1] !== '#' && text[i - 1] !== ']') {
      // (After "]" the name is another workbook's sheet: [1]Veri!A1.)
      let w = i + 1;
      while (w < n && /[A-Za-z0-9_.\u00C0-\uFFFF]/.test(text[w]!)) w++;
      if (text[w] !== '!') {
        out += text.slice(i, w);
        i = w;
        continue;
      }
      prefixEnd = w + 1;
    } else {
      out += ch;
      i++;
      continue;
    }
    const prefix = text.slice(i, prefixEnd);
    let m: RegExpExecArray | null = null;
    if (isTarget(unquote(prefix))) {
      AFTER_PREFIX.lastIndex = prefixEnd;
      m = AFTER_PREFIX.exec(text);
    }
    // A far end with a prefix of another sheet is not a range of this sheet: left as written.
    if (!m || (m[3] && !isTarget(unquote(m[3])))) {
      out += prefix;
      i = prefixEnd;
      continue;
    }
    const moved = FORMULA.shiftRefs(m[4] ? `${m[1]}:${m[4]}` : m[1]!, s.kind, s.at, s.count);
    if (moved.includes(REF_ERR)) out += REF_ERR;
    else if (m[4]) {
      const [a, b] = moved.split(':');
      out += prefix + a + (m[2] ?? ':') + (m[3] ?? '') + b;
    } else out += prefix + moved;
    i = prefixEnd + m[0].length;
  }
  return out;
}

/**
 * A formula of the shifted sheet itself (`home`) or of another sheet re-based for the shift: own
 * references move only on the home sheet, references that name the shifted sheet everywhere.
 */
export function rebaseFormula(f: string, sheetName: string, home: boolean, s: Shift): string {
  const own = home ? FORMULA.shiftRefs(f, s.kind, s.at, s.count) : f;
  return shiftPrefixedRefs(own, sheetName, s);
}

/**
 * A list of plain ranges ("A1:B5 C3", or separated by `sep`) moved by the shift: deleted parts shrink,
 * ranges wholly deleted go; null when nothing remains.
 */
export function shiftRangeList(list: string, s: Shift, sep: RegExp = /\s+/, join = ' '): string | null {
  const parts = String(list ?? '')
    .split(sep)
    .map((p) => p.trim())
    .filter(Boolean);
  const out: string[] = [];
  for (const p of parts) {
    const moved = p.includes('!') ? p : FORMULA.shiftRefs(p, s.kind, s.at, s.count);
    if (!moved.includes(REF_ERR)) out.push(moved);
  }
  return out.length ? out.join(join) : null;
}

/** A print area ("$A$1:$D$9", with or without the sheet's name, parts joined by "," or "&&") moved by the shift. */
export function shiftPrintArea(area: string, sheetName: string, s: Shift): string {
  const sep = area.includes('&&') ? '&&' : ',';
  const out: string[] = [];
  for (const raw of area.split(sep)) {
    const p = raw.trim();
    if (!p) continue;
    const moved = rebaseFormula(p, sheetName, true, s);
    if (!moved.includes(REF_ERR)) out.push(moved);
  }
  return out.join(sep);
}
