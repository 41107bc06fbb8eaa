import { describe, expect, it } from 'vitest';
import { browserArgs } from '../../../app/src/main/desktop/browser.ts';

const base = { executable: '/usr/bin/chromium', profileDir: '/tmp/profil', lang: 'tr', headless: false, width: 1440, height: 900, background: '#fff', isRoot: false };

describe('browser start arguments', () => {
  it('keep the browser from offering to translate the page and give it the interface language', () => {
    const args = browserArgs(base);
    expect(args).toContain('--disable-features=Translate');
    expect(args).toContain('--lang=tr');
  });

  it('turn the sandbox off only when running as root', () => {
    expect(browserArgs(base)).not.toContain('--no-sandbox');
    expect(browserArgs({ ...base, isRoot: true })).toContain('--no-sandbox');
  });
});
