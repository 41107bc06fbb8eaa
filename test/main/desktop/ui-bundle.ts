// The window's interface script as the build makes it, and a fresh page to run it in.
import { buildSync, type BuildOptions } from 'esbuild';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const { JSDOM } = createRequire(__filename)('jsdom') as { JSDOM: new (html: string, o: object) => { window: any } };

const entry = join(__dirname, '../../../app/src/main/desktop/ui-script/main.ts');
const options: BuildOptions = { entryPoints: [entry], bundle: true, platform: 'browser', target: 'chrome120', format: 'iife', logLevel: 'silent' };

/** The bundle's text, or, given a file, the bundle written there. */
export function buildUiBundle(outfile?: string): string {
  if (outfile) {
    buildSync({ ...options, outfile });
    return '';
  }
  return buildSync({ ...options, write: false }).outputFiles![0].text;
}

/** A window of a page with scripts run from outside, and what the browser has that this DOM lacks. */
export function blankPage(): any {
  const w = new JSDOM('<!doctype html><html><head></head><body><p>page</p></body></html>', { runScripts: 'outside-only' }).window;
  w.eval('window.Highlight = class extends Set {}; window.CSS = { highlights: new Map() };');
  return w;
}
