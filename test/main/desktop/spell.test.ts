/*
 * Tests the spell checker through its public calls, with the user's words kept in a temporary
 * folder. The chosen language is state shared by the whole module, so each case sets its own
 * first. Words go in as a list, and the wrong ones come back in the order given.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { configure } from '../../../app/src/main/desktop/session';
import { addWord, misspelled, setSpellLanguage, spellLanguage, suggestions, WORDS_FILE } from '../../../app/src/main/desktop/spell';

const dir = mkdtempSync(join(tmpdir(), 'vellomar-yazim-'));
configure({ userData: dir, headless: true, lang: 'es', pageRoot: dir });
afterAll(() => {
  setSpellLanguage(null, []);
  rmSync(dir, { recursive: true, force: true });
});

describe('spell checking in a worker thread', () => {
  it('is off without a language with a dictionary', async () => {
    setSpellLanguage('de', []);
    expect(spellLanguage()).toBeNull();
    expect(await misspelled(['Haus', 'Hauss'])).toEqual([]);
    expect(await suggestions('Hauss')).toEqual({ misspelled: false, suggestions: [] });
  });

  it('checks Spanish words, suggests up to six, and learns an added word in every language', async () => {
    setSpellLanguage('es', []);
    // Besides ordinary words the list holds a repeat, an empty string, an 80-letter run and a
    // number; none of these may be reported or make the check fail.
    expect(await misspelled(['casa', 'cassa', 'perro', 'perrro', 'casa', '', 'x'.repeat(80), 42])).toEqual(['cassa', 'perrro']);
    const s = await suggestions('perrro');
    expect(s.misspelled).toBe(true);
    expect(s.suggestions).toContain('perro');
    expect(s.suggestions.length).toBeLessThanOrEqual(6);
    expect(await suggestions('perro')).toEqual({ misspelled: false, suggestions: [] });
    await addWord('Vellomar');
    expect(await misspelled(['Vellomar'])).toEqual([]);
    expect(readFileSync(join(dir, WORDS_FILE), 'utf8').split('\n')).toContain('Vellomar');
    // A new language starts a new dictionary with the user's words in it.
    setSpellLanguage('en-US', []);
    // The misspelt housse shows that the English dictionary is really checking, so that Vellomar
    // does not pass merely because nothing is.
    expect(await misspelled(['Vellomar', 'housse', 'house'])).toEqual(['housse']);
  }, 30_000);

  it('folds letter case by Turkish rules: a capital İ or I starts a word the dictionary knows in lower case', async () => {
    setSpellLanguage('tr', []);
    const right = ['İkinci', 'İç', 'İKİNCİ', 'KİTAP', 'Işık', 'IŞIK', 'ikinci', 'İstanbul', 'İSTANBUL'];
    // The last letters of Turkish words matter as much as their case: istanbul is wrong because
    // the name needs its capital, and iKİNCİ because it mixes a small first letter with capitals.
    const wrong = ['İkinçi', 'iKİNCİ', 'istanbul', 'Kitapp'];
    expect(await misspelled([...right, ...wrong])).toEqual(wrong);
    expect(await suggestions('İkinci')).toEqual({ misspelled: false, suggestions: [] });
    expect((await suggestions('İkinçi')).misspelled).toBe(true);
  }, 60_000);
});
