/*
 * Compares the page script's own path helpers with Node's path module, which supplies the expected
 * result for both the POSIX and the Windows rule on any host. The rule is passed as the last
 * argument, so a single run covers both. extname alone has written-out answers, because it lowers
 * the case and Node's does not.
 */
import { posix, win32 } from 'node:path';
import { describe, expect, it } from 'vitest';
import { basename, dirname, extname, isAbsolute, join, type PathRule } from '../../../app/src/main/bridge/paths';

const node = { posix, win32 };

describe('path helpers of the page-start script', () => {
  // Chosen for their edges: repeated trailing separators, roots, a leading dot, network shares and
  // a drive letter without a separator.
  const paths: [PathRule, string][] = [
    ['posix', '/home/ay/Belgeler/rapor.docx'],
    ['posix', '/home/ay/Belgeler/'],
    ['posix', '/'],
    ['posix', 'rapor'],
    ['posix', 'a/b///'],
    ['posix', '/x/.gizli'],
    ['win32', 'C:\\Users\\Ay\\Belgeler\\Rapor.DOCX'],
    ['win32', 'C:\\'],
    ['win32', 'C:/Users/Ay/notlar.txt'],
    ['win32', '\\\\sunucu\\pay\\klasor\\dosya.xlsx'],
    ['win32', '\\\\sunucu\\pay\\'],
    ['win32', 'd:rapor.pdf'],
    ['win32', 'klasor\\alt\\'],
  ];

  it.each(paths)('%s basename and dirname of %j match the platform', (rule, p) => {
    expect(basename(p, rule)).toBe(node[rule].basename(p));
    expect(dirname(p, rule)).toBe(node[rule].dirname(p));
  });

  // "C:" names a drive but no root, so it is not absolute.
  it.each([...paths, ['posix', 'C:\\a.docx'], ['posix', '-a'], ['win32', '/a/b'], ['win32', '-a'], ['win32', 'C:'], ['win32', '']] as [PathRule, string][])(
    '%s: whether %j is absolute matches the platform',
    (rule, p) => expect(isAbsolute(p, rule)).toBe(node[rule].isAbsolute(p)),
  );

  // Dots in folder names and a leading dot start no extension, and only the last suffix counts.
  it.each([
    ['posix', '/a/Rapor.DOCX', '.docx'],
    ['posix', '/a/README', ''],
    ['posix', '/a/.profile', ''],
    ['posix', '/a.b/c', ''],
    ['win32', 'C:\\a.b\\c', ''],
    ['win32', 'C:\\a\\Tablo.XlsX', '.xlsx'],
    ['posix', '/a/arsiv.tar.GZ', '.gz'],
  ] as [PathRule, string, string][])('%s extname of %j is %j', (rule, p, ext) => {
    expect(extname(p, rule)).toBe(ext);
  });

  // Climbing above the root stays there: "/", ".." and "etc" give "/etc".
  it.each([
    ['posix', ['/home/ay', 'Belgeler', 'a.docx']],
    ['posix', ['/home/ay/', '../x', './y.txt']],
    ['posix', ['a', '', 'b']],
    ['posix', ['/', '..', 'etc']],
    ['win32', ['C:\\Users', 'Ay', 'a.docx']],
    ['win32', ['C:\\Users\\', '..\\x', 'y.txt']],
    ['win32', ['\\\\sunucu\\pay', 'k', 'd.pdf']],
    ['win32', ['C:/a', 'b/c']],
    ['win32', ['klasor', 'alt']],
  ] as [PathRule, string[]][])('%s join of %j matches the platform', (rule, parts) => {
    expect(join(parts, rule)).toBe(node[rule].join(...parts));
  });
});
