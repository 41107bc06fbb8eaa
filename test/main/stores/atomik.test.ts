import { spawnSync } from 'node:child_process';
import { chmodSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync, statSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cevir } from '../../../app/src/i18n/cevir';
import { atomik, type DosyaHatasi } from '../../../app/src/main/stores/atomik';

// Failures injected into single steps of the write: the file system is real, one call fails on demand.
const inj = vi.hoisted(() => ({
  writeFile: null as null | Error,
  sync: null as null | Error,
  rename: null as null | Error,
  /** Simulates a file system whose name limit is shorter than the usual 255. */
  nameLimit: Infinity,
}));
vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs/promises')>();
  const tooLong = (p: unknown) => {
    if (String(p).split('/').pop()!.length > inj.nameLimit) throw Object.assign(new Error(`ENAMETOOLONG: name too long, open '${p}'`), { code: 'ENAMETOOLONG' });
  };
  return {
    ...real,
    writeFile: async (p: string, d: never, o: never) => {
      tooLong(p);
      if (inj.writeFile) {
        await real.writeFile(p, 'part of the content');
        throw inj.writeFile;
      }
      return real.writeFile(p, d, o);
    },
    open: async (p: string, f: string) => {
      const h = await real.open(p, f);
      if (!inj.sync || !p.endsWith('.vellomar-tmp')) return h;
      const e = inj.sync;
      return { sync: async () => { throw e; }, close: () => h.close() };
    },
    rename: async (a: string, b: string) => {
      if (inj.rename) throw inj.rename;
      return real.rename(a, b);
    },
  };
});

const sysErr = (code: string) => Object.assign(new Error(`${code}: system text, '/somewhere/Rapor.docx'`), { code });
const proc = process as NodeJS.Process & { mas?: boolean };

let dir: string;
let target: string;
const leftovers = () => readdirSync(dirname(target)).filter((n) => n.endsWith('.vellomar-tmp'));

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vellomar-atomik-'));
  target = join(dir, 'Rapor.docx');
  writeFileSync(target, 'old content');
  cevir.ayarla('tr');
});
afterEach(() => {
  inj.writeFile = inj.sync = inj.rename = null;
  inj.nameLimit = Infinity;
  delete proc.mas;
  rmSync(dir, { recursive: true, force: true });
});

describe('dosyaHatasi', () => {
  const TABLE: [string | undefined, string, string][] = [
    ['EBUSY', '"Rapor.docx" başka bir programda açık görünüyor. Dosyayı kapatıp yeniden deneyin.', '"Rapor.docx" seems to be open in another program. Close the file and try again.'],
    ['EPERM', '"Rapor.docx" dosyasına yazma izni yok. Dosya salt okunur olabilir veya başka bir programda açık olabilir.', 'There is no permission to write to "Rapor.docx". The file may be read-only or open in another program.'],
    ['EACCES', '"Rapor.docx" dosyasına erişim engellendi. Klasör izinlerini denetleyin.', 'Access to "Rapor.docx" was denied. Check the folder permissions.'],
    ['EROFS', '"Rapor.docx" salt okunur bir konumda. Başka bir klasöre kaydedin.', '"Rapor.docx" is in a read-only location. Save it to another folder.'],
    ['ENOSPC', 'Diskte yeterli yer yok. Yer açıp yeniden deneyin; belgeniz kaybolmadı.', 'Not enough space on the disk. Free up space and try again; your document is safe.'],
    ['ENOENT', 'Hedef klasör bulunamadı. Klasör silinmiş veya sürücü çıkarılmış olabilir.', 'Target folder not found. It may have been deleted or the drive removed.'],
    ['ENAMETOOLONG', 'Dosya yolu çok uzun. Daha kısa bir ad veya daha üst bir klasör seçin.', 'The file path is too long. Choose a shorter name or a folder closer to the root.'],
    ['EXDEV', 'Dosya başka bir sürücüye taşınamadı. Aynı sürücüde bir klasör seçin.', 'The file could not be moved to another drive. Choose a folder on the same drive.'],
    ['EIO', 'Diske yazarken bir giriş/çıkış hatası oluştu. Sürücüyü denetleyin.', 'An input/output error occurred while writing to the disk. Check the drive.'],
    ['EMFILE', 'Aynı anda çok fazla dosya açık. Uygulamayı yeniden başlatıp deneyin.', 'Too many files are open at once. Restart the app and try again.'],
    ['ELOOP', 'Dosya kaydedilemedi (ELOOP).', 'Could not save the file (ELOOP).'],
    [undefined, 'Dosya kaydedilemedi.', 'Could not save the file.'],
  ];

  it.each(TABLE)('%s gives its sentence in Turkish and in English, with code and system text kept', (code, tr, en) => {
    const failure = code ? sysErr(code) : new Error('disk said no');
    for (const [lang, text] of [['tr', tr], ['en', en]] as const) {
      cevir.ayarla(lang);
      const e = atomik.dosyaHatasi(failure, '/home/u/belgeler/Rapor.docx');
      expect(e).toBeInstanceOf(Error);
      expect(e.message).toBe(text);
      expect(e.code).toBe(code);
      expect(e.ayrinti).toBe(failure.message);
    }
  });

  it('names the file with "hata.dosya" when no target is known', () => {
    expect(atomik.dosyaHatasi(sysErr('EBUSY')).message).toMatch(/^"Dosya" başka/);
    cevir.ayarla('en');
    expect(atomik.dosyaHatasi(sysErr('EBUSY'), null).message).toMatch(/^"File" seems/);
  });

  it('translates an error passed back from the worker again, keeping its system text', () => {
    const fromWorker = Object.assign(new Error('Could not save the file (ELOOP).'), { code: 'ELOOP', ayrinti: "ELOOP: too many links, open '/x'" });
    const e = atomik.dosyaHatasi(fromWorker, '/x/a.xlsx');
    expect(e.message).toBe('Dosya kaydedilemedi (ELOOP).');
    expect(e.ayrinti).toBe("ELOOP: too many links, open '/x'");
  });

  it('keeps the text form of a thrown value that is not an error', () => {
    const e = atomik.dosyaHatasi('broken pipe', '/x/a.txt');
    expect(e.message).toBe('Dosya kaydedilemedi.');
    expect(e.code).toBeUndefined();
    expect(e.ayrinti).toBe('broken pipe');
  });
});

describe('geciciYol', () => {
  it('lies in the target folder, is 21 characters longer and new on each call', () => {
    const a = atomik.geciciYol(target);
    expect(dirname(a)).toBe(dir);
    expect(basename(a)).toMatch(/^\.Rapor\.docx\.[0-9a-z]{6}\.vellomar-tmp$/);
    expect(basename(a).length).toBe('Rapor.docx'.length + 21);
    const many = new Set(Array.from({ length: 50 }, () => atomik.geciciYol(target)));
    expect(many.size).toBe(50);
  });

  it('gives a dot name two dots', () => {
    expect(basename(atomik.geciciYol(join(dir, '.bashrc')))).toMatch(/^\.\.bashrc\.[0-9a-z]{6}\.vellomar-tmp$/);
  });

  it.each([
    ['linux', 'ü'.repeat(117), false], // 234 bytes: the temporary name needs 255, which fits
    ['linux', 'ü'.repeat(118), true], // 236 bytes: 257 would not fit
    ['win32', 'ü'.repeat(234), false], // NTFS counts UTF-16 units: 255
    ['win32', 'ü'.repeat(235), true],
  ] as const)('on %s falls back to a short name when the name limit would be passed', (platform, name, short) => {
    const b = basename(atomik.geciciYol(join(dir, name), platform));
    expect(b.includes(name)).toBe(!short);
    if (short) expect(b).toMatch(/^\.[0-9a-z]{6}\.vellomar-tmp$/);
  });
});

describe('yazAtomik', () => {
  it('replaces the target with the bytes or text and leaves no temporary file', async () => {
    await expect(atomik.yazAtomik(target, new Uint8Array([1, 2, 3]))).resolves.toBe(target);
    expect([...readFileSync(target)]).toEqual([1, 2, 3]);
    await atomik.yazAtomik(target, 'café', 'latin1');
    expect([...readFileSync(target)]).toEqual([0x63, 0x61, 0x66, 0xe9]);
    await atomik.yazAtomik(target, 'Türkçe');
    expect(readFileSync(target, 'utf8')).toBe('Türkçe');
    expect(leftovers()).toEqual([]);
  });

  it('keeps the permission bits of the file it replaces', async () => {
    chmodSync(target, 0o600);
    await atomik.yazAtomik(target, 'private');
    expect(statSync(target).mode & 0o777).toBe(0o600);
  });

  it.each([
    ['writing the temporary file', 'writeFile', 'ENOSPC', 'Diskte yeterli yer yok. Yer açıp yeniden deneyin; belgeniz kaybolmadı.'],
    ['flushing it to disk', 'sync', 'EIO', 'Diske yazarken bir giriş/çıkış hatası oluştu. Sürücüyü denetleyin.'],
    ['renaming it over the target', 'rename', 'EBUSY', '"Rapor.docx" başka bir programda açık görünüyor. Dosyayı kapatıp yeniden deneyin.'],
    ['renaming over a read-only target', 'rename', 'EPERM', '"Rapor.docx" dosyasına yazma izni yok. Dosya salt okunur olabilir veya başka bir programda açık olabilir.'],
  ] as const)('a failure %s leaves the target whole and no temporary file', async (_step, step, code, message) => {
    inj[step] = sysErr(code);
    const e = (await atomik.yazAtomik(target, 'new content').catch((x) => x)) as DosyaHatasi;
    expect(e.message).toBe(message);
    expect(e.code).toBe(code);
    expect(e.ayrinti).toContain(code);
    expect(readFileSync(target, 'utf8')).toBe('old content');
    expect(leftovers()).toEqual([]);
  });

  it('reports a deleted folder as a missing folder', async () => {
    const e = (await atomik.yazAtomik(join(dir, 'gone', 'a.txt'), 'x').catch((x) => x)) as DosyaHatasi;
    expect(e.message).toBe('Hedef klasör bulunamadı. Klasör silinmiş veya sürücü çıkarılmış olabilir.');
  });

  it('saves a target whose name is within 21 characters of the name limit; a name over the limit gets "hata.yolUzun"', async () => {
    const near = join(dir, 'a'.repeat(245) + '.docx');
    await atomik.yazAtomik(near, 'fits');
    expect(readFileSync(near, 'utf8')).toBe('fits');
    const over = join(dir, 'a'.repeat(251) + '.docx');
    const e = (await atomik.yazAtomik(over, 'x').catch((x) => x)) as DosyaHatasi;
    expect(e.code).toBe('ENAMETOOLONG');
    expect(e.message).toBe('Dosya yolu çok uzun. Daha kısa bir ad veya daha üst bir klasör seçin.');
    expect(leftovers()).toEqual([]);
  });

  it('retries under a short temporary name on a file system with a shorter name limit', async () => {
    inj.nameLimit = 100;
    const t = join(dir, 'b'.repeat(90) + '.txt');
    await atomik.yazAtomik(t, 'saved');
    expect(readFileSync(t, 'utf8')).toBe('saved');
    expect(leftovers()).toEqual([]);
  });

  it('follows a language change at the next failure', async () => {
    inj.rename = sysErr('EBUSY');
    cevir.ayarla('en');
    await expect(atomik.yazAtomik(target, 'x')).rejects.toThrow('"Rapor.docx" seems to be open in another program.');
  });

  it('lets two writes to one target run at once: one of them wins whole', async () => {
    await Promise.all([atomik.yazAtomik(target, 'A'.repeat(100_000)), atomik.yazAtomik(target, 'B'.repeat(100_000))]);
    expect(readFileSync(target, 'utf8')).toMatch(/^(A{100000}|B{100000})$/);
    expect(leftovers()).toEqual([]);
  });

  describe('the store build', () => {
    it.each(['EPERM', 'EACCES'])('writes the target directly when %s refuses the temporary file', async (code) => {
      proc.mas = true;
      inj.rename = sysErr(code);
      await expect(atomik.yazAtomik(target, 'direct')).resolves.toBe(target);
      expect(readFileSync(target, 'utf8')).toBe('direct');
      expect(leftovers()).toEqual([]);
    });

    it('reports the failure of the direct write, and keeps other failures atomic', async () => {
      proc.mas = true;
      inj.writeFile = sysErr('EPERM');
      await expect(atomik.yazAtomik(target, 'x')).rejects.toMatchObject({ code: 'EPERM' });
      inj.writeFile = null;
      inj.rename = sysErr('EBUSY');
      await expect(atomik.yazAtomik(target, 'x')).rejects.toMatchObject({ code: 'EBUSY' });
      expect(readFileSync(target, 'utf8')).not.toBe('x');
    });
  });
});

describe('atomikUret', () => {
  it('lets a producer write in several steps and resolves with the target', async () => {
    await atomik.atomikUret(target, async (p) => {
      writeFileSync(p, 'first ');
      writeFileSync(p, 'first second', { flag: 'w' });
    });
    expect(readFileSync(target, 'utf8')).toBe('first second');
  });

  it('removes what a failing producer wrote, and keeps its failure', async () => {
    const e = (await atomik
      .atomikUret(target, (p) => {
        writeFileSync(p, 'half');
        throw sysErr('EMFILE');
      })
      .catch((x) => x)) as DosyaHatasi;
    expect(e.code).toBe('EMFILE');
    expect(readFileSync(target, 'utf8')).toBe('old content');
    expect(leftovers()).toEqual([]);
  });

  it('temizle ignores a missing file', async () => {
    await expect(atomik.temizle(join(dir, 'none'))).resolves.toBeUndefined();
  });
});

// A real read-only location, where the machine allows a read-only bind mount (root in a container).
const mountable = (() => {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return false;
  const probe = mkdtempSync(join(tmpdir(), 'vellomar-ro-probe-'));
  const ok = spawnSync('mount', ['--bind', probe, probe]).status === 0;
  if (ok) spawnSync('umount', [probe]);
  rmSync(probe, { recursive: true, force: true });
  return ok;
})();

describe.skipIf(!mountable)('a read-only location', () => {
  it('gives "hata.saltOkunurKonum" and leaves the file as it was', async () => {
    const ro = join(dir, 'ro');
    mkdirSync(ro);
    writeFileSync(join(ro, 'Rapor.docx'), 'kept');
    expect(spawnSync('mount', ['--bind', ro, ro]).status).toBe(0);
    try {
      expect(spawnSync('mount', ['-o', 'remount,ro,bind', ro]).status).toBe(0);
      const e = (await atomik.yazAtomik(join(ro, 'Rapor.docx'), 'x').catch((x) => x)) as DosyaHatasi;
      expect(e.message).toBe('"Rapor.docx" salt okunur bir konumda. Başka bir klasöre kaydedin.');
      expect(readFileSync(join(ro, 'Rapor.docx'), 'utf8')).toBe('kept');
    } finally {
      spawnSync('umount', [ro]);
    }
  });
});

describe('temporary files left by killed saves', () => {
  const eski = Date.now() / 1000 - atomik.ARTIK_YASI_MS / 1000 - 60;
  const koy = (ad: string, yas: 'eski' | 'yeni', klasor = dir) => {
    const yol = join(klasor, ad);
    writeFileSync(yol, 'half a save');
    if (yas === 'eski') utimesSync(yol, eski, eski);
    return ad;
  };

  it('a later save removes only stale files of our own pattern', async () => {
    const hedef = join(dir, 'Rapor (1).docx');
    writeFileSync(hedef, 'old');
    const gider = [koy('.Rapor (1).docx.k3f9qz.vellomar-tmp', 'eski'), koy('.a1b2c3.vellomar-tmp', 'eski')];
    const kalir = [
      koy('.Rapor (1).docx.k3f9qz.vellomar-tmp.bak', 'eski'), // another program's name
      koy('.Rapor (1).docx.K3F9QZ.vellomar-tmp', 'eski'), // not our random part
      koy('.Rapor (1).docx.k3f9q.vellomar-tmp', 'eski'),
      koy('.Rapor.docx.k3f9qz.vellomar-tmp', 'eski'), // another target's
      koy('.Rapor (1).docx.zzzzzz.vellomar-tmp', 'yeni'), // young: a save may still be writing it
      'Rapor (1).docx',
    ];
    mkdirSync(join(dir, '.Rapor (1).docx.dddddd.vellomar-tmp')); // a folder is never ours
    kalir.push('.Rapor (1).docx.dddddd.vellomar-tmp');
    await atomik.yazAtomik(hedef, 'new');
    const adlar = readdirSync(dir);
    for (const ad of gider) expect(adlar).not.toContain(ad);
    for (const ad of kalir) expect(adlar).toContain(ad);
    expect(readFileSync(hedef, 'utf8')).toBe('new');
  });

  it('the synchronous write sweeps the same way', () => {
    const hedef = join(dir, 'settings.json');
    koy('.settings.json.abcdef.vellomar-tmp', 'eski');
    koy('.settings.json.ghijkl.vellomar-tmp', 'yeni');
    atomik.yazAtomikSync(hedef, '{}');
    expect(readdirSync(dir).filter((n) => n.startsWith('.settings.json'))).toEqual(['.settings.json.ghijkl.vellomar-tmp']);
  });

  it('never removes a temporary file a save of this process is still writing, however old', async () => {
    let yazilan = '';
    const yavas = atomik.atomikUret(target, async (tmp) => {
      yazilan = tmp;
      writeFileSync(tmp, 'slow');
      utimesSync(tmp, eski, eski);
      await atomik.artiklariTemizle(target);
      expect(readdirSync(dir)).toContain(basename(tmp));
    });
    await expect(yavas).resolves.toBe(target);
    expect(yazilan).not.toBe('');
    expect(readFileSync(target, 'utf8')).toBe('slow');
  });
});

describe('what a save may write over', () => {
  const fifo = (p: string) => expect(spawnSync('mkfifo', [p]).status).toBe(0);
  const isRoot = process.platform === 'linux' && process.getuid?.() === 0;
  const refusal = (name: string) => cevir.t(atomik.DOSYA_DEGIL_ANAHTARI, { ad: name });
  const kindOf = (p: string) => {
    const d = lstatSync(p);
    return d.isFIFO() ? 'fifo' : d.isDirectory() ? 'dir' : d.isSymbolicLink() ? 'link' : d.isCharacterDevice() ? 'device' : d.isFile() ? 'file' : 'other';
  };
  const allLeftovers = () => readdirSync(dir).filter((n) => n.endsWith('.vellomar-tmp'));

  const CASES: [string, (p: string) => void, string][] = [
    ['a named pipe', fifo, 'fifo'],
    ['a folder', (p) => mkdirSync(p), 'dir'],
    ['a link that leads nowhere', (p) => symlinkSync(join(dir, 'yok.docx'), p), 'link'],
    ['a link to a folder', (p) => (mkdirSync(join(dir, 'klasor')), symlinkSync(join(dir, 'klasor'), p)), 'link'],
    ['a link to a named pipe', (p) => (fifo(join(dir, 'boru')), symlinkSync(join(dir, 'boru'), p)), 'link'],
  ];
  if (isRoot) CASES.push(['a device (as root: /dev/null itself would become a file)', (p) => expect(spawnSync('mknod', [p, 'c', '1', '3']).status).toBe(0), 'device']);

  it.each(CASES)('refuses %s: it stays what it was, nothing is written and no temporary file is left', async (_n, make, kind) => {
    const p = join(dir, 'hedef.docx');
    make(p);
    for (const write of [() => atomik.yazAtomik(p, 'new content'), () => atomik.atomikUret(p, (tmp) => writeFileSync(tmp, 'x'))]) {
      const e = (await write().catch((x) => x)) as DosyaHatasi;
      expect(e).toBeInstanceOf(Error);
      expect(e.message).toBe(refusal('hedef.docx'));
      expect(e.ayrinti).toContain(p);
      expect(kindOf(p)).toBe(kind);
      expect(allLeftovers()).toEqual([]);
    }
    expect(() => atomik.yazAtomikSync(p, '{}')).toThrow(refusal('hedef.docx'));
    expect(kindOf(p)).toBe(kind);
    expect(allLeftovers()).toEqual([]);
  });

  it('refuses in the store build too, without writing into the pipe directly', async () => {
    proc.mas = true;
    const p = join(dir, 'boru.txt');
    fifo(p);
    await expect(atomik.yazAtomik(p, 'x')).rejects.toThrow(refusal('boru.txt'));
    expect(kindOf(p)).toBe('fifo');
  });

  it('refuses when something else took the target\'s place while the file was written', async () => {
    const e = (await atomik
      .atomikUret(target, (tmp) => {
        writeFileSync(tmp, 'new');
        rmSync(target);
        fifo(target);
      })
      .catch((x) => x)) as DosyaHatasi;
    expect(e.message).toBe(refusal('Rapor.docx'));
    expect(kindOf(target)).toBe('fifo');
    expect(allLeftovers()).toEqual([]);
  });

  it('keeps a link to a regular file a link: the file it leads to is replaced, in its own folder, with its permissions', async () => {
    const elsewhere = mkdtempSync(join(tmpdir(), 'vellomar-atomik-asil-'));
    try {
      const real = join(elsewhere, 'Asıl.docx');
      writeFileSync(real, 'old');
      chmodSync(real, 0o640);
      const link = join(dir, 'Kısayol.docx');
      symlinkSync(real, link);
      await expect(atomik.yazAtomik(link, 'new')).resolves.toBe(link);
      expect([kindOf(link), readlinkSync(link), readFileSync(real, 'utf8'), statSync(real).mode & 0o777]).toEqual(['link', real, 'new', 0o640]);
      atomik.yazAtomikSync(link, 'newer');
      expect([kindOf(link), readFileSync(real, 'utf8')]).toEqual(['link', 'newer']);
      expect([...allLeftovers(), ...readdirSync(elsewhere).filter((n) => n.endsWith('.vellomar-tmp'))]).toEqual([]);
    } finally {
      rmSync(elsewhere, { recursive: true, force: true });
    }
  });

  it('still creates a file where there was none, and replaces a regular one', async () => {
    await atomik.yazAtomik(join(dir, 'yeni.txt'), 'fresh');
    await atomik.yazAtomik(target, 'replaced');
    expect([readFileSync(join(dir, 'yeni.txt'), 'utf8'), readFileSync(target, 'utf8')]).toEqual(['fresh', 'replaced']);
  });
});

describe('temporary files of other documents in the folder', () => {
  const age = (p: string, ms: number) => {
    const t = (Date.now() - ms) / 1000;
    utimesSync(p, t, t);
  };
  const put = (name: string, ms: number, folder = dir) => {
    const p = join(folder, name);
    writeFileSync(p, 'half a save');
    age(p, ms);
    return name;
  };
  const HOUR = atomik.KLASOR_ARTIK_YASI_MS;

  it('a save into the folder removes any document\'s stale temporary files of ours, and only those', async () => {
    const gone = [put('.Butce.xlsx.a1b2c3.vellomar-tmp', HOUR + 60_000), put('.Not.txt.zz99zz.vellomar-tmp', 3 * HOUR), put('.q1w2e3.vellomar-tmp', HOUR + 60_000)];
    const kept = [
      put('.Butce.xlsx.d4e5f6.vellomar-tmp', HOUR - 60_000), // another document's save may still be running
      put('.Butce.xlsx.a1b2c3.vellomar-tmp~', 3 * HOUR), // another program's name
      put('Butce.xlsx.a1b2c3.vellomar-tmp', 3 * HOUR), // not hidden: not our name
      put('.Butce.xlsx.A1B2C3.vellomar-tmp', 3 * HOUR),
    ];
    mkdirSync(join(dir, '.Eski.docx.abcdef.vellomar-tmp'));
    age(join(dir, '.Eski.docx.abcdef.vellomar-tmp'), 3 * HOUR);
    kept.push('.Eski.docx.abcdef.vellomar-tmp');
    await atomik.yazAtomik(target, 'new');
    const names = readdirSync(dir);
    for (const n of gone) expect(names).not.toContain(n);
    for (const n of kept) expect(names).toContain(n);
  });

  it('the synchronous write sweeps its folder the same way', () => {
    put('.Butce.xlsx.a1b2c3.vellomar-tmp', HOUR + 60_000);
    put('.Butce.xlsx.d4e5f6.vellomar-tmp', HOUR - 60_000);
    atomik.yazAtomikSync(join(dir, 'settings.json'), '{}');
    expect(readdirSync(dir).filter((n) => n.includes('Butce'))).toEqual(['.Butce.xlsx.d4e5f6.vellomar-tmp']);
  });

  it('the folders of the recent documents are swept at start, each once; a missing folder is no failure', async () => {
    const other = join(dir, 'alt');
    mkdirSync(other);
    put('.A.docx.aaaaaa.vellomar-tmp', HOUR + 60_000);
    put('.B.docx.bbbbbb.vellomar-tmp', HOUR + 60_000, other);
    put('.C.docx.cccccc.vellomar-tmp', 60_000, other);
    await expect(atomik.klasorlerinArtiklariniTemizle([dir, other, dir, join(dir, 'gitti')])).resolves.toBeUndefined();
    expect(readdirSync(dir).filter((n) => n.endsWith('.vellomar-tmp'))).toEqual([]);
    expect(readdirSync(other)).toEqual(['.C.docx.cccccc.vellomar-tmp']);
    expect(await atomik.klasorArtiklariniTemizle(join(dir, 'gitti'))).toBe(0);
  });
});
