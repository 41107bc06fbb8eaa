/*
 * Checks how document paths are picked out of a command line, either the first match
 * (fileFromArgv) or all of them (filesFromArgv). Most cases pass a fixed working folder and an
 * isFile that looks names up in a small set, so the result does not depend on the disk. Both
 * functions are held to the same skipping, extension and existence rules.
 */
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { extensionOf, fileFromArgv, filesFromArgv } from '../../app/src/main/argv';

const cwd = resolve('/calisma');
/**
 * Acts as the whole disk for isFile. Names left out, such as yok.docx and klasor.docx, count as no
 * file, and join and resolve keep the separators right on each platform.
 */
const files = new Set([join(cwd, 'Rapor.DOCX'), join(cwd, 'a.xlsx'), join(cwd, 'b.pdf'), resolve('/mutlak/not.md')]);
const isFile = (p: string) => files.has(p);

describe('fileFromArgv', () => {
  // With isDev true two leading entries are skipped instead of one, so a.xlsx is taken for the
  // script and b.pdf is the first candidate.
  it.each([
    ['a dashed option is skipped, the upper-case extension matches', ['prog', '--verbose', 'Rapor.DOCX'], false, join(cwd, 'Rapor.DOCX')],
    ['a legacy Word file is not a known document', ['prog', 'eski.doc'], false, null],
    ['of two files only the first opens', ['prog', 'a.xlsx', 'b.pdf'], false, join(cwd, 'a.xlsx')],
    ['a development run skips the runtime and the script', ['node', 'a.xlsx', 'b.pdf'], true, join(cwd, 'b.pdf')],
    ['a missing file is ignored', ['prog', 'yok.docx', 'b.pdf'], false, join(cwd, 'b.pdf')],
    ['a folder named like a document is not a document', ['prog', 'klasor.docx'], false, null],
    ['an absolute path stays as it is', ['prog', resolve('/mutlak/not.md')], false, resolve('/mutlak/not.md')],
    ['nothing after the program', ['prog'], false, null],
  ])('%s', (_name, argv, isDev, expected) => {
    expect(fileFromArgv(argv, { isDev, cwd, isFile })).toBe(expected);
  });

  it('makes a relative name absolute against the given working folder (a second start has its own)', () => {
    const other = resolve('/baska');
    expect(fileFromArgv(['prog', 'x.txt'], { isDev: false, cwd: other, isFile: (p) => p === join(other, 'x.txt') })).toBe(join(other, 'x.txt'));
  });

  it('checks real files: a folder is refused', () => {
    // No isFile is passed here, so the function's own check decides.
    expect(fileFromArgv(['prog', __dirname + '/fake.docx'], { isDev: false, cwd })).toBeNull();
    expect(fileFromArgv(['prog', 'test'], { isDev: false, cwd: resolve(__dirname, '../..') })).toBeNull();
  });

  // Duplicates are found after names become absolute: 'a.xlsx' and its full path give one entry.
  it.each([
    ['two files open both, in the order given', ['prog', 'b.pdf', 'a.xlsx'], false, [join(cwd, 'b.pdf'), join(cwd, 'a.xlsx')]],
    ['each argument passes the same filters', ['prog', '-x', 'a.xlsx', 'eski.doc', 'yok.docx', 'klasor.docx', resolve('/mutlak/not.md')], false, [join(cwd, 'a.xlsx'), resolve('/mutlak/not.md')]],
    ['a file named twice opens once', ['prog', 'a.xlsx', join(cwd, 'a.xlsx')], false, [join(cwd, 'a.xlsx')]],
    ['a development run skips the runtime and the script', ['node', 'a.xlsx', 'b.pdf', 'Rapor.DOCX'], true, [join(cwd, 'b.pdf'), join(cwd, 'Rapor.DOCX')]],
    ['nothing qualifies', ['prog', '--help'], false, []],
  ])('filesFromArgv: %s', (_name, argv, isDev, expected) => {
    expect(filesFromArgv(argv, { isDev, cwd, isFile })).toEqual(expected);
  });

  // Only a dot in the last path segment counts, so '/a.b/c' has no extension, and the result is
  // lower-cased.
  it.each([
    ['/a/b.tar.GZ', '.gz'],
    ['C:\\x\\Y.Xlsx', '.xlsx'],
    ['adsiz', ''],
    ['/a.b/c', ''],
  ])('extensionOf(%j) is %j', (p, ext) => expect(extensionOf(p)).toBe(ext));
});
