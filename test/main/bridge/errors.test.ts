/*
 * Checks how a failure inside a page request is split into the sentence the page may show and the
 * text kept for the log. Error objects are built by hand and passed to shapeFailure with a
 * channel, a path, a translator and a list of sentence templates; the result is a message and log
 * pair, or null when the error is to stay as it is. Expected sentences are real catalogue wording,
 * so changing a translation changes these tests too. Two narrower helpers, which recognise raw
 * system errors and cut a library's words off a sentence, are also called directly.
 */
import { describe, expect, it } from 'vitest';
import { katalog } from '../../../app/src/i18n/katalog';
import { rawSystemCode, shapeFailure, withoutLibraryWords } from '../../../app/src/main/bridge/errors';

/**
 * Binds a translator to one language code, so a case can ask for Turkish or French without
 * switching a shared interface language.
 */
const tIn = (kod: string) => (key: string, values?: Record<string, string | number>) => katalog.t(katalog.sozluk(kod), key, values);
const en = tIn('en');
/**
 * Gathers, from all the dictionaries, the sentences whose detail placeholder stands at the very
 * end. A message can then be matched in whatever language it was written, which is why the
 * Turkish, French and Spanish cases below pass even with the English translator.
 */
const templates = katalog.kodlar().flatMap((k) => Object.values(katalog.sozluk(k)).filter((v) => v.endsWith('{ayrinti}')));
/**
 * Imitates a Node file error: the message starts with the code, and the code is also a property.
 * errno is the same for all codes, so no expectation can rest on it.
 */
const sysErr = (code: string, text: string) => Object.assign(new Error(`${code}: ${text}`), { code, errno: -2, syscall: 'open' });
const PATH = '/home/ayşe/Gizli Klasör/rapor.txt';

describe('a failed request as the page sees it', () => {
  // The EISDIR and EIO texts hold no path, yet their sentences name "rapor.txt": the name comes
  // from the path argument, cut to its last segment.
  it.each([
    ['ENOENT', `no such file or directory, open '${PATH}'`, 'File not found.'],
    ['ENOTDIR', `not a directory, open '${PATH}'`, 'File not found.'],
    ['ELOOP', `too many symbolic links encountered, open '${PATH}'`, 'File not found.'],
    ['EACCES', `permission denied, open '${PATH}'`, 'Access to "rapor.txt" was denied. Check the folder permissions.'],
    ['EPERM', `operation not permitted, open '${PATH}'`, 'Access to "rapor.txt" was denied. Check the folder permissions.'],
    ['EISDIR', 'illegal operation on a directory, read', '"rapor.txt" is not a file (it is a folder or a device); it could not be opened.'],
    ['EMFILE', `too many open files, open '${PATH}'`, 'Too many files are open at once. Restart the app and try again.'],
    ['EIO', 'i/o error, read', 'An error occurred while opening "rapor.txt".'],
  ])('a read failing with %s gets its sentence, naming the file only; the system text goes to the log', (code, text, shown) => {
    for (const channel of ['fs:readBinary', 'excel:read']) {
      expect(shapeFailure(channel, sysErr(code, text), PATH, en, templates)).toEqual({ message: shown, log: `${code}: ${text}` });
    }
  });

  it('in the interface language, also for a failure the spreadsheet worker passed back with its code only', () => {
    // Without errno and syscall, the error can be recognised just by its code and a message that
    // begins with that code.
    const fromWorker = Object.assign(new Error(`ENOENT: no such file or directory, open '${PATH}'`), { code: 'ENOENT' });
    expect(shapeFailure('excel:read', fromWorker, PATH, tIn('tr'), templates)?.message).toBe('Dosya bulunamadı.');
    expect(shapeFailure('fs:readBinary', sysErr('EACCES', 'permission denied'), PATH, tIn('fr'), templates)?.message).toBe('L\'accès à « rapor.txt » a été refusé. Vérifiez les autorisations du dossier.');
  });

  // A null result means the error stays as it is. The channel matters, since the ENOSPC row is a
  // genuine system error and still gives null; so does the wording, since a code on an already
  // translated sentence is not enough. In the last row the `ayrinti` text becomes the log and the
  // message is kept.
  it.each([
    ['a write whose system failure the bridge leaves alone (the atomic write translates its own)', 'recovery:save', sysErr('ENOSPC', 'no space left on device'), null],
    ['a message of ours', 'fs:readBinary', new Error('"x" is not a file (it is a folder or a device); it could not be opened.'), null],
    ['a refusal with a code of its own', 'fs:readBinary', Object.assign(new Error('too large'), { code: 'tooLarge' }), null],
    ['a code without the system wording', 'fs:readBinary', Object.assign(new Error('Dosya bulunamadı.'), { code: 'ENOENT' }), null],
    ['a translated file error: its system text goes to the log', 'fs:writeBinary', Object.assign(new Error('Could not save the file (ELOOP).'), { code: 'ELOOP', ayrinti: `ELOOP: too many links, open '${PATH}'` }), { message: 'Could not save the file (ELOOP).', log: `ELOOP: too many links, open '${PATH}'` }],
  ])('%s', (_n, channel, e, expected) => {
    expect(shapeFailure(channel, e, PATH, en, templates)).toEqual(expected);
  });

  it('tells raw system failures from our messages', () => {
    // Code and wording have to agree, and `ayrinti` has to be absent: its presence marks an error
    // that has already been translated.
    expect(rawSystemCode(sysErr('ENOENT', 'x'))).toBe('ENOENT');
    expect(rawSystemCode(Object.assign(new Error('ENOENT: x'), { code: 'ENOENT', ayrinti: 'y' }))).toBeNull();
    expect(rawSystemCode(new Error('ENOENT: x'))).toBeNull();
  });
});

describe('a library\'s words after a sentence of ours', () => {
  // The cut falls where the template's detail begins, not at the last colon: the Turkish detail
  // has a colon of its own. The space before the French colon goes as well, and an empty detail
  // still turns the colon into a full stop.
  it.each([
    ['en', 'The workbook package is damaged: ZIP end of central directory not found', 'The workbook package is damaged.'],
    ['tr', 'Çalışma kitabı paketi bozuk: xl/worksheets/sheet1.xml: invalid distance too far back', 'Çalışma kitabı paketi bozuk.'],
    ['fr', 'Le paquet du classeur est endommagé : Unexpected end of data', 'Le paquet du classeur est endommagé.'],
    ['es', 'El paquete del libro está dañado: ', 'El paquete del libro está dañado.'],
    ['en', "Part xl/drawings/drawing1.xml of the opened workbook's drawings cannot be read, so its drawings, charts and pictures could not be carried into the saved file: TypeError: x is undefined",
      "Part xl/drawings/drawing1.xml of the opened workbook's drawings cannot be read, so its drawings, charts and pictures could not be carried into the saved file."],
  ])('%s: %j is shown without them', (_lang, message, shown) => {
    expect(withoutLibraryWords(message, templates)).toBe(shown);
    const e = Object.assign(new Error(message), { name: 'PaketSiniri' });
    expect(shapeFailure('excel:read', e, PATH, en, templates)).toEqual({ message: shown, log: message });
  });

  it('leaves every other message alone', () => {
    // Both texts contain a colon followed by more words but fit no template, so a colon alone must
    // not cause a cut.
    expect(withoutLibraryWords('The workbook could not be read: the file may be damaged or in a form we do not recognise.', templates)).toBeNull();
    expect(withoutLibraryWords('Saved: a.txt. The recent list could not be updated: disk full', templates)).toBeNull();
  });

  it('a workbook error keeps its message and gives the log its library words', () => {
    // Here the library's words sit in their own field, so the sentence has nothing to lose and the
    // whole stack goes to the log.
    const e = Object.assign(new Error('The workbook could not be read: the file may be damaged or in a form we do not recognise.'), { name: 'KitapHatasi', ayrinti: 'Error: Bad compressed size\n    at inflate (zip.js:1:1)' });
    expect(shapeFailure('excel:read', e, PATH, en, templates)).toEqual({ message: e.message, log: e.ayrinti });
  });
});
