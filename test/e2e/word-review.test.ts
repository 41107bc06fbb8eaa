// The Word view's review tools and whole-document commands as a user meets them, checked by LibreOffice and
// poppler: a LibreOffice-made document with comments and tracked changes shows its comments in the pane,
// all its changes are accepted and it is saved, and LibreOffice's text of the saved file has the insertions
// and not the deletions; a letter with placeholders is merged with the 50 records of a LibreOffice-made
// workbook into 50 DOCX files and into 50 PDF files, each read back by LibreOffice or pdftotext. With
// VELLOMAR_E2E_SHOTS set to a folder, the panes and dialogs are photographed there.
import { copyFileSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT, shot, startWithFileDialog, wordCommand, type App } from './harness';
import { convert, pdfText, peersReady } from '../support/libreoffice';
import { readFileSync } from 'node:fs';

/**
 * Both the review document and the merge workbook are read from this folder, and the tests never
 * save into it.
 */
const FIXTURES = join(ROOT, 'test/fixtures/docx');
const SHOTS = process.env.VELLOMAR_E2E_SHOTS;
/**
 * When this is falsy, the tests still check what the app shows and which files it writes, and
 * return early, as passed, before the parts that need LibreOffice or pdftotext.
 */
const office = peersReady('the review and mail-merge checks of written files', 'pdftotext');
/**
 * The Ctrl bit of the modifiers mask in the DevTools protocol's key events.
 */
const CTRL = 2;
const pause = (ms = 200) => new Promise((r) => setTimeout(r, ms));

/**
 * One app serves every test here, and they depend on running in order: the second test edits the
 * document the first one left open, and the overwrite test needs the DOCX files of the merge
 * before it.
 */
let v: App;
beforeAll(async () => {
  v = await startWithFileDialog();
});
afterAll(async () => {
  // If the start failed, v is still undefined; the optional call keeps that first error from being
  // joined by a second one.
  await v?.stop();
});

const clickCmd = (cmd: string) => wordCommand(v, cmd);
/** Answers the in-window file dialog with a typed path. */
async function answerFileDialog(mode: 'open' | 'save', path: string): Promise<void> {
  // Text is inserted into whatever has the focus, so the path may only be sent once the dialog of
  // the expected mode has reported itself shown.
  await v.waitEvent('ui:shown', (x) => x.tur === 'dosya' && x.mode === mode);
  await v.protocol('Input.insertText', { text: path });
  await v.key({ key: 'Enter', code: 'Enter', keyCode: 13 });
}
/**
 * This only looks at the shared backdrop, so a dialog that is still closing would satisfy it; that
 * is why the tests wait for the backdrop to be hidden before opening the next one.
 */
const modalOpen = () => v.waitFor(`!document.getElementById('modal-backdrop').classList.contains('hidden')`);
const pressPrimary = () => v.eval(`(document.querySelector('#modal-foot .btn.primary').click(), true)`);
/**
 * Texts are matched to files by position, so callers rely on the results coming back in the order
 * of `files`.
 */
const officeText = (dir: string, files: string[]) => convert(dir, 'txt:Text (encoded):UTF8', files).map((f) => readFileSync(f, 'utf8'));

describe('a LibreOffice document with comments and tracked changes', () => {
  it('shows its comments, accepts every change and saves: LibreOffice reads the insertions and not the deletions', async () => {
    const file = join(v.dir, 'inceleme.docx');
    // The save below writes over the opened file, and the compare step of the next test needs the
    // fixture with its changes still tracked.
    copyFileSync(join(FIXTURES, 'inceleme.docx'), file);
    // JSON.stringify turns the path into a valid script literal, whatever characters it has. The
    // expression yields true rather than the result of the open; the wait on the next line is what
    // tells that the document is there.
    await v.eval(`(App.openFile(${JSON.stringify(file)}), true)`);
    await v.waitFor(`App.active()?.kind === 'word' && document.querySelectorAll('#word-editor ins, #word-editor del').length === 4`);
    // The comments pane is drawn at mount with both comments, in the file's order.
    await v.waitFor(`document.getElementById('view-word').classList.contains('with-comments')`);
    expect(await v.eval(`Array.from(document.querySelectorAll('#word-comments .cmt-card .cmt-text'), (e) => e.textContent)`)).toEqual(['Bu sözü kontrol et', 'İkinci yorum']);
    await clickCmd('toggleNav');
    expect(await v.eval(`Array.from(document.querySelectorAll('#word-nav .nav-item'), (e) => e.textContent)`)).toEqual(['İnceleme belgesi']);
    await shot(v, 'word-review-panes', SHOTS);
    await clickCmd('acceptAll');
    await v.waitFor(`document.getElementById('toast').textContent === '4 change(s) accepted.'`);
    expect(await v.eval(`document.querySelectorAll('#word-editor ins, #word-editor del').length`)).toBe(0);
    await v.key({ key: 's', code: 'KeyS', keyCode: 83, modifiers: CTRL });
    await v.waitFor('App.active().dirty === false', 30_000);
    // Closes the navigation pane opened above, so the next test starts without it.
    await clickCmd('toggleNav');
    if (!office) return;
    const [text] = officeText(join(v.dir, 'lo-review'), [file]);
    expect(text).toContain('EklenenBirinciSöz');
    expect(text).toContain('EklenenİkinciSöz');
    expect(text).toContain('yorumlu söz');
    expect(text).not.toContain('silinen eski söz');
    expect(text).not.toContain('KaldırılanParagrafSözü');
  }, 180_000);

  it('shows the paragraph and symbol dialogs, changes case (undone in one step), adds a comment and compares', async () => {
    // Puts a collapsed caret at the start of the first paragraph, so the paragraph and symbol
    // commands have a place in the document to work on.
    await v.eval(`(() => { const p = document.querySelector('#word-editor p'); const r = document.createRange(); r.setStart(p.firstChild, 0); r.collapse(true); document.getSelection().removeAllRanges(); document.getSelection().addRange(r); return true; })()`);
    await clickCmd('paragraph');
    await modalOpen();
    await shot(v, 'word-paragraph-dialog', SHOTS);
    await v.key({ key: 'Escape', code: 'Escape', keyCode: 27 });
    await v.waitFor(`document.getElementById('modal-backdrop').classList.contains('hidden')`);
    await clickCmd('symbol');
    await modalOpen();
    expect(await v.eval(`document.querySelectorAll('#modal-body .sym-btn').length`)).toBe(62);
    await shot(v, 'word-symbol-dialog', SHOTS);
    await v.key({ key: 'Escape', code: 'Escape', keyCode: 27 });
    await v.waitFor(`document.getElementById('modal-backdrop').classList.contains('hidden')`);
    // Case by the Turkish rules on the selected paragraph, one step of the undo history.
    const selectSecond = `(() => { const p = document.querySelectorAll('#word-editor p')[1]; const r = document.createRange(); r.selectNodeContents(p); document.getElementById('word-editor').focus(); document.getSelection().removeAllRanges(); document.getSelection().addRange(r); return p.textContent; })()`;
    const before: string = await v.eval(selectSecond);
    await clickCmd('changeCase');
    await modalOpen();
    await shot(v, 'word-case-dialog', SHOTS);
    // No option is picked first, so this also checks that the dialog's preselected choice is upper
    // case.
    await pressPrimary();
    await v.waitFor(`document.querySelectorAll('#word-editor p')[1].textContent === ${JSON.stringify(before.toLocaleUpperCase('tr-TR'))}`);
    // Guards the expectation itself: Turkish rules turn "i" into "İ", where the general rules
    // would give "IKINCI". Without this line, a Node lacking Turkish locale data would compute a
    // wrong value to compare with.
    expect(before.toLocaleUpperCase('tr-TR')).toContain('İKİNCİ');
    await v.key({ key: 'z', code: 'KeyZ', keyCode: 90, modifiers: CTRL });
    await v.waitFor(`document.querySelectorAll('#word-editor p')[1].textContent === ${JSON.stringify(before)}`);
    // A comment on the selection: the dialog, then its card in the pane.
    await v.eval(selectSecond);
    await clickCmd('addComment');
    await modalOpen();
    // The text goes to the focused element, so typing has to wait until the comment box has the
    // focus.
    await v.waitFor(`document.activeElement?.tagName === 'TEXTAREA'`);
    await v.protocol('Input.insertText', { text: 'Yeni yorum' });
    await shot(v, 'word-comment-dialog', SHOTS);
    await pressPrimary();
    await v.waitFor(`Array.from(document.querySelectorAll('#word-comments .cmt-text'), (e) => e.textContent).join('|') === 'Bu sözü kontrol et|İkinci yorum|Yeni yorum'`);
    // The whole paragraph was selected, so the comment's span must hold its full text, not a part
    // of it.
    expect(await v.eval(`document.querySelectorAll('#word-editor p')[1].querySelector('span.cmt')?.textContent`)).toBe(before);
    // Compared with the fixture as LibreOffice wrote it: the accepted insertions stay, the deleted words come back.
    await clickCmd('compare');
    await answerFileDialog('open', join(FIXTURES, 'inceleme.docx'));
    await modalOpen();
    const rows: string[] = await v.eval(`Array.from(document.querySelectorAll('#modal-body .cmp-row'), (e) => e.textContent)`);
    // The open document no longer has the deleted words and the chosen file does, so they are
    // listed as additions of the chosen file.
    expect(rows.some((r) => r.startsWith('+') && r.includes('silinen eski söz'))).toBe(true);
    await shot(v, 'word-compare-dialog', SHOTS);
    await pressPrimary();
  }, 60_000);
});

describe('mail merge from a LibreOffice workbook', () => {
  const letter = '<p>Sayın {{Adı}} {{Soyadı}},</p><p>{{Şehir}} kaydınızın puanı {{Puan}}.</p>';
  // Computes record i (from 0) by the pattern of the workbook's rows. For i = 13: names[3] and
  // "14" give İlker14, surnames[39 % 10] is Kılıç, cities[3] is Bursa and the score is 53. The
  // two-digit number keeps all 50 names different although the first names repeat every ten
  // records, so no two output files share a name.
  const expected = (i: number) => {
    const names = ['Deniz', 'Ece', 'Ilgın', 'İlker', 'Şule', 'Çağrı', 'Öykü', 'Ümit', 'Gökhan', 'Irmak'];
    const surnames = ['Yılmaz', 'Kaya', 'Demir', 'Şahin', 'Çelik', 'Öztürk', 'Aydın', 'Arslan', 'Doğan', 'Kılıç'];
    const cities = ['İstanbul', 'Ankara', 'İzmir', 'Bursa', 'Eskişehir'];
    const name = `${names[i % 10]}${String(i + 1).padStart(2, '0')}`;
    return { name, greeting: `Sayın ${name} ${surnames[(i * 3) % 10]},`, line: `${cities[i % 5]} kaydınızın puanı ${40 + i}.` };
  };

  beforeAll(async () => {
    await v.eval(`(document.getElementById('btn-home').click(), document.querySelector('.card[data-act="new-word"]').click(), true)`);
    // The reviewed document is also a Word tab; only the missing path shows that the new one is
    // active.
    await v.waitFor(`App.active()?.kind === 'word' && App.active().filePath == null`);
    await pause(300);
    // Setting innerHTML fires no input event, so one is dispatched by hand to let the editor's
    // listeners learn of the change.
    await v.eval(`(() => { const ed = document.getElementById('word-editor'); ed.innerHTML = ${JSON.stringify(letter)}; ed.dispatchEvent(new Event('input', { bubbles: true })); return true; })()`);
  });

  async function start(mode: 'files' | 'pdf', target: string): Promise<void> {
    // Both full merges end with the same toast text. Left in place, the message of the earlier
    // merge would satisfy the wait of the next one at once.
    await v.eval(`(document.getElementById('toast').textContent = '', true)`);
    await clickCmd('mailMerge');
    await answerFileDialog('open', join(FIXTURES, 'birlestirme-verisi.xlsx'));
    await modalOpen();
    expect(await v.eval(`document.querySelector('#modal-body').textContent`)).toContain('Data: birlestirme-verisi.xlsx, 50 row(s), 4 column(s).');
    if (mode === 'files') await shot(v, 'word-merge-dialog', SHOTS);
    // The values are set without change events, so they count only if the dialog reads its fields
    // when the primary button is pressed.
    await v.eval(`(() => { const b = document.getElementById('modal-body'); b.querySelector('select').value = '${mode}'; b.querySelector('input').value = '50'; return true; })()`);
    await pressPrimary();
    await answerFileDialog('save', target);
  }
  async function merge(mode: 'files' | 'pdf', target: string): Promise<void> {
    // `start` ends once the target is given, which lets the overwrite test share these steps and
    // then wait for a question instead of success.
    await start(mode, target);
    await v.waitFor(`document.getElementById('toast').textContent === '50 file(s) created.'`, 240_000);
  }

  it('writes 50 DOCX files, one per record, each read by LibreOffice', async () => {
    const out = join(v.dir, 'docx');
    mkdirSync(out);
    await merge('files', join(out, 'Mektup-1.docx'));
    const files = readdirSync(out).filter((f) => f.endsWith('.docx')).sort();
    expect(files).toHaveLength(50);
    // The "1" of the typed name gives way to the record's first name: Mektup-1.docx becomes
    // Mektup-Deniz01.docx for the first record.
    expect(files).toContain('Mektup-Deniz01.docx');
    if (!office) return;
    // The paths are built in record order rather than taken from the sorted folder listing, so
    // that text i belongs to record i.
    const texts = officeText(join(v.dir, 'lo-merge'), Array.from({ length: 50 }, (_, i) => join(out, `Mektup-${expected(i).name}.docx`)));
    texts.forEach((t, i) => {
      expect(t).toContain(expected(i).greeting);
      expect(t).toContain(expected(i).line);
    });
  }, 400_000);

  it('asks before writing over a file that stands there, and a cancel writes nothing', async () => {
    const out = join(v.dir, 'docx');
    const before = statSync(join(out, 'Mektup-Deniz01.docx')).mtimeMs;
    // Same folder and name as the merge before, so the very first record already meets an existing
    // file.
    await start('files', join(out, 'Mektup-1.docx'));
    const box = await v.waitEvent('ui:shown', (x) => x.tur === 'mesaj' && x.type === 'warning', 60_000);
    expect(box.message).toBe('A file named "Mektup-Deniz01.docx" already exists in this folder.');
    expect(box.buttons).toEqual(['Cancel', 'Replace', 'Keep both']);
    await v.key({ key: 'Escape', code: 'Escape', keyCode: 27 });
    // Escape counts as Cancel, and the count is 0 because the question came up at the first
    // record.
    await v.waitFor(`document.getElementById('toast').textContent === 'Merge stopped (0 file(s) written): You stopped the merge.'`);
    expect(readdirSync(out).filter((f) => f.endsWith('.docx'))).toHaveLength(50);
    // An unchanged modification time shows that the file was not rewritten, which the count of 50
    // alone could not tell.
    expect(statSync(join(out, 'Mektup-Deniz01.docx')).mtimeMs).toBe(before);
  }, 120_000);

  it('writes 50 PDF files, one per record, each read by pdftotext', async () => {
    const out = join(v.dir, 'pdf');
    mkdirSync(out);
    await merge('pdf', join(out, 'Mektup-1.pdf'));
    const files = readdirSync(out).filter((f) => f.endsWith('.pdf'));
    expect(files).toHaveLength(50);
    if (!office) return;
    for (let i = 0; i < 50; i++) {
      // Runs of white space become one space, so a sentence that the PDF layout breaks across
      // lines still matches.
      const t = pdfText(join(out, `Mektup-${expected(i).name}.pdf`)).replace(/\s+/g, ' ');
      expect(t).toContain(expected(i).greeting);
      expect(t).toContain(expected(i).line);
    }
  }, 400_000);
});
