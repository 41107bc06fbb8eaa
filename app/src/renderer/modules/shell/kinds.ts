// The document kinds the page knows and the view of each. The page entry registers every kind with
// its view once that view is part of the page; a kind registered without a view is known by its
// extensions and icon but cannot be created or opened yet, and the shell says so.
import type { DocKind, DocKindSpec, DocView, FindProvider, KindContext, SearchOps, ViewBase, ViewOf } from '../../../types/documents.ts';
import { kayit, bridge } from './state.ts';

const SPECS = new Map<DocKind, DocKindSpec>();
const BY_EXT = new Map<string, DocKind>();

/** The view of each kind that has one. */
export const VIEWS: Partial<Record<DocKind, DocView>> = {};

/**
 * Registers a document kind with its view: the view map, the find provider the kind derives from the
 * view, and the view's page global (`TextView`, `Word` ...). Without a view the kind is known (its
 * extensions, icon, recent entries) but cannot be created or opened yet. Given the name of a kind
 * already registered, only its view is set (a stand-in, or a view that lands later).
 */
export function registerView<K extends DocKind>(kind: DocKindSpec<K> | K, view?: ViewOf<K> | null): void {
  const spec = typeof kind === 'string' ? SPECS.get(kind) : (kind as unknown as DocKindSpec);
  if (!spec) throw new Error(`unknown document kind: ${String(kind)}`);
  if (typeof kind !== 'string') {
    const old = SPECS.get(spec.kind);
    if (old) for (const e of old.extensions) BY_EXT.delete(e);
    SPECS.set(spec.kind, spec);
    for (const e of spec.extensions) BY_EXT.set(e.toLowerCase(), spec.kind);
  }
  const g = globalThis as Record<string, unknown>;
  const before = VIEWS[spec.kind];
  if (before && g[spec.global] === before) delete g[spec.global];
  if (view) {
    VIEWS[spec.kind] = view as DocView;
    g[spec.global] = view;
  } else delete VIEWS[spec.kind];
}

/** The registered kinds, in the order of registration. */
export function kinds(): DocKindSpec[] {
  return [...SPECS.values()];
}

/** The description of a kind, or none for a kind the page does not know. */
export function specOf(kind: unknown): DocKindSpec | null {
  return SPECS.get(kind as DocKind) ?? null;
}

/** The document kind of an extension (with its point, any case); null for none. */
export function kindOfExt(ext: unknown): DocKind | null {
  return typeof ext === 'string' ? (BY_EXT.get(ext.toLowerCase()) ?? null) : null;
}

/** A kind the page knows, or the first registered one for anything else (an old recent entry). */
export function knownKind(kind: unknown): DocKind | null {
  return specOf(kind)?.kind ?? kinds()[0]?.kind ?? null;
}

/** The icon symbol of a kind; any other kind draws the icon of the first registered kind. */
export function iconOf(kind: unknown): string {
  return specOf(knownKind(kind))?.icon ?? '';
}

/** What a kind's operations get from the shell: the bridge, the kind's view and the log. */
export function contextOf(kind: DocKind): KindContext {
  return { bridge: bridge(), view: VIEWS[kind] ?? null, log: kayit };
}

/** How the find bar searches documents of this kind, when its view has a search. */
export function providerOf(kind: unknown): FindProvider | null {
  const spec = specOf(kind);
  const view = spec ? VIEWS[spec.kind] : undefined;
  return spec && view && spec.find ? spec.find(view) : null;
}

/** A registered view by its page-global name. */
export function viewNamed(name: unknown): DocView | null {
  const spec = kinds().find((s) => s.global === name);
  return spec ? (VIEWS[spec.kind] ?? null) : null;
}

/** The find provider of a view that searches itself; null when it has no search operations. */
export function viewSearch(view: ViewBase, focusId?: string): FindProvider | null {
  if (!view.findAll || !view.gotoHit || !view.replaceAll) return null;
  const ops = view as SearchOps;
  return focusId ? { searches: 'view', ops, focusId } : { searches: 'view', ops };
}
