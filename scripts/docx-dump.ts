// Maintainer command: prints the page meta and the editor HTML that the DOCX reader makes of a file.
// Usage: npm run docx-dump -- file.docx
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type * as Xmldom from '@xmldom/xmldom';
import type * as Fflate from 'fflate';
import { DOCX } from '../app/src/renderer/modules/docx/index.ts';

// The runner bundles this file into a temporary folder, so packages are resolved from the project root.
const require = createRequire(join(process.cwd(), 'package.json'));
const { DOMParser: XmlDomParser } = require('@xmldom/xmldom') as typeof Xmldom;
const { unzipSync } = require('fflate') as typeof Fflate;

class Parser {
  parseFromString(text: string, type: string): Document {
    return new XmlDomParser({ onError: (level: string, msg: string) => { if (level === 'fatalError') throw new Error(msg); } }).parseFromString(text, type as 'application/xml') as unknown as Document;
  }
}

const file = process.argv[2];
if (!file) {
  process.stderr.write('usage: npm run docx-dump -- file.docx\n');
  process.exit(2);
}
DOCX.configure({ DOMParser: Parser as never, unzipSync: unzipSync as never });
try {
  const { html, meta } = await DOCX.read(readFileSync(file));
  const shortMedia = (s: string) => s.replace(/(data:[^;]+;base64,)([A-Za-z0-9+/=]{40})[A-Za-z0-9+/=]+/g, '$1$2…');
  process.stdout.write('== meta ==\n' + JSON.stringify(meta, null, 2) + '\n== html ==\n' + shortMedia(html) + '\n');
} catch (err) {
  process.stderr.write(`${file}: ${(err as Error).message}\n`);
  process.exitCode = 1;
}
