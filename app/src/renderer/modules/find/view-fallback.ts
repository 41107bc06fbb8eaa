// Providers derived from views reached by page-global name, for a page that does not yet hand the
// bar each kind's own provider. The kind map lives here and nowhere else in the bar; once every
// caller passes `provider`, this file goes.
import type { FindProvider, SearchOps } from '../../../types/documents.ts';
import type { GorunumAdi } from './state.ts';

const VIEW_OF_KIND: Readonly<Record<string, GorunumAdi>> = Object.freeze({ excel: 'Excel', slide: 'Slide', text: 'TextView', pdf: 'Pdf' });
/** Where the focus goes back to when the bar closes; presentations and PDF get none. */
const FOCUS_OF_KIND: Readonly<Record<string, string>> = Object.freeze({ excel: 'x-scroll', text: 't-area' });

const own = <T>(map: Readonly<Record<string, T>>, key: string): T | null => (Object.prototype.hasOwnProperty.call(map, key) ? map[key] : null);

/** The view's search operations, or none when it lacks any of them. */
function searchOps(v: unknown): SearchOps | null {
  if (!v || typeof v !== 'object') return null;
  const g = v as Record<string, unknown>;
  return typeof g.findAll === 'function' && typeof g.gotoHit === 'function' && typeof g.replaceAll === 'function' ? (v as SearchOps) : null;
}

/** The Word view's editable element, or none while the view or its editor is missing. */
function wordEditor(gorunum: (ad: GorunumAdi) => unknown): HTMLElement | null {
  const w = gorunum('Word') as { editor?: unknown } | null | undefined;
  if (!w || typeof w.editor !== 'function') return null;
  const e = (w.editor as () => unknown)();
  return e && typeof (e as Node).nodeType === 'number' ? (e as HTMLElement) : null;
}

export function providersFromViews(gorunum: (ad: GorunumAdi) => unknown): (kind: string) => FindProvider | null {
  return (kind) => {
    if (kind === 'word') return { searches: 'editable', editor: () => wordEditor(gorunum) };
    const name = own(VIEW_OF_KIND, kind);
    const ops = name ? searchOps(gorunum(name)) : null;
    if (!ops) return null;
    const focusId = own(FOCUS_OF_KIND, kind);
    return focusId ? { searches: 'view', ops, focusId } : { searches: 'view', ops };
  };
}
