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

// Every key the code names must exist in the source dictionary. The scan finds the translation calls
// (`t('…')`, `cogul('…', n)`, also as members such as `I18N.t`, `dil.t`, and with a dictionary first as in
// `t(sozluk, '…')`), the markup bindings (`data-i18n="…"`, `data-i18n-title="…"` …) and string literals
// of the key families. Keys built at run time (`'serit.' + id + '.ipucu'`) cannot be seen and are skipped,
// as are file names that merely look like keys.
const srcDir = join(__dirname, '../app/src');
const FAMILIES = ['app', 'bul', 'docx', 'dugme', 'durum', 'ev', 'excel', 'gosteri', 'guncelleme', 'hata', 'kip', 'menu', 'pdf', 'pptx', 'sablon', 'sagMenu', 'serit', 'slide', 'suzgec', 'text', 'ui', 'ust', 'util', 'word'];
const families = new Set([...FAMILIES, ...Object.keys(source).map((k) => k.split('.')[0])].filter((f) => f !== 'dil'));
const KEY = /^[a-z][A-Za-z0-9]*(\.[A-Za-z0-9][A-Za-z0-9-]*)+$/;
const FILE_LIKE = /\.(m?[jt]s|json|html?|css|xml|log|exe|png|svg|ttf|woff2?|md|txt|docx|xlsx|pptx|pdf|zip|yml|ya?ml)$/i;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.(ts|mts|js|mjs|html)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [p] : [];
  });
}

interface Use { key: string; plural: boolean; where: string }
function usedKeys(): Use[] {
  const uses: Use[] = [];
  for (const file of sources(srcDir)) {
    const text = readFileSync(file, 'utf8');
    const where = (index: number) => `${file.slice(srcDir.length + 1)}:${text.slice(0, index).split('\n').length}`;
    const add = (key: string, plural: boolean, index: number) => {
      if (KEY.test(key) && !FILE_LIKE.test(key)) uses.push({ key, plural, where: where(index) });
    };
    for (const m of text.matchAll(/\b(t|cogul)\(\s*(?:[A-Za-z_$][\w$.]*\s*,\s*)?(['"`])([^'"`$\\\n]+)\2/g)) add(m[3], m[1] === 'cogul', m.index);
    for (const m of text.matchAll(/data-i18n[\w-]*\s*=\s*(["'])([^"'\n]+)\1/g)) add(m[2], false, m.index);
    for (const m of text.matchAll(/(['"`])([a-z][A-Za-z0-9]*\.[A-Za-z0-9.-]+)\1/g)) {
      if (families.has(m[2].split('.')[0])) add(m[2], false, m.index);
    }
  }
  return uses;
}

describe('keys used by the code', () => {
  it('all exist in the source dictionary (plural keys as .one and .other)', () => {
    const keys = new Set(Object.keys(source));
    const missing = usedKeys()
      .filter(({ key, plural }) => !(keys.has(key) || (keys.has(`${key}.one`) && keys.has(`${key}.other`)) || (!plural && keys.has(`${key}.other`))))
      .map(({ key, where }) => `${where} ${key}`);
    expect([...new Set(missing)]).toEqual([]);
  });
});
