// The translator a module falls back on: configured, else the page's, else a dictionary's lookups.
import { describe, expect, it } from 'vitest';
import { TRANSLATION } from '../../../../app/src/renderer/modules/pure/translate/index.ts';

describe('dictionary lookups', () => {
  const t = TRANSLATION.fromDictionary({ hi: 'Merhaba {name}, {n} yeni', plain: 'Düz' });

  it('fills the parameters it names and keeps the others as written', () => {
    // The number 3 goes into the text as "3", so parameters need not be strings.
    expect(t('hi', { name: 'Ali', n: 3 })).toBe('Merhaba Ali, 3 yeni');
    expect(t('hi', { name: 'Ali' })).toBe('Merhaba Ali, {n} yeni');
    expect(t('plain')).toBe('Düz');
  });

  it('reads a missing key, also one an object inherits, as itself', () => {
    expect(t('nope')).toBe('nope');
    // A plain object inherits "constructor", so a bare property lookup would return a function
    // here. Getting the key back shows that inherited names count as missing.
    expect(t('constructor')).toBe('constructor');
    // Neither placeholder is given a value, so both stay as written, and a parameter called
    // toString that holds a string must not upset the call.
    expect(t('hi', { toString: 'x' } as never)).toBe('Merhaba {name}, {n} yeni');
  });
});

describe('choice', () => {
  const fallback = TRANSLATION.fromDictionary({ k: 'fallback' });
  it('takes the configured translator, else the page\'s on its own object, else the fallback', () => {
    // This t reads its prefix through "this". Called detached from the page object it would throw,
    // so the result "page:k" also proves that the receiver is kept.
    const page = { prefix: 'page:', t(this: { prefix: string }, k: string) { return this.prefix + k; } };
    expect(TRANSLATION.choose((k) => 'own:' + k, page as never, fallback)('k')).toBe('own:k');
    expect(TRANSLATION.choose(undefined, page as never, fallback)('k')).toBe('page:k');
    // A page object without a t function counts as having no translator.
    expect(TRANSLATION.choose(undefined, {}, fallback)('k')).toBe('fallback');
    expect(TRANSLATION.choose(undefined, undefined, fallback)('k')).toBe('fallback');
  });
});
