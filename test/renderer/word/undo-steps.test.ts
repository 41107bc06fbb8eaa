// @vitest-environment jsdom
// Direct edits of the Word body as steps of the undo history: the changes a piece of work makes play
// backwards to the body before it and forwards to the body after it; the marks the history undoes
// and redoes play the steps in their order, skip steps of a body no longer shown, and give the focus
// back. (The browser's own history is the end-to-end tests'; here the page's editing command only
// reports that it took the mark.)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocRecord } from '../../../app/src/types/documents.ts';
import { newState, type WordState } from '../../../app/src/renderer/modules/word/state.ts';
import { asStep, playChanges, playHistory, watch } from '../../../app/src/renderer/modules/word/undo-steps.ts';

const record = (id = 1): DocRecord => ({ id, kind: 'word', filePath: null, name: 'a.docx', dirty: false, zoom: 1 });
const ed = () => document.getElementById('word-editor')!;
const marks = () => document.getElementById('word-undo-marks')!;

let s: WordState;
const markDirty = vi.fn();

beforeEach(() => {
  document.body.innerHTML = '<div id="word-editor" contenteditable="true"></div><input id="elsewhere">';
  s = newState({ markDirty, notAvailable: () => {} } as never);
  s.doc = record();
  markDirty.mockClear();
  // The page's editing command takes every mark.
  (document as unknown as { execCommand: () => boolean }).execCommand = () => true;
});
afterEach(() => {
  s.timers.clear();
});

function select(node: Node, start: number, end = start): void {
  const r = document.createRange();
  r.setStart(node, start);
  r.setEnd(node, end);
  const sel = document.getSelection()!;
  sel.removeAllRanges();
  sel.addRange(r);
}

/** The history undoing or redoing the last mark, as the browser reports it. */
const history = (inputType: 'historyUndo' | 'historyRedo') => {
  marks().dispatchEvent(new InputEvent('beforeinput', { inputType, bubbles: true, cancelable: true }));
  marks().focus();
  marks().dispatchEvent(new InputEvent('input', { inputType, bubbles: true }));
};

describe('the changes of direct work', () => {
  it.each<[string, string, (ed: HTMLElement) => void]>([
    ['a style set and cleared', '<p style="color: red;">a</p><p>b</p>', (e) => {
      (e.children[0] as HTMLElement).style.lineHeight = '2';
      (e.children[1] as HTMLElement).style.lineHeight = '1.5';
      e.children[0]!.removeAttribute('style');
    }],
    ['text changed twice', '<p>one</p>', (e) => {
      const t = e.firstChild!.firstChild as Text;
      t.data = 'two';
      t.data = 'three';
    }],
    ['an element replaced by another holding its children', '<p>a <font size="7">big <b>bold</b></font> c</p>', (e) => {
      const f = e.querySelector('font')!;
      const span = document.createElement('span');
      span.style.fontSize = '14pt';
      span.append(...Array.from(f.childNodes));
      f.replaceWith(span);
    }],
    ['a row added, a block moved and one removed', '<table><tbody><tr><td>x</td></tr></tbody></table><p>1</p><p>2</p><p>3</p>', (e) => {
      const row = document.createElement('tr');
      row.innerHTML = '<td><br></td>';
      e.querySelector('tr')!.after(row);
      e.append(e.children[1]!);
      e.children[1]!.remove();
    }],
    ['a block made, filled before and after it enters the body', '<p>a</p><p>b</p>', (e) => {
      const q = document.createElement('blockquote');
      q.append(e.children[1]!);
      e.append(q);
      const extra = document.createElement('p');
      extra.textContent = 'c';
      q.append(extra);
      q.insertBefore(document.createTextNode('x'), q.firstChild);
    }],
    ['a node made, changed and removed again', '<p>a</p>', (e) => {
      const p = document.createElement('p');
      e.append(p);
      p.textContent = 'gone';
      p.setAttribute('class', 'x');
      p.remove();
      e.firstElementChild!.setAttribute('data-k', '1');
    }],
  ])('%s play back to the body before and forward to the body after', (_name, html, work) => {
    ed().innerHTML = html;
    const changes = watch(() => work(ed()));
    const after = ed().innerHTML;
    expect(after).not.toBe(html);
    playChanges(changes, true);
    expect(ed().innerHTML).toBe(html);
    playChanges(changes, false);
    expect(ed().innerHTML).toBe(after);
    playChanges(changes, true);
    expect(ed().innerHTML).toBe(html);
  });
});

describe('steps and their marks', () => {
  const spacing = (value: string) => asStep(s, () => {
    for (const p of Array.from(ed().querySelectorAll('p'))) p.style.lineHeight = value;
  });

  it('undoes and redoes the kept steps in order, with the selection of each side, the focus in the editor', () => {
    ed().innerHTML = '<p>alpha</p><p>beta</p>';
    ed().focus();
    select(ed().firstChild!.firstChild!, 1, 3);
    spacing('2');
    select(ed().lastChild!.firstChild!, 0, 4);
    spacing('1.5');
    const bodies = ['<p>alpha</p><p>beta</p>', '<p style="line-height: 2;">alpha</p><p style="line-height: 2;">beta</p>', '<p style="line-height: 1.5;">alpha</p><p style="line-height: 1.5;">beta</p>'];
    expect(ed().innerHTML).toBe(bodies[2]);
    history('historyUndo');
    expect([ed().innerHTML, document.getSelection()!.toString(), document.activeElement]).toEqual([bodies[1], 'beta', ed()]);
    history('historyUndo');
    expect([ed().innerHTML, document.getSelection()!.toString()]).toEqual([bodies[0], 'lp']);
    // One mark more than the steps: an older edit of the history, nothing of the view's.
    history('historyUndo');
    expect(ed().innerHTML).toBe(bodies[0]);
    history('historyRedo');
    expect(ed().innerHTML).toBe(bodies[0]);
    history('historyRedo');
    expect(ed().innerHTML).toBe(bodies[1]);
    history('historyRedo');
    expect(ed().innerHTML).toBe(bodies[2]);
    expect(markDirty).toHaveBeenCalled();
  });

  it('a new step ends what could be redone', () => {
    ed().innerHTML = '<p>a</p>';
    select(ed().firstChild!.firstChild!, 0, 1);
    spacing('2');
    history('historyUndo');
    spacing('1.15');
    history('historyRedo');
    expect(ed().innerHTML).toBe('<p style="line-height: 1.15;">a</p>');
  });

  it('leaves the body of another mount alone and gives the focus back where it was', () => {
    ed().innerHTML = '<p>a</p>';
    select(ed().firstChild!.firstChild!, 0, 1);
    spacing('2');
    // Another record is shown; its body happens to look the same.
    s.doc = record(2);
    s.generation++;
    ed().innerHTML = '<p style="line-height: 2;">a</p>';
    const other = document.getElementById('elsewhere') as HTMLInputElement;
    other.focus();
    history('historyUndo');
    expect([ed().innerHTML, document.activeElement]).toEqual(['<p style="line-height: 2;">a</p>', other]);
  });

  it('keeps no step when the history cannot take its mark; the edit stays as made', () => {
    (document as unknown as { execCommand: () => boolean }).execCommand = () => false;
    ed().innerHTML = '<p>a</p>';
    select(ed().firstChild!.firstChild!, 0, 1);
    spacing('2');
    expect(ed().innerHTML).toBe('<p style="line-height: 2;">a</p>');
    expect(s.bodySteps.done).toEqual([]);
    expect(document.getSelection()!.toString()).toBe('a');
  });
});

describe('undo and redo of the document on screen', () => {
  type Play = (back: boolean) => void;
  const heard = (target: Element, back: boolean) => target.dispatchEvent(new InputEvent('input', { inputType: back ? 'historyUndo' : 'historyRedo', bubbles: true }));
  const onBody: Play = (back) => {
    ed().firstChild!.firstChild!.textContent = back ? 'a' : 'ab';
    heard(ed(), back);
  };
  // A step of a body off screen: the page says it played on the editor, which does not change.
  const offScreen: Play = (back) => heard(ed(), back);
  const inField: Play = (back) => {
    (document.getElementById('elsewhere') as HTMLInputElement).value = back ? '' : 'x';
    heard(document.getElementById('elsewhere')!, back);
  };

  /** The page's history as two lists of steps, newest last, played by its editing commands. */
  function pageHistory(undo: Play[], redo: Play[]): string[] {
    const ran: string[] = [];
    (document as unknown as { execCommand: (name: string) => boolean }).execCommand = (name) => {
      ran.push(name);
      const [from, to] = name === 'undo' ? [undo, redo] : [redo, undo];
      const step = from.pop();
      if (!step) return false;
      step(name === 'undo');
      to.push(step);
      return true;
    };
    return ran;
  }

  // [case, undo (or redo), the steps to undo, the steps to redo, the page commands run, the body changed, the kept bodies given up]
  it.each<[string, boolean, Play[], Play[], string[], boolean, boolean]>([
    ['a step of the body on screen plays once', true, [onBody], [], ['undo'], true, false],
    ['a redo of the body on screen plays once', false, [], [onBody], ['redo'], true, false],
    ['an undo passes over a step of another body to the body on screen', true, [onBody, offScreen], [], ['undo', 'undo'], true, true],
    ['a redo passes over a step of another body to the body on screen', false, [], [onBody, offScreen], ['redo', 'redo'], true, true],
    ['with no step of the body on screen, what was passed over is played back', true, [offScreen, offScreen], [], ['undo', 'undo', 'undo', 'redo', 'redo'], false, false],
    ['a step of a field outside the body is passed over as well', true, [onBody, inField], [], ['undo', 'undo'], true, false],
    ['nothing happens when the page has nothing to undo', true, [], [], ['undo'], false, false],
  ])('%s', (_name, back, undo, redo, calls, changed, givenUp) => {
    ed().innerHTML = `<p>${back ? 'ab' : 'a'}</p>`;
    const before = [undo.length, redo.length];
    const ran = pageHistory(undo, redo);
    expect(playHistory(s, back)).toBe(changed);
    expect(ran).toEqual(calls);
    expect(s.bodySteps.playing).toBe(false);
    expect(s.keptEpoch).toBe(givenUp ? 1 : 0);
    expect(ed().innerHTML).toBe(changed === back ? '<p>a</p>' : '<p>ab</p>');
    if (!changed) expect([undo.length, redo.length]).toEqual(before);
  });
});
