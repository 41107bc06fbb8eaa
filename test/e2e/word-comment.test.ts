// A comment deleted in the Word view and brought back by undo, as a user meets it in the browser, on the
// LibreOffice-made document with two comments: the delete button of its card takes the comment away,
// Ctrl+Z and the ribbon's undo bring back its highlight and its card with the author and text, redo takes
// them away again; saved after the undo, before and after a save of the deletion, the file holds the
// comment as the opened file had it, which LibreOffice reads back with its author, date, text and range.
// With VELLOMAR_E2E_SHOTS set to a folder, the pane after the undo is photographed there.
import { copyFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mouse, ROOT, shot, startWithFileDialog, wordCommand, type App } from './harness';
import { convert, peersReady } from '../support/libreoffice';

const FIXTURES = join(ROOT, 'test/fixtures/docx');
const SHOTS = process.env.VELLOMAR_E2E_SHOTS;
const office = peersReady('the check of the saved comments');
const CTRL = 2;

let v: App;
beforeAll(async () => {
  v = await startWithFileDialog();
});
afterAll(async () => {
  await v?.stop();
});

const clickCmd = (cmd: string) => wordCommand(v, cmd);
const CARDS = `Array.from(document.querySelectorAll('#word-comments .cmt-card'), (c) => c.querySelector('.cmt-author').textContent + ': ' + c.querySelector('.cmt-text').textContent).join(' | ')`;
const BOTH = 'Mehmet Kaya: Bu sözü kontrol et | Zeynep Ak: İkinci yorum';
const SECOND = 'Zeynep Ak: İkinci yorum';
const cardsAre = (text: string) => v.waitFor(`${CARDS} === ${JSON.stringify(text)}`);
const highlighted = () => v.eval<string>(`Array.from(document.querySelectorAll('#word-editor span.cmt'), (s) => s.textContent).join('|')`);
const save = async () => {
  await v.key({ key: 's', code: 'KeyS', keyCode: 83, modifiers: CTRL });
  await v.waitFor('App.active().dirty === false', 30_000);
};
const undoKey = () => v.key({ key: 'z', code: 'KeyZ', keyCode: 90, modifiers: CTRL });
const commentsPart = (file: string) => strFromU8(unzipSync(readFileSync(file))['word/comments.xml']!);

/** The first card's delete button, clicked with the mouse as a user does. */
async function deleteFirst(): Promise<void> {
  const p = await v.eval<{ x: number; y: number }>(`(() => { const r = document.querySelector('#word-comments .cmt-card .cmt-del').getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`);
  await mouse(v, 'mouseMoved', p);
  await mouse(v, 'mousePressed', p);
  await mouse(v, 'mouseReleased', p);
  await cardsAre(SECOND);
}

async function open(name: string): Promise<string> {
  const file = join(v.dir, name);
  copyFileSync(join(FIXTURES, 'inceleme.docx'), file);
  await v.eval(`(App.openFile(${JSON.stringify(file)}), true)`);
  await v.waitFor(`App.active()?.filePath === ${JSON.stringify(file)} && document.querySelectorAll('#word-comments .cmt-card').length === 2`);
  return file;
}

describe('a deleted comment brought back by undo', () => {
  it('comes back with its author and text by Ctrl+Z, goes by redo, and is saved as the file had it', async () => {
    const file = await open('geri-al.docx');
    const original = commentsPart(file);
    await cardsAre(BOTH);
    const marked = await highlighted();
    expect(marked).toBe('yorumlu söz|burada');
    await deleteFirst();
    expect(await highlighted()).toBe('burada');
    await undoKey();
    await cardsAre(BOTH);
    expect(await highlighted()).toBe(marked);
    expect(await v.eval(`document.getElementById('view-word').classList.contains('with-comments')`)).toBe(true);
    await shot(v, 'word-comment-undone', SHOTS);
    await clickCmd('redo');
    await cardsAre(SECOND);
    await clickCmd('undo');
    await cardsAre(BOTH);
    await save();
    // The comments are what the file had: the part is kept as it was, formatting and all.
    expect(commentsPart(file)).toBe(original);
  }, 120_000);

  it('comes back after the deletion was saved, and the next save writes it again', async () => {
    const file = await open('kaydedilmis.docx');
    await deleteFirst();
    await save();
    expect(commentsPart(file)).not.toContain('Bu sözü kontrol et');
    await clickCmd('undo');
    await cardsAre(BOTH);
    await save();
    const part = commentsPart(file);
    expect(part).toMatch(/<w:comment w:id="\d+" w:author="Mehmet Kaya"[^>]* w:date="2026-05-04T11:00:00Z?"[^>]*>.*Bu sözü kontrol et/);
    expect(part).toContain('İkinci yorum');
    if (!office) return;
    const [flat] = convert(join(v.dir, 'lo-comment'), 'fodt', [file]);
    const xml = readFileSync(flat!, 'utf8');
    const annotations = [...xml.matchAll(/<office:annotation(?:\s[^>]*)?>(.*?)<\/office:annotation>/gs)].map((m) => m[1]!.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim());
    expect(annotations).toHaveLength(2);
    expect(annotations[0]).toContain('Mehmet Kaya');
    expect(annotations[0]).toContain('2026-05-04T11:00:00');
    expect(annotations[0]).toContain('Bu sözü kontrol et');
    expect(annotations[1]).toContain('Zeynep Ak');
    // The range is the commented words again.
    expect(xml.replace(/<[^>]+>/g, '')).toContain('yorumlu söz');
    expect(xml).toMatch(/<office:annotation-end[^>]*\/>/);
  }, 240_000);
});
