// Grid geometry and rendering, cell display and drawing, headers, outline buttons and the
// selection layer of the spreadsheet view. Module files:
//   geometry.ts   extent, column and row offsets, merge map, draw window
//   display.ts    the cell display record and the contrast colour of fills
//   draw.ts       one cell box; rich-text runs; borders
//   overlays.ts   conditional-format and table patches, filter headers, list validations
//   cells.ts      the cell layer: grid lines and the drawing passes with frozen panes
//   headers.ts    column and row headers, outline gutters and buttons, the corner's level buttons
//   outline.ts    outline levels and groups as the headers draw them
//   selection.ts  the selection layer
//   render.ts     `render`, scrolling, scrolling a cell into view
import type { ViewHooks } from '../hooks.ts';
import { buildMergeMap, computeVisible, rebuildGeometry, usedExtent } from './geometry.ts';
import { contrastText, displayOf } from './display.ts';
import { draw, drawRuns } from './draw.ts';
import { filterHeaderAt, rebuildZones } from './overlays.ts';
import { outlineGroups, outlineMaxLevel } from './outline.ts';
import { onScroll, render, scrollIntoView } from './render.ts';
import { el } from '../state.ts';

export { buildMergeMap, computeVisible, contrastText, displayOf, draw, drawRuns, filterHeaderAt, onScroll, outlineGroups, outlineMaxLevel, rebuildGeometry, render, scrollIntoView, usedExtent };
export type { CellDisplay } from './display.ts';
export type { OutlineGroup, OutlineKind } from './outline.ts';

/** Rebuilds the merge map and the overlay zones of the active sheet. */
function rebuildOverlays(): void {
  buildMergeMap();
  rebuildZones();
}

/** The hook entries this part owns. */
export const hooks: Partial<ViewHooks> = { render, rebuildGeometry, rebuildOverlays, scrollIntoView };

/** The members of the `Excel` object this part owns. */
export const face = { render, displayOf, contrastText, outlineGroups, outlineMaxLevel };

/** This part's share of the one-time wiring at start-up: the viewport's scroll redraws on the next frame. */
export function wire(): void {
  el.scroll()?.addEventListener('scroll', onScroll, { passive: true });
}
