// Builds the page-start script of the main window: the built bridge script (dist/main/preload.js) behind the
// values it needs at once, above all the language package, so that the page's first frame is in its language
// without a round trip. The host installs it anew at every language change.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { app } from '../desktop/index';

let source: string | null = null;

function bridgeSource(): string {
  source ??= readFileSync(join(app.hostFolder(), 'preload.js'), 'utf8');
  return source;
}

/** `paket` is the current language package. The text is JSON, so "</script>" and the like cannot break out. */
export function pageStartScript(paket: unknown, platform: string = process.platform): string {
  const setup = JSON.stringify({ paket, platform }).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
  return `const __vellomarSetup = ${setup};\n${bridgeSource()}`;
}
