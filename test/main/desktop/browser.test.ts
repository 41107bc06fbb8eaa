/*
 * Checks the argument list that browserArgs derives from one set of launch settings, without
 * starting a browser. The cases share one base object and change a single field where a difference
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { browserArgs } from '../../../app/src/main/desktop/browser.ts';

const base = { executable: '/usr/bin/chromium', profileDir: '/tmp/profil', lang: 'tr', headless: false, width: 1440, height: 900, background: '#fff', isRoot: false };

describe('browser start arguments', () => {
  it('keep the browser from offering to translate the page or keeping a spare renderer, and give it the interface language', () => {
    const args = browserArgs(base);
    const features = args.filter((a) => a.startsWith('--disable-features='));
    // The browser takes only the last of several such flags, so both must be in one.
    expect(features).toHaveLength(1);
    // Sorting makes the check independent of the order in which the features are listed, while a
    // third one would still fail it.
    expect(features[0]!.slice('--disable-features='.length).split(',').sort()).toEqual(['SpareRendererForSitePerProcess', 'Translate']);
    expect(args).toContain('--lang=tr');
  });

  it('let the page ask for its garbage to be collected after a large read', () => {
    expect(browserArgs(base)).toContain('--js-flags=--expose-gc');
  });

  it('turn the sandbox off only when running as root', () => {
    expect(browserArgs(base)).not.toContain('--no-sandbox');
    expect(browserArgs({ ...base, isRoot: true })).toContain('--no-sandbox');
  });
});
