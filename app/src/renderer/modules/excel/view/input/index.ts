// Mouse selection, resizing and the fill handle; keyboard navigation and cell editing.
import type { ViewHooks } from '../hooks.ts';

/** The hook entries this part owns. */
export const hooks: Partial<ViewHooks> = {};

/** The members of the `Excel` object this part owns. */
export const face = {};

/** This part's share of the one-time wiring at start-up. */
export function wire(): void {}
