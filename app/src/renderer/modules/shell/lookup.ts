// How one section of the shell reaches the others and the page's other modules: by name and only when
// they are there, so that a section or view that has not landed yet is a plain "not available" case
// instead of an import that would fail.
import { App } from './index.ts';

export type AnyFn = (...args: unknown[]) => unknown;

/** A member of `App` by name, when its section has landed. */
export function member(name: string): AnyFn | null {
  const f = (App as unknown as Record<string, unknown>)[name];
  return typeof f === 'function' ? (f as AnyFn) : null;
}

/** A page module by its global name (`Word`, `Excel`, `DOCX` …), when it has landed. */
export function modul(name: string): Record<string, unknown> | null {
  const m = (globalThis as Record<string, unknown>)[name];
  return m && typeof m === 'object' ? (m as Record<string, unknown>) : null;
}

/** A function of a module or view, bound to it, when it has landed. */
export function islev(obj: unknown, name: string): AnyFn | null {
  const o = obj as Record<string, unknown> | null | undefined;
  const f = o?.[name];
  return typeof f === 'function' ? (f as AnyFn).bind(o) : null;
}

/** The stack of a thrown error, for the log. */
export const stackOf = (e: unknown): string | undefined => (e && typeof e === 'object' ? ((e as Error).stack ?? undefined) : undefined);
