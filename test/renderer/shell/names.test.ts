// Names proposed by the save dialogs and the already-open comparison of paths.
import { describe, expect, it } from 'vitest';
import { cleanName, samePath, saveAsProposal, pdfName, withoutExtension } from '../../../app/src/renderer/modules/shell/names.ts';

describe('proposed save paths', () => {
  it.each([
    // A never-saved document proposes its tab name, in the dialog's own folder.
    [{ kind: 'word', name: 'Belge1.docx' }, 'linux', 'Belge1.docx'],
    // A saved one proposes its own file.
    [{ kind: 'text', name: 'not.txt', filePath: '/home/u/not.txt' }, 'linux', '/home/u/not.txt'],
    // A legacy workbook is proposed as ".xlsx" in its own folder.
    [{ kind: 'excel', name: 'report.xls', filePath: 'C:\\Docs\\report.XLS', legacy: true }, 'win32', 'C:\\Docs\\report.xlsx'],
    [{ kind: 'excel', name: 'b.xlsb', filePath: '/d/b.xlsb', legacy: true }, 'linux', '/d/b.xlsx'],
    [{ kind: 'excel', name: 'b.xls', filePath: '/d/b.xls' }, 'linux', '/d/b.xls'],
    // A name holding a path separator stays one name: it never becomes a folder of the proposal.
    [{ kind: 'excel', name: 'Fatura / Teklif1.xlsx' }, 'linux', 'Fatura - Teklif1.xlsx'],
    [{ kind: 'word', name: '..\\..\\x.docx' }, 'win32', '..-..-x.docx'],
    [{ kind: 'word', name: 'a:b.docx' }, 'win32', 'a-b.docx'],
    [{ kind: 'word', name: 'a:b.docx' }, 'linux', 'a:b.docx'],
    [{ kind: 'word', name: '..' }, 'linux', '__'],
  ])('%o on %s proposes %s', (rec, platform, want) => {
    expect(saveAsProposal(rec, platform)).toBe(want);
  });

  it.each([
    ['Rapor.2024.docx', 'Rapor.2024.pdf'],
    ['Sunum1.PPTX', 'Sunum1.pdf'],
    ['notes', 'notes.pdf'],
    ['Fatura / Teklif1.xlsx', 'Fatura - Teklif1.pdf'],
    ['Bütçe.çalışma', 'Bütçe.pdf'],
  ])('PDF export of %s proposes %s', (name, want) => {
    expect(pdfName(name, 'linux')).toBe(want);
  });

  it('cleans control characters and trims', () => {
    expect(cleanName(' a\u0000b\tc.txt ', 'linux')).toBe('abc.txt');
    expect(withoutExtension('Rapor.DOCX', '.docx')).toBe('Rapor');
    expect(withoutExtension('Rapor.docx.bak', '.docx')).toBe('Rapor.docx.bak');
  });
});

describe('already-open comparison', () => {
  it.each([
    ['C:\\Docs\\Report.DOCX', 'c:\\docs\\report.docx', 'win32', true],
    ['/Users/u/A.txt', '/Users/u/a.txt', 'darwin', true],
    // Linux file systems tell the two apart: they are two files.
    ['/home/u/A.txt', '/home/u/a.txt', 'linux', false],
    ['/home/u/a.txt', '/home/u/a.txt', 'linux', true],
  ])('%s vs %s on %s', (a, b, platform, same) => {
    expect(samePath(a, b, platform)).toBe(same);
  });
});
