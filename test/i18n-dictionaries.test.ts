// The shipped dictionaries must agree with the Turkish source: same keys, same placeholders,
// no empty text, ascending key order, and plural texts in complete pairs.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const dir = join(__dirname, '../app/src/i18n');
const files = readdirSync(dir).filter((n) => /^[a-z]{2,3}(-[A-Za-z0-9]{2,8})?\.json$/.test(n));
const load = (name: string): Record<string, string> => JSON.parse(readFileSync(join(dir, name), 'utf8'));
const source = load('tr.json');
const placeholders = (text: string): string[] => [...new Set(text.replace(/\{\{[^}]*\}\}/g, '').match(/\{[A-Za-z0-9_]+\}/g) ?? [])].sort();

describe('dictionaries', () => {
  it('ships tr, en, es and fr', () => {
    expect(files.sort()).toEqual(expect.arrayContaining(['en.json', 'es.json', 'fr.json', 'tr.json']));
  });

  it.each(files)('%s has the source keys, in ascending order, none empty', (name) => {
    const dict = load(name);
    const keys = Object.keys(dict);
    expect(keys).toEqual(Object.keys(source));
    expect(keys).toEqual([...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    for (const k of keys) {
      expect(typeof dict[k], k).toBe('string');
      expect(dict[k].length, k).toBeGreaterThan(0);
    }
  });

  it.each(files)('%s keeps the placeholders of every source text', (name) => {
    const dict = load(name);
    const wrong = Object.keys(source).filter((k) => k in dict && placeholders(dict[k]).join() !== placeholders(source[k]).join());
    expect(wrong).toEqual([]);
  });

  it('has plural texts only in pairs of .one and .other', () => {
    const keys = new Set(Object.keys(source));
    const broken = [...keys].filter((k) => k.endsWith('.one') && !keys.has(k.slice(0, -4) + '.other'));
    expect(broken).toEqual([]);
  });
});
