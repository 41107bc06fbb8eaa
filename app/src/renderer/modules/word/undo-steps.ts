// Edits that the platform's editing commands cannot make, as steps of the editor's own undo history.
//
// The editor keeps one rule: every edit of the body can be undone and redone by the browser's editing
// history, whether the user presses the ribbon's undo, the menu's, or the window's own editing role.
// Most edits are the platform's editing commands and are recorded by it. A few are not: line
// spacing, the size in points after the platform's seven fixed sizes, block styles cleared with the
// inline format, field results, a table row added by Tab. Written into the body directly, the
// history never saw them, so an undo skipped them and undid the edit before instead.
//
// Such an edit is watched while it runs (a mutation observer records every change with the value it
// replaced) and kept here as one step; in the history it stands as one small insertion into a hidden
// editable element of its own, the step's mark. When the history undoes or redoes a mark, the mark's
// element hears it and the step is played backwards or forwards on the body. The history undoes in
// order, so the marks it undoes are always the last steps kept here, and those it redoes the last
// ones undone; the body then stands as it stood when the step was made. A step may also carry
// records of the page meta that went or came with its marks in the body (a comment and its ranges),
// played with the rest, so that nothing the edit took is lost to its undo.
//
// An edit that is a platform command followed by direct work (the size in points, the inline format
// cleared with the block styles) is one step too: the command runs, its result is copied, the
// command is undone at once, and the copy takes the place of the blocks it changed, with the rest of
// the work, as one step. The body's markup is exactly what the command made.
import { liftBlockWindow, releaseBlockWindow } from './block-window.ts';
import { followNoteMarks } from './note-marks.ts';
import { playRecordChange } from './review/comment-records.ts';
import { editorEl, onInput, type BodyChange, type BodyStep, type SelectionPath, type WordState } from './state.ts';

/** Steps kept; older ones are forgotten (their marks then undo nothing). */
const KEPT = 100;
/** What a mark inserts: nothing a search would find. */
const MARK_TEXT = '\u200B';
const MARKS_ID = 'word-undo-marks';

// --- selections as paths ---

function pathOf(ed: Node, node: Node): number[] | null {
  const path: number[] = [];
  for (let n: Node | null = node; n !== ed; n = n.parentNode) {
    const parent = n?.parentNode;
    if (!n || !parent) return null;
    path.unshift(Array.prototype.indexOf.call(parent.childNodes, n));
  }
  return path;
}

function nodeAt(ed: Node, path: readonly number[]): Node | null {
  let n: Node | null = ed;
  for (const i of path) {
    n = n?.childNodes[i] ?? null;
    if (!n) return null;
  }
  return n;
}

/** The selection's first range as paths, or none when it is not inside the editor. */
export function selectionPath(): SelectionPath | null {
  const ed = editorEl();
  const sel = typeof document === 'undefined' ? null : document.getSelection();
  if (!ed || !sel || !sel.rangeCount) return null;
  const r = sel.getRangeAt(0);
  const start = pathOf(ed, r.startContainer);
  const end = pathOf(ed, r.endContainer);
  return start && end ? { start, startOffset: r.startOffset, end, endOffset: r.endOffset } : null;
}

/** Selects a kept selection again; nothing when the body no longer has its places. */
export function selectPath(p: SelectionPath | null): void {
  const ed = editorEl();
  const sel = document.getSelection();
  if (!p || !ed || !sel) return;
  const start = nodeAt(ed, p.start);
  const end = nodeAt(ed, p.end);
  if (!start || !end) return;
  try {
    const r = document.createRange();
    r.setStart(start, p.startOffset);
    r.setEnd(end, p.endOffset);
    sel.removeAllRanges();
    sel.addRange(r);
  } catch {
    // An offset beyond the node: the selection stays as it is.
  }
}

// --- watching direct work ---

const WATCH: MutationObserverInit = { subtree: true, childList: true, attributes: true, attributeOldValue: true, characterData: true, characterDataOldValue: true };

/** The changes a run of mutation records made, each with the value before and after it. */
export function changesOf(records: readonly MutationRecord[]): BodyChange[] {
  // The value after a change is the value the next change of the same place replaced, or the
  // value it has now.
  const attrNext = new Map<Node, Map<string, string | null>>();
  const textNext = new Map<Node, string>();
  const out: BodyChange[] = [];
  for (let i = records.length - 1; i >= 0; i--) {
    const r = records[i]!;
    if (r.type === 'attributes' && r.attributeName) {
      const el = r.target as Element;
      let names = attrNext.get(el);
      if (!names) attrNext.set(el, (names = new Map()));
      const after = names.has(r.attributeName) ? names.get(r.attributeName)! : el.getAttribute(r.attributeName);
      names.set(r.attributeName, r.oldValue);
      out.push({ kind: 'attribute', el, name: r.attributeName, before: r.oldValue, after });
    } else if (r.type === 'characterData') {
      const node = r.target as CharacterData;
      const after = textNext.has(node) ? textNext.get(node)! : node.data;
      textNext.set(node, r.oldValue ?? '');
      out.push({ kind: 'text', node, before: r.oldValue ?? '', after });
    } else if (r.type === 'childList') {
      out.push({ kind: 'tree', parent: r.target, added: Array.from(r.addedNodes), removed: Array.from(r.removedNodes), next: r.nextSibling });
    }
  }
  out.reverse();
  // A node made by the work was filled before it entered the body, where nothing watched it; played
  // backwards, its children go back where they came from, so played forwards it is filled again.
  const seen = new Set<Node>();
  const made = new Set<Node>();
  for (const r of records) {
    if (r.type !== 'childList') continue;
    for (const n of Array.from(r.removedNodes)) seen.add(n);
    for (const n of Array.from(r.addedNodes)) if (!seen.has(n)) made.add(n);
  }
  for (const top of made) {
    const walk = (n: Node) => {
      if (!n.firstChild) return;
      out.push({ kind: 'children', parent: n, children: Array.from(n.childNodes) });
      for (const c of Array.from(n.childNodes)) walk(c);
    };
    walk(top);
  }
  return out;
}

/** Runs direct work on the body and gives back what it changed. */
export function watch(work: () => void): BodyChange[] {
  const ed = editorEl();
  if (!ed || typeof MutationObserver !== 'function') {
    work();
    return [];
  }
  const observer = new MutationObserver(() => {});
  observer.observe(ed, WATCH);
  let records: MutationRecord[] = [];
  try {
    work();
  } finally {
    records = observer.takeRecords();
    observer.disconnect();
  }
  return changesOf(records);
}

function setAttr(el: Element, name: string, value: string | null): void {
  if (value === null) el.removeAttribute(name);
  else el.setAttribute(name, value);
}

/** Plays one change forwards (`back` false) or backwards. */
function play(c: BodyChange, back: boolean): void {
  if (c.kind === 'attribute') setAttr(c.el, c.name, back ? c.before : c.after);
  else if (c.kind === 'text') c.node.data = back ? c.before : c.after;
  else if (c.kind === 'record') playRecordChange(c, back);
  else if (c.kind === 'children') {
    if (!back) (c.parent as ParentNode).replaceChildren(...c.children);
  } else {
    const [out, into] = back ? [c.added, c.removed] : [c.removed, c.added];
    for (const n of out) if (n.parentNode === c.parent) c.parent.removeChild(n);
    const next = c.next && c.next.parentNode === c.parent ? c.next : null;
    for (const n of into) c.parent.insertBefore(n, next);
  }
}

/** Plays changes in their order, or backwards from the last. */
export function playChanges(changes: readonly BodyChange[], back: boolean): void {
  const list = back ? [...changes].reverse() : changes;
  for (const c of list) play(c, back);
}

// --- the marks ---

/** The hidden editable element of the marks, made once; it is never shown and never holds the focus for long. */
function marksEl(s: WordState): HTMLElement | null {
  const steps = s.bodySteps;
  if (steps.marks?.isConnected) return steps.marks;
  if (typeof document === 'undefined' || !document.body) return null;
  const el = document.createElement('div');
  el.id = MARKS_ID;
  el.contentEditable = 'true';
  el.spellcheck = false;
  el.tabIndex = -1;
  el.setAttribute('aria-hidden', 'true');
  el.setAttribute('translate', 'no');
  // Fixed to the window, so that the history's reveal of its selection scrolls nothing.
  Object.assign(el.style, { position: 'fixed', left: '0', top: '0', width: '1px', height: '1px', overflow: 'hidden', opacity: '0', pointerEvents: 'none', zIndex: '-1', whiteSpace: 'pre' });
  el.addEventListener('beforeinput', (ev) => {
    if (ev.inputType === 'historyUndo' || ev.inputType === 'historyRedo') steps.focusBefore = document.activeElement;
  });
  el.addEventListener('input', (ev) => {
    if (!(ev instanceof InputEvent)) return;
    if (ev.inputType === 'historyUndo') replay(s, true);
    else if (ev.inputType === 'historyRedo') replay(s, false);
  });
  document.body.appendChild(el);
  steps.marks = el;
  return el;
}

/** Whether a step still belongs to the body on screen. */
const live = (s: WordState, step: BodyStep | null): step is BodyStep => !!step && !!s.doc && step.rec === s.doc && step.generation === s.generation;

/** The history undid (`back`) or redid one mark: its step is played on the body. */
function replay(s: WordState, back: boolean): void {
  const steps = s.bodySteps;
  const from = back ? steps.done : steps.undone;
  const to = back ? steps.undone : steps.done;
  const step = from.length ? from.pop()! : null;
  to.push(step);
  const before = steps.focusBefore;
  steps.focusBefore = null;
  const ed = editorEl();
  if (live(s, step) && ed) {
    // The step may reach blocks that are out of layout.
    liftBlockWindow(s);
    try {
      playChanges(step.changes, back);
    } catch {
      // The body has moved on from the step in a way the history did not follow: what could be
      // played stays played.
    }
    ed.focus({ preventScroll: true });
    selectPath(back ? step.selectionBefore : step.selectionAfter);
    releaseBlockWindow(s);
    followNoteMarks(s);
    onInput(s);
    step.follow?.();
    return;
  }
  // The mark took the focus: it goes back where it was.
  giveFocusBack(steps.marks, before);
}

function giveFocusBack(marks: HTMLElement | null, to: Element | null): void {
  if (to instanceof HTMLElement && to !== marks && to !== document.body && to.isConnected) to.focus({ preventScroll: true });
  else if (marks && document.activeElement === marks) marks.blur();
}

/**
 * Keeps a step whose changes are already in the body and puts its mark into the history; false
 * when the history could not take it (the changes then stay, as a plain edit). `follow` runs after
 * the step is undone or redone.
 */
export function keepStep(s: WordState, changes: readonly BodyChange[], selectionBefore: SelectionPath | null, follow?: () => void): boolean {
  if (!s.doc || !changes.length) return false;
  const marks = marksEl(s);
  if (!marks) return false;
  const selectionAfter = selectionPath();
  const focused = document.activeElement;
  let kept = false;
  try {
    marks.focus({ preventScroll: true });
    const r = document.createRange();
    r.selectNodeContents(marks);
    r.collapse(false);
    const sel = document.getSelection();
    sel?.removeAllRanges();
    sel?.addRange(r);
    // An insertion of markup is never merged with the one before it, as typing would be.
    kept = document.execCommand('insertHTML', false, MARK_TEXT) === true;
  } catch {
    kept = false;
  }
  giveFocusBack(marks, focused);
  selectPath(selectionAfter);
  if (!kept) return false;
  const steps = s.bodySteps;
  steps.done.push({ rec: s.doc, generation: s.generation, changes, selectionBefore, selectionAfter, ...(follow ? { follow } : {}) });
  // Forgotten steps stay in the list as holes, so that the marks and the steps keep their order.
  if (steps.done.length > KEPT) steps.done[steps.done.length - KEPT - 1] = null;
  // A new step ends what could be redone, in the history as here.
  steps.undone.length = 0;
  return true;
}

/** Direct work on the body as one step of the history; `follow` runs after the step is undone or redone. */
export function asStep(s: WordState, work: () => void, follow?: () => void): void {
  const before = selectionPath();
  const changes = watch(work);
  keepStep(s, changes, before, follow);
}

function run(name: string, value?: string): boolean {
  try {
    return document.execCommand(name, false, value) === true;
  } catch {
    return false;
  }
}

/** The top-level node of the editor that holds a node; none for the editor itself or outside it. */
function topOf(ed: Node, node: Node): Node | null {
  let n: Node | null = node;
  while (n && n.parentNode !== ed) n = n.parentNode;
  return n;
}

/**
 * A platform editing command and direct work after it, as one step. The command's result is kept
 * as a copy of the top-level nodes it changed; the command itself is undone, and the copy replaces
 * those nodes before `follow` runs on the body as the command left it. Where this cannot be done
 * (the command changed the editor element itself, or its undo left another body) the command stays
 * the platform's own step and `follow` becomes one of its own.
 */
export function commandThen(s: WordState, name: string, value: string | undefined, follow: () => void): void {
  const ed = editorEl();
  if (!ed) return;
  if (!s.doc) {
    // No body of a record: nothing to keep a step for.
    run(name, value);
    follow();
    return;
  }
  const selectionBefore = selectionPath();
  const pre = Array.from(ed.childNodes);
  let records: MutationRecord[] = [];
  let ran = false;
  if (typeof MutationObserver === 'function') {
    const observer = new MutationObserver(() => {});
    observer.observe(ed, { subtree: true, childList: true, attributes: true, characterData: true });
    ran = run(name, value);
    records = observer.takeRecords();
    observer.disconnect();
  } else ran = run(name, value);
  if (!ran || !records.length) {
    // Nothing the history holds: the direct work alone is the step.
    asStep(s, follow);
    return;
  }
  const touched = new Set<Node>();
  let whole = false;
  for (const r of records) {
    if (r.target === ed) {
      if (r.type !== 'childList') whole = true;
      continue;
    }
    const top = topOf(ed, r.target);
    if (top) touched.add(top);
  }
  const post = Array.from(ed.childNodes);
  const same = (a: Node | undefined, b: Node | undefined) => !!a && a === b && !touched.has(a);
  let head = 0;
  while (head < pre.length && head < post.length && same(pre[head], post[head])) head++;
  let tail = 0;
  while (tail < pre.length - head && tail < post.length - head && same(pre[pre.length - 1 - tail], post[post.length - 1 - tail])) tail++;
  const old = pre.slice(head, pre.length - tail);
  const made = post.slice(head, post.length - tail).map((n) => n.cloneNode(true));
  const next = post[post.length - tail] ?? null;
  const selectionMade = selectionPath();
  if (whole || (!old.length && !made.length)) {
    asStep(s, follow);
    return;
  }
  s.bodySteps.quiet = true;
  let undone = false;
  try {
    undone = run('undo');
  } finally {
    s.bodySteps.quiet = false;
  }
  const back = Array.from(ed.childNodes);
  if (!undone || back.length !== pre.length || back.some((n, i) => n !== pre[i])) {
    // The undo did not give the body back as it was: the command's own result returns and stays
    // the platform's step.
    if (undone) run('redo');
    asStep(s, follow);
    return;
  }
  const swap: BodyChange = { kind: 'tree', parent: ed, added: made, removed: old, next };
  play(swap, false);
  selectPath(selectionMade);
  const rest = watch(follow);
  keepStep(s, [swap, ...rest], selectionBefore);
}

// --- undo and redo of the document on screen ---

/** The most steps of other bodies one undo or redo passes over to reach one of the body on screen. */
const PASSED_AT_MOST = 200;

/**
 * One undo (`back`) or redo of the editor's history, kept to the document on screen. The history is
 * the page's one list for every body the editor has shown, while the bodies of the other documents
 * wait off screen, so a step of one of them plays on nothing here. Such steps are passed over to the
 * next step of this body. Played so, they no longer stand as their bodies do: those bodies are then
 * shown again from their HTML, with a history of their own from there on, so that no step is ever
 * played twice on them. When no step of this body comes, every step passed over is played back at
 * once and all stays as it was. Whether the body changed.
 */
export function playHistory(s: WordState, back: boolean): boolean {
  const ed = editorEl();
  const name = back ? 'undo' : 'redo';
  if (!ed || !s.doc || typeof MutationObserver !== 'function') return run(name);
  const steps = s.bodySteps;
  const observer = new MutationObserver(() => {});
  observer.observe(ed, WATCH);
  // Which elements a step reached, as the platform tells them.
  const reached = new Set<EventTarget>();
  const hear = (ev: Event) => {
    if (ev instanceof InputEvent && (ev.inputType === 'historyUndo' || ev.inputType === 'historyRedo') && ev.target) reached.add(ev.target);
  };
  document.addEventListener('input', hear, true);
  steps.playing = true;
  let changed = false;
  let passed = 0;
  let others = false;
  try {
    while (passed <= PASSED_AT_MOST) {
      reached.clear();
      if (!run(name)) break;
      if (observer.takeRecords().length) {
        changed = true;
        break;
      }
      passed++;
      // Not a field outside the body (a dialog's text): a step of another body.
      if (![...reached].some((t) => t !== ed && t !== steps.marks)) others = true;
    }
    if (!changed) for (let i = 0; i < passed; i++) run(back ? 'redo' : 'undo');
    else if (others) s.keptEpoch++;
    observer.takeRecords();
  } finally {
    steps.playing = false;
    observer.disconnect();
    document.removeEventListener('input', hear, true);
  }
  return changed;
}
