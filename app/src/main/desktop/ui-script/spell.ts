// Spell checking of the page's editable text: the words of the edited element go to the host, the misspelt
// ones are underlined with a highlight (the page's DOM is not changed).
import { post, request } from './channel';
import { doc } from './dom';
import { ui } from './state';
import { SPELL_CSS, SPELL_HIGHLIGHT } from './styles';

type WordAt = { node: Text; start: number; end: number; word: string };

const spellSheet = new CSSStyleSheet();
spellSheet.replaceSync(SPELL_CSS);
let sheetAdded = false;
const highlight = new Highlight();
const WORD = /[\p{L}\p{M}]+(?:['\u2019][\p{L}\p{M}]+)*/gu;
let checkTimer: ReturnType<typeof setTimeout> | null = null;
let checked: HTMLElement | null = null;

/** The outermost editable element around a target, or null when the target is not editable text. */
export function editRoot(t: EventTarget | null): HTMLElement | null {
  let e = t as HTMLElement | null;
  if (!e || !(e instanceof HTMLElement) || !e.isContentEditable) return null;
  while (e.parentElement && e.parentElement.isContentEditable) e = e.parentElement;
  return e;
}

function wordsIn(root: HTMLElement): WordAt[] {
  const out: WordAt[] = [];
  const w = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT, {
    acceptNode: (n) => {
      // The nearest spellcheck attribute decides, as it does for the browser's own checker.
      const p = n.parentElement?.closest('[spellcheck]');
      if (p && p.getAttribute('spellcheck') === 'false') return NodeFilter.FILTER_REJECT;
      return NodeFilter.FILTER_ACCEPT;
    },
  });
  const sel = getSelection();
  const caretNode = sel && sel.isCollapsed ? sel.anchorNode : null;
  const caretOffset = sel ? sel.anchorOffset : -1;
  for (let n = w.nextNode() as Text | null; n && out.length < 20000; n = w.nextNode() as Text | null) {
    const s = n.data;
    for (const m of s.matchAll(WORD)) {
      const start = m.index ?? 0;
      const end = start + m[0].length;
      if (m[0].length < 2) continue;
      // The word being typed is checked once the caret has left it.
      if (n === caretNode && caretOffset >= start && caretOffset <= end) continue;
      if (/\d/.test(s.slice(Math.max(0, start - 1), end + 1))) continue;
      out.push({ node: n, start, end, word: m[0] });
    }
  }
  return out;
}

async function check(root: HTMLElement): Promise<void> {
  if (!ui.spellOn || !root.isConnected) return;
  if (!sheetAdded) {
    doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, spellSheet];
    sheetAdded = true;
    CSS.highlights.set(SPELL_HIGHLIGHT, highlight);
  }
  const words = wordsIn(root);
  const distinct = [...new Set(words.map((x) => x.word))].slice(0, 5000);
  let wrong: string[] = [];
  try {
    wrong = await request<string[]>('check', { words: distinct });
  } catch {
    return;
  }
  const wrongSet = new Set(wrong);
  highlight.clear();
  if (!ui.spellOn) return;
  for (const x of words) {
    if (!wrongSet.has(x.word) || !x.node.isConnected) continue;
    const r = new Range();
    r.setStart(x.node, x.start);
    r.setEnd(x.node, x.end);
    highlight.add(r);
  }
  post({ t: 'shown', tur: 'yazim', yanlis: [...wrongSet] });
}

/** Checks an editable element after a pause (typing starts the pause again). */
export function requestCheck(root: HTMLElement | null, delay = 400): void {
  if (!root || !ui.spellOn) return;
  checked = root;
  if (checkTimer) clearTimeout(checkTimer);
  checkTimer = setTimeout(() => {
    checkTimer = null;
    if (checked) void check(checked);
  }, delay);
}

/** Spell checking was turned on or off: the marks go, and the focused element is checked again. */
export function spellChanged(): void {
  highlight.clear();
  const root = editRoot(doc.activeElement);
  if (ui.spellOn && root) requestCheck(root, 0);
}

/** The word under a point of the window, when the point is on it. */
export function wordAtPoint(x: number, y: number): Range | null {
  const p = doc.caretRangeFromPoint(x, y);
  if (!p || p.startContainer.nodeType !== Node.TEXT_NODE) return null;
  const t = p.startContainer as Text;
  const s = t.data;
  for (const m of s.matchAll(WORD)) {
    const start = m.index ?? 0;
    const end = start + m[0].length;
    if (p.startOffset >= start && p.startOffset <= end) {
      const r = new Range();
      r.setStart(t, start);
      r.setEnd(t, end);
      const box = r.getBoundingClientRect();
      if (x < box.left - 1 || x > box.right + 1 || y < box.top - 1 || y > box.bottom + 1) return null;
      return r;
    }
  }
  return null;
}

export function installSpellCheck(): void {
  addEventListener('focusin', (e) => requestCheck(editRoot(e.target), 50), true);
  addEventListener('input', (e) => requestCheck(editRoot(e.target)), true);
  addEventListener('keyup', (e) => {
    if (e.key === ' ' || e.key === 'Enter' || e.key.startsWith('Arrow')) requestCheck(editRoot(e.target), 150);
  }, true);
}
