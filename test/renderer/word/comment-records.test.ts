// The comment records of the page meta as changes of the undo history, in Node: a removed record comes
// back in its place, whole, and goes again; an added one goes and comes back; the list is replaced,
// never changed in place; what else the list gained meanwhile stays.
import { describe, expect, it } from 'vitest';
import { addRecord, playRecordChange, removeComment, type RecordChange } from '../../../app/src/renderer/modules/word/review/comment-records.ts';

const comment = (id: string, text = `text ${id}`) => ({ id, author: 'Ayşe Kaya', initials: 'AK', date: '2026-03-04T05:06:07Z', text });
const ids = (meta: Record<string, unknown>) => (meta.comments as { id: string }[]).map((c) => c.id);
const playAll = (changes: readonly RecordChange[], back: boolean) => (back ? [...changes].reverse() : changes).forEach((c) => playRecordChange(c, back));

describe('a removed comment', () => {
  it.each([
    ['the first', '1', ['2', '3']],
    ['one in the middle', '2', ['1', '3']],
    ['the last', '3', ['1', '2']],
    ['one whose id the list holds twice', '4', ['1', '2', '3']],
  ])('%s comes back whole in its place and goes again', (_name, id, rest) => {
    const list = [comment('1'), comment('2', 'line one\nline two'), comment('3')];
    if (id === '4') list.splice(1, 0, comment('4', 'a'), comment('4', 'b'));
    const meta: Record<string, unknown> = { comments: list };
    const before = [...list];
    const changes = removeComment(meta, id);
    expect(ids(meta)).toEqual(rest);
    // The list handed out before stays as it was.
    expect(list).toEqual(before);
    playAll(changes, true);
    expect(meta.comments).toEqual(before);
    expect((meta.comments as object[]).every((c, i) => c === before[i])).toBe(true);
    playAll(changes, false);
    expect(ids(meta)).toEqual(rest);
    playAll(changes, true);
    expect(meta.comments).toEqual(before);
  });

  it('gives no change for an id without a record, nor for a meta without comments', () => {
    expect(removeComment({ comments: [comment('1')] }, '9')).toEqual([]);
    expect(removeComment({}, '1')).toEqual([]);
    expect(removeComment({ comments: 'not a list' }, '1')).toEqual([]);
  });

  it('comes back beside a comment added after it was removed, which stays', () => {
    const meta: Record<string, unknown> = { comments: [comment('1'), comment('2')] };
    const removed = removeComment(meta, '1');
    const added = addRecord(meta, 'comments', comment('3'));
    playAll(removed, true);
    expect(ids(meta)).toEqual(['1', '2', '3']);
    playRecordChange(added, true);
    expect(ids(meta)).toEqual(['1', '2']);
    // Played twice the same way, a change does nothing more.
    playAll(removed, true);
    expect(ids(meta)).toEqual(['1', '2']);
  });
});

describe('an added comment', () => {
  it('is appended, to a list made when missing, and goes and comes back with its change', () => {
    const meta: Record<string, unknown> = {};
    const rec = comment('1');
    const c = addRecord(meta, 'comments', rec);
    expect(meta.comments).toEqual([rec]);
    playRecordChange(c, true);
    expect(meta.comments).toEqual([]);
    playRecordChange(c, false);
    expect((meta.comments as object[])[0]).toBe(rec);
  });
});
