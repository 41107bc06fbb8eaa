// The document kinds the page knows and the view of each. The page entry registers every kind with
// its view once that view is part of the page; a kind registered without a view is known by its
// extensions and icon but cannot be created or opened yet, and the shell says so.
import type { DocKind, DocKindContract, DocView, FindProvider, KindContext, SearchOps, ViewBase, ViewOf } from '../../../types/documents.ts';
import { kayit, bridge } from './state.ts';

const CONTRACTS = new Map<DocKind, DocKindContract>();
const BY_EXT = new Map<string, DocKind>();

/** The view of each kind that has one. */
export const VIEWS: Partial<Record<DocKind, DocView>> = {};

/**
 * Registers a document kind with its view: the view map, the find provider the kind derives from the
 * view, and the view's page global (`TextView`, `Word` ...). Without a view the kind is known (its
 * extensions, icon, recent entries) but cannot be created or opened yet. Given the name of a kind
 * already registered, only its view is set (a stand-in, or a view that lands later).
 */
export function registerView<K extends DocKind>(kind: DocKindContract<K> | K, view?: ViewOf<K> | null): void {
  const contract = typeof kind === 'string' ? CONTRACTS.get(kind) : (kind as unknown as DocKindContract);
  if (!contract) throw new Error(`unknown document kind: ${String(kind)}`);
  if (typeof kind !== 'string') {
    const old = CONTRACTS.get(contract.kind);
    if (old) for (const e of old.extensions) BY_EXT.delete(e);
    CONTRACTS.set(contract.kind, contract);
    for (const e of contract.extensions) BY_EXT.set(e.toLowerCase(), contract.kind);
  }
  const g = globalThis as Record<string, unknown>;
  const before = VIEWS[contract.kind];
  if (before && g[contract.global] === before) delete g[contract.global];
  if (view) {
    VIEWS[contract.kind] = view as DocView;
    g[contract.global] = view;
  } else delete VIEWS[contract.kind];
}

/** The registered kinds, in the order of registration. */
export function kinds(): DocKindContract[] {
  return [...CONTRACTS.values()];
}

/** The description of a kind, or none for a kind the page does not know. */
export function contractOf(kind: unknown): DocKindContract | null {
  return CONTRACTS.get(kind as DocKind) ?? null;
}

/** The document kind of an extension (with its point, any case); null for none. */
export function kindOfExt(ext: unknown): DocKind | null {
  return typeof ext === 'string' ? (BY_EXT.get(ext.toLowerCase()) ?? null) : null;
}

/** A kind the page knows, or the first registered one for anything else (an old recent entry). */
export function knownKind(kind: unknown): DocKind | null {
  return contractOf(kind)?.kind ?? kinds()[0]?.kind ?? null;
}

/** The icon symbol of a kind; any other kind draws the icon of the first registered kind. */
export function iconOf(kind: unknown): string {
  return contractOf(knownKind(kind))?.icon ?? '';
}

/** What a kind's operations get from the shell: the bridge, the kind's view and the log. */
export function contextOf(kind: DocKind): KindContext {
  return { bridge: bridge(), view: VIEWS[kind] ?? null, log: kayit };
}

/** How the find bar searches documents of this kind, when its view has a search. */
export function providerOf(kind: unknown): FindProvider | null {
  const contract = contractOf(kind);
  const view = contract ? VIEWS[contract.kind] : undefined;
  return contract && view && contract.find ? contract.find(view) : null;
}

/** A registered view by its page-global name. */
export function viewNamed(name: unknown): DocView | null {
  const contract = kinds().find((s) => s.global === name);
  return contract ? (VIEWS[contract.kind] ?? null) : null;
}

/** The find provider of a view that searches itself; null when it has no search operations. */
export function viewSearch(view: ViewBase, focusId?: string): FindProvider | null {
  if (!view.findAll || !view.gotoHit || !view.replaceAll) return null;
  const ops = view as SearchOps;
  return focusId ? { searches: 'view', ops, focusId } : { searches: 'view', ops };
}
