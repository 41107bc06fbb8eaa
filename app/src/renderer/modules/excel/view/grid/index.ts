// Grid geometry and rendering, cell display and drawing, headers, outline buttons and the
// selection layer of the spreadsheet view.
import type { ViewHooks } from '../hooks.ts';

/** The hook entries this part owns. */
export const hooks: Partial<ViewHooks> = {};

/** The members of the `Excel` object this part owns. */
export const face = {};

/** This part's share of the one-time wiring at start-up. */
export function wire(): void {}
