// Spell checking that works offline: Hunspell dictionaries from the dictionary packages, checked with nspell in
// a worker thread, so that loading a dictionary (seconds, hundreds of MB for French) and checking never block
// the host. A dictionary is loaded on first use of its language; changing the language ends the old worker.
// Words the user adds go to the checker's own word list in the user-data folder, shared by every language.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { getConfig, logLayer } from './session';
import { onUiAttached, onUiNotice, onUiRequest, pushUi, hasUi } from './ui';
import { editCommand } from './menu';
import type { AppWindow } from './windows';

/** Spell-check languages the packages give, and the package of each. */
const PACKAGES: Record<string, string> = {
  en: 'dictionary-en', 'en-US': 'dictionary-en',
  es: 'dictionary-es', 'es-ES': 'dictionary-es',
  fr: 'dictionary-fr', 'fr-FR': 'dictionary-fr',
  tr: 'dictionary-tr', 'tr-TR': 'dictionary-tr',
};
export const WORDS_FILE = 'yazim-sozlugu.txt';
const MAX_WORD = 64;
const CACHE_LIMIT = 100_000;

export function availableLanguages(): string[] {
  return Object.keys(PACKAGES);
}

// The worker's whole program; it receives the module paths and dictionary files from the host.
function workerMain(): void {
  // Reached through eval so that the bundler leaves the worker's own (global) `require` alone.
  const req = (0, eval)('require') as NodeJS.Require;
  const { parentPort, workerData } = req('node:worker_threads');
  const fs = req('node:fs');
  const nspell = req(workerData.nspell);
  const locale: string = workerData.locale;
  let checker: any = null;
  function load(): any {
    if (!checker) {
      checker = nspell(fs.readFileSync(workerData.aff), fs.readFileSync(workerData.dic));
      for (const w of workerData.personal) checker.add(w);
    }
    return checker;
  }
  // The checker folds letter case by the default rules, which turn a Turkish capital "İ" into "i" and a
  // combining dot (and "I" into "i"), so that "İkinci" is not found although "ikinci" is. A capitalised word
  // is right when its lower-case form is, a word in capitals when its lower-case or capitalised form is,
  // each folded by the language's own rules; other mixes of case get the checker's own answer.
  function correct(c: any, w: string): boolean {
    if (c.correct(w)) return true;
    const low = (x: string): string => x.toLocaleLowerCase(locale);
    const up = (x: string): string => x.toLocaleUpperCase(locale);
    const lower = low(w);
    if (lower === w) return false;
    const [head = '', ...tail] = w;
    const capitalised = up(head) + low(tail.join(''));
    if (w === up(w)) return c.correct(lower) || c.correct(capitalised);
    return w === capitalised && c.correct(lower);
  }
  parentPort.on('message', (m: any) => {
    try {
      const c = load();
      let value: unknown = null;
      if (m.op === 'check') value = m.words.filter((w: string) => !correct(c, w));
      else if (m.op === 'suggest') value = correct(c, m.word) ? null : c.suggest(m.word).slice(0, 6);
      else if (m.op === 'add') c.add(m.word);
      parentPort.postMessage({ id: m.id, ok: true, value });
    } catch (e) {
      parentPort.postMessage({ id: m.id, ok: false, value: String((e as Error)?.message ?? e) });
    }
  });
}

interface Active {
  lang: string;
  worker: Worker;
  pending: Map<number, { ok: (v: any) => void; no: (e: Error) => void }>;
  cache: Map<string, boolean>;
}

let language: string | null = null;
let active: Active | null = null;
let seq = 0;
let personal: Set<string> | null = null;
const require_ = createRequire(import.meta.url);

function wordsPath(): string {
  return join(getConfig().userData, WORDS_FILE);
}

function personalWords(): Set<string> {
  if (personal) return personal;
  personal = new Set();
  try {
    for (const w of readFileSync(wordsPath(), 'utf8').split(/\r?\n/)) if (w.trim()) personal.add(w.trim());
  } catch {
    /* no words added yet */
  }
  return personal;
}

function savePersonal(): void {
  try {
    const p = wordsPath();
    mkdirSync(dirname(p), { recursive: true });
    const tmp = `${p}.${process.pid}.tmp`;
    writeFileSync(tmp, [...personalWords()].sort().join('\n') + '\n', 'utf8');
    renameSync(tmp, p);
  } catch (e) {
    logLayer('Yazım sözlüğü yazılamadı', (e as Error).message);
  }
}

function start(lang: string): Active {
  const pkg = PACKAGES[lang];
  const index = require_.resolve(pkg);
  const worker = new Worker(`(${workerMain.toString()})()`, {
    eval: true,
    workerData: {
      nspell: require_.resolve('nspell'),
      locale: lang,
      aff: join(dirname(index), 'index.aff'),
      dic: join(dirname(index), 'index.dic'),
      personal: [...personalWords()],
    },
  });
  worker.unref();
  const a: Active = { lang, worker, pending: new Map(), cache: new Map() };
  worker.on('message', (m: any) => {
    const p = a.pending.get(m.id);
    if (!p) return;
    a.pending.delete(m.id);
    if (m.ok) p.ok(m.value);
    else p.no(new Error(m.value));
  });
  const fail = (e: Error) => {
    for (const p of a.pending.values()) p.no(e);
    a.pending.clear();
    if (active === a) active = null;
  };
  worker.on('error', (e) => {
    logLayer('Yazım denetimi çalışmadı', e.message);
    fail(e);
  });
  worker.on('exit', () => fail(new Error('the spell checker has stopped')));
  return a;
}

function ask<T>(op: object): Promise<T> {
  if (!language) return Promise.reject(new Error('spell checking is off'));
  if (!active || active.lang !== language) {
    if (active) void active.worker.terminate();
    active = start(language);
  }
  const a = active;
  const id = ++seq;
  return new Promise<T>((ok, no) => {
    a.pending.set(id, { ok, no });
    a.worker.postMessage({ ...op, id });
  });
}

const usable = (w: unknown): w is string => typeof w === 'string' && w.length > 0 && w.length <= MAX_WORD && /\p{L}/u.test(w);

/** The words of the list that the current language's dictionary does not know. */
export async function misspelled(words: unknown[]): Promise<string[]> {
  if (!language) return [];
  const list = [...new Set(words.filter(usable))].slice(0, 5000);
  const cache = () => (active && active.lang === language ? active.cache : null);
  const unknown = list.filter((w) => !cache()?.has(w));
  if (unknown.length) {
    const bad = new Set(await ask<string[]>({ op: 'check', words: unknown }));
    const c = cache();
    if (c) {
      if (c.size > CACHE_LIMIT) c.clear();
      for (const w of unknown) c.set(w, !bad.has(w));
    }
  }
  const c = cache();
  return list.filter((w) => c?.get(w) === false);
}

/** Whether the word is wrong, and up to 6 suggestions when it is. */
export async function suggestions(word: unknown): Promise<{ misspelled: boolean; suggestions: string[] }> {
  if (!language || !usable(word)) return { misspelled: false, suggestions: [] };
  const r = await ask<string[] | null>({ op: 'suggest', word });
  return r === null ? { misspelled: false, suggestions: [] } : { misspelled: true, suggestions: r.slice(0, 6) };
}

/** Adds a word to the checker's own list: it counts as right from now on, in every language. */
export async function addWord(word: unknown): Promise<void> {
  if (!usable(word)) return;
  personalWords().add(word);
  savePersonal();
  if (active) {
    active.cache.set(word, true);
    await ask({ op: 'add', word }).catch(() => {});
  }
}

/** The one language spell checking uses, or null to turn it off, for every window. */
export function setSpellLanguage(lang: string | null, windows: AppWindow[]): void {
  const next = lang && PACKAGES[lang] ? lang : null;
  if (next !== language) {
    if (active && PACKAGES[active.lang] !== (next ? PACKAGES[next] : null)) {
      void active.worker.terminate();
      active = null;
    }
    if (active && next) active.lang = next;
    language = next;
  }
  for (const w of windows) if (hasUi(w)) pushUi(w, { spell: language !== null });
}

export function spellLanguage(): string | null {
  return language;
}

onUiAttached((w) => pushUi(w, { spell: language !== null }));
onUiRequest('check', (_w, d) => misspelled(Array.isArray(d.words) ? d.words : []));
onUiRequest('suggest', (_w, d) => suggestions(d.word));
onUiNotice('addWord', (_w, d) => addWord(d.word));
onUiNotice('edit', (w, d) => editCommand(w, String(d.command)));
