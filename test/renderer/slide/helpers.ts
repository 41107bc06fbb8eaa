// The page the slide view's DOM tests run on: the real markup without its scripts, the page globals the
// view reaches (I18N, U, PPTX) in English, and a fresh view over each new page.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import en from '../../../app/src/i18n/en.json';
import { createI18N } from '../../../app/src/renderer/modules/i18n/index.ts';
import { createU } from '../../../app/src/renderer/modules/toolkit/index.ts';
import { PPTX } from '../../../app/src/renderer/modules/pptx/index.ts';
import { createSlide } from '../../../app/src/renderer/modules/slide/index.ts';
import type { DocRecord } from '../../../app/src/types/documents.ts';

const markup = readFileSync(join(__dirname, '../../../app/src/renderer/index.html'), 'utf8');

/** Sets the page globals; once per file (beforeAll). */
export function pageGlobals(): void {
  const i18n = createI18N({ dil: { kod: 'en', yerel: 'en-US', yon: 'ltr', sozluk: en as Record<string, string> } });
  Object.assign(globalThis, { I18N: i18n, U: createU({ i18n }), PPTX });
}

/** Writes the page anew and returns a slide view started on it, whose shell marks records through `markDirty`. */
export function freshSlide(markDirty: (r: DocRecord) => unknown): ReturnType<typeof createSlide> {
  document.open();
  document.write(markup.replace(/<script\b[^>]*><\/script>/g, ''));
  document.close();
  const view = createSlide({ shell: () => ({ markDirty }) });
  view.init();
  return view;
}
