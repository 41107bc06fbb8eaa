// Shared set-up of the shell's DOM tests: the real page markup, the Turkish dictionary, a recording
// bridge and the page modules `I18N` and `U` as page globals. Call from a jsdom test file.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { vi } from 'vitest';
import { createI18N } from '../../app/src/renderer/modules/i18n/index.ts';
import { createU } from '../../app/src/renderer/modules/toolkit/index.ts';

const root = join(__dirname, '../..');
export const dictionary = (kod: string): Record<string, string> => JSON.parse(readFileSync(join(root, `app/src/i18n/${kod}.json`), 'utf8'));

export function pageShell() {
  const html = readFileSync(join(root, 'app/src/renderer/index.html'), 'utf8');
  document.body.innerHTML = /<body[^>]*>([\s\S]*)<\/body>/.exec(html)![1];
  let send: ((p: unknown) => void) | null = null;
  const bridge = {
    setTitle: vi.fn(),
    setDirty: vi.fn(),
    message: vi.fn(async () => 2),
    recoveryDrop: vi.fn(async () => true),
    excelClose: vi.fn(async () => true),
    logError: vi.fn(),
    getSetting: vi.fn(async (_k: string, d: unknown) => d),
    dil: {
      kod: 'tr',
      yerel: 'tr-TR',
      yon: 'ltr',
      sozluk: dictionary('tr'),
      diller: [],
      secim: 'otomatik',
      degisince: (cb: (p: unknown) => void) => {
        send = cb;
      },
    },
  };
  const g = globalThis as Record<string, unknown>;
  g.vellomar = bridge;
  const I18N = createI18N({ dil: bridge.dil as never });
  g.I18N = I18N;
  g.U = createU({ i18n: I18N });
  return {
    bridge,
    I18N,
    /** The host sends a new language package. */
    language(kod: string, yerel: string) {
      send?.({ kod, yerel, yon: 'ltr', sozluk: dictionary(kod), diller: [], secim: kod });
    },
    $: (sel: string) => document.querySelector(sel) as HTMLElement,
  };
}
