// Which held sheet each sheet of a save model is written into. A sheet that came from the opened file
// carries the identity it had there (its sheet id), so it finds its held sheet whatever the view has
// renamed it to: its tables, rules and drawings go with it. A sheet made in the view carries none and
// is made afresh, even where a deleted sheet had its name. Models without the field (older drafts and
// callers) are matched by name, as they always were.
import type { SaveSheet } from '../../types/workbook.ts';

/** What the match reads of a held sheet. */
export interface HeldSheetLike {
  id: number;
  name: string;
  state?: string;
}

/** Whether a model sheet carries the identity field at all (a number or null). */
export const carriesIdentity = (s: SaveSheet): boolean => Object.prototype.hasOwnProperty.call(s, 'sheetId');

/**
 * Per model sheet, the held sheet it is written into; a model sheet left out is made afresh. Every
 * held sheet is given to one model sheet at most. Identities are matched first, names after them,
 * and only for model sheets without the field.
 */
export function matchHeldSheets<T extends HeldSheetLike>(held: readonly T[], sheets: readonly SaveSheet[]): Map<SaveSheet, T> {
  const out = new Map<SaveSheet, T>();
  const taken = new Set<T>();
  const byId = new Map<number, T>();
  for (const ws of held) if (ws && ws.state !== 'veryHidden' && Number.isSafeInteger(ws.id) && !byId.has(ws.id)) byId.set(ws.id, ws);
  for (const s of sheets) {
    if (typeof s.sheetId !== 'number') continue;
    const ws = byId.get(s.sheetId);
    if (ws && !taken.has(ws)) {
      out.set(s, ws);
      taken.add(ws);
    }
  }
  for (const s of sheets) {
    if (carriesIdentity(s)) continue;
    const ws = held.find((w) => w && w.name === s.name && !taken.has(w));
    if (ws) {
      out.set(s, ws);
      taken.add(ws);
    }
  }
  return out;
}

/** A sheet's name as a reference writes it before "!": bare when it is a plain word, else quoted. */
export function sheetReference(name: string): string {
  return /^[A-Za-z_][A-Za-z0-9_]*$/.test(name) && !/^[A-Za-z]{1,3}[0-9]+$/.test(name) ? name : `'${name.replace(/'/g, "''")}'`;
}

/**
 * A reference formula (as a chart holds it) with every sheet prefix that names a renamed sheet naming
 * it by its new name; prefixes of other workbooks ("[1]Sheet1!") are left alone.
 */
export function renameSheetRefs(formula: string, renamed: ReadonlyMap<string, string>): string {
  if (!renamed.size || !formula.includes('!')) return formula;
  return formula.replace(/'((?:[^']|'')+)'!|(?<![\]\w.'])([A-Za-z_\u00C0-\uFFFF][A-Za-z0-9_.\u00C0-\uFFFF]*)!/g, (m, quoted: string | undefined, bare: string | undefined) => {
    const name = quoted !== undefined ? quoted.replace(/''/g, "'") : bare!;
    const to = renamed.get(name);
    return to === undefined ? m : `${sheetReference(to)}!`;
  });
}
