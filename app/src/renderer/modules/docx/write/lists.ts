// Which list numbers of the editor HTML the updater may reuse. A `data-num` names a list of the
// package the HTML was read from; once that package is gone (a document written fresh and patched
// later, a restored draft) the same number can name another list of the new package. A number is
// therefore reused only when the package's definition of it, at the list's level, shows what the
// list shows: the same kind, numbering style, first number and bullet. Any other list loses its
// number on the working copy and gets a new definition, so it can never take another list's format.
import { levelShowsNothing, listMarker, readNumbering } from '../props.ts';
import { parseXml, type DomParserCtor } from '../xml.ts';

const BOUNDARY = new Set(['TD', 'TH']);

/** The list level of a list element: the lists around it within its cell or text box. */
function levelOf(list: Element): number {
  let n = 0;
  for (let p = list.parentElement; p; p = p.parentElement) {
    if (BOUNDARY.has(p.tagName.toUpperCase()) || p.classList.contains('wshape')) break;
    const t = p.tagName.toUpperCase();
    if (t === 'UL' || t === 'OL') n++;
  }
  return Math.min(n, 8);
}

function bulletOf(list: Element): string {
  const m = /list-style-type\s*:\s*(circle|square)/i.exec(list.getAttribute('style') ?? '');
  return m ? m[1].toLowerCase() : 'disc';
}

/**
 * Removes from the working copy every `data-num` that the package's numbering part (text given)
 * does not define or defines differently from the list that carries it. Gives the numbers removed.
 */
export function dropStaleListNumbers(root: Element, numberingText: string | undefined, known: ReadonlySet<string>, Parser: DomParserCtor): string[] {
  const lists = Array.from(root.querySelectorAll('ul[data-num], ol[data-num]'));
  if (!lists.length) return [];
  const parsed = numberingText === undefined ? null : parseXml(Parser, numberingText);
  const table = parsed ? readNumbering(parsed.root) : null;
  const dropped: string[] = [];
  for (const list of lists) {
    const num = list.getAttribute('data-num') ?? '';
    if (!/^\d+$/.test(num) || !known.has(num)) continue;
    let fits = false;
    if (table && table.nums.has(num)) {
      const m = listMarker(table, num, levelOf(list));
      const kind = list.tagName.toLowerCase();
      if (kind === 'ol') {
        const start = Number(list.getAttribute('start') ?? '1');
        fits = m.kind === 'ol' && (list.getAttribute('type') ?? '1') === m.type && (Number.isFinite(start) ? start : 1) === m.start;
      } else fits = m.kind === 'ul' && bulletOf(list) === m.bullet;
    }
    if (!fits) {
      list.removeAttribute('data-num');
      dropped.push(num);
    }
  }
  return dropped;
}

/** The list levels ("numId:ilvl") of a numbering part (text given) that show no number. */
export function silentLevels(numberingText: string | undefined, Parser: DomParserCtor): string[] {
  const parsed = numberingText === undefined ? null : parseXml(Parser, numberingText);
  if (!parsed) return [];
  const table = readNumbering(parsed.root);
  const out: string[] = [];
  for (const id of table.nums.keys()) for (let l = 0; l <= 8; l++) if (levelShowsNothing(table, id, l)) out.push(`${id}:${l}`);
  return out;
}
