/*
 * Checks how the toolkit words errors, file sizes, elapsed times and keyboard shortcuts. The
 * helper u builds a new toolkit for each call from one of two dictionaries, with the clock and the
 * platform answer passed in, so no result depends on the machine or the current time. Most tables
 * run the same input through Turkish and English, which separates the shared calculation from the
 * language's own number, plural and date forms.
 */
import { describe, expect, it } from 'vitest';
import { createI18N, type PageLanguagePackage } from '../../../app/src/renderer/modules/i18n/index.ts';
import { createU } from '../../../app/src/renderer/modules/toolkit/index.ts';
import { BRIDGE_ERROR_PREFIX, macTus } from '../../../app/src/renderer/modules/toolkit/texts.ts';

const TR: PageLanguagePackage = {
  kod: 'tr',
  yerel: 'tr-TR',
  yon: 'ltr',
  sozluk: {
    'hata.bilinmeyen': 'Bilinmeyen hata',
    'util.bayt': '{n} B',
    'util.kb': '{n} KB',
    'util.mb': '{n} MB',
    'util.azOnce': 'az önce',
    'util.dakikaOnce.one': '{n} dk önce',
    'util.dakikaOnce.other': '{n} dk önce',
    'util.saatOnce.one': '{n} saat önce',
    'util.saatOnce.other': '{n} saat önce',
    'util.gunOnce.one': '{n} gün önce',
    'util.gunOnce.other': '{n} gün önce',
  },
};
/**
 * The English hour and day texts differ between one and other, so a wrong plural choice shows up
 * here; in the Turkish dictionary both forms are the same.
 */
const EN: PageLanguagePackage = {
  kod: 'en',
  yerel: 'en-US',
  yon: 'ltr',
  sozluk: {
    'hata.bilinmeyen': 'Unknown error',
    'util.bayt': '{n} B',
    'util.kb': '{n} KB',
    'util.mb': '{n} MB',
    'util.azOnce': 'just now',
    'util.dakikaOnce.one': '{n} min ago',
    'util.dakikaOnce.other': '{n} min ago',
    'util.saatOnce.one': '{n} hour ago',
    'util.saatOnce.other': '{n} hours ago',
    'util.gunOnce.one': '{n} day ago',
    'util.gunOnce.other': '{n} days ago',
  },
};

/**
 * Months count from zero, so 4 is May. Local noon keeps whole-day steps back well away from
 * midnight, where a clock change could shift the date.
 */
const NOW = new Date(2026, 4, 17, 12, 0, 0).getTime();
const u = (p: PageLanguagePackage, isMac = false) => createU({ i18n: createI18N({ dil: p }), now: () => NOW, isMac: () => isMac });

// A rejected bridge request, as the desktop layer's transport words it.
const prefixed = (channel: string, message: string) => new Error(`${channel}: ${message}`);

describe('errText', () => {
  // The channel prefix goes first, then a single error-type word, then the outer spaces. So "x:y:
  // TypeError: Error: içteki" ends as "Error: içteki". Both are matched only at the start, and a
  // drive letter such as C: must not pass for a channel.
  it.each([
    ['a rejected request loses the transport prefix and one Error:', prefixed('fs:readBinary', 'Error: Disk dolu'), 'Disk dolu'],
    ['only one error-type word goes', prefixed('x:y', 'TypeError: Error: içteki'), 'Error: içteki'],
    ['a range error word goes', new RangeError('sınır aşıldı'), 'sınır aşıldı'],
    ['a plain message stays', new Error('Dosya bulunamadı'), 'Dosya bulunamadı'],
    ['an error word inside the text stays', new Error('Bağlantı Error: yok'), 'Bağlantı Error: yok'],
    ['the prefix only counts at the start', new Error('Okunamadı fs:readBinary: x'), 'Okunamadı fs:readBinary: x'],
    ['a path with a drive letter is no prefix', new Error('C:\\Belgeler: erişim yok'), 'C:\\Belgeler: erişim yok'],
    ['a hyphenated channel name', prefixed('recovery:save-all', 'Error: yer yok'), 'yer yok'],
    ['a thrown text', 'Error:   boşluklu  ', 'boşluklu'],
    ['a thrown number', 404, '404'],
    ['a record with a text message', { message: ' kendi ' }, 'kendi'],
    ['a record whose message is no text', { message: 12 }, '[object Object]'],
  ])('%s', (_name, e, want) => {
    expect(u(TR).errText(e)).toBe(want);
    // The second argument selects only the language of the fallback text, so any error with words
    // of its own reads the same either way.
    expect(u(EN).errText(e, true)).toBe(want);
  });

  // Whatever is empty once the prefix and error word are taken off counts as unknown, just like
  // null and undefined.
  it.each([
    ['an empty message', new Error('')],
    ['a prefix with nothing after it', prefixed('settings:get', '')],
    ['a prefix and a bare error word', prefixed('settings:get', 'Error: ')],
    ['a missing error', undefined],
    ['null', null],
  ])('%s gives the unknown-error text: fixed Turkish for the log, the dictionary for the user', (_name, e) => {
    expect(u(EN).errText(e)).toBe('Bilinmeyen hata');
    expect(u(EN).errText(e, true)).toBe('Unknown error');
    expect(u(TR).errText(e, true)).toBe('Bilinmeyen hata');
  });

  it('knows the transport prefix in one place', () => {
    expect(BRIDGE_ERROR_PREFIX.test(prefixed('dialog:open', 'x').message)).toBe(true);
  });
});

describe('humanSize', () => {
  // The unit is picked before rounding: 1,048,575 bytes is still below the MB limit and reads
  // 1024.0 KB. MB is the largest unit, so 5,000,000,000 gives 4768.4 MB. Negative and non-numeric
  // sizes count as 0.
  it.each([
    [0, '0 B', '0 B'],
    [1023, '1023 B', '1023 B'],
    [1024, '1,0 KB', '1.0 KB'],
    [1536, '1,5 KB', '1.5 KB'],
    [1_048_575, '1024,0 KB', '1024.0 KB'],
    [1_048_576, '1,0 MB', '1.0 MB'],
    [5_000_000_000, '4768,4 MB', '4768.4 MB'],
    [-5, '0 B', '0 B'],
    ['x', '0 B', '0 B'],
  ])('%s bytes', (n, tr, en) => {
    expect(u(TR).humanSize(n)).toBe(tr);
    expect(u(EN).humanSize(n)).toBe(en);
  });
});

describe('relTime', () => {
  const ago = (s: number) => NOW - s * 1000;
  // Values are rounded down to whole units: 3599 s is 59 minutes and 86,399 s is 23 hours. A time
  // in the future, as with -3600, reads as just now.
  it.each([
    [0, 'az önce', 'just now'],
    [59, 'az önce', 'just now'],
    [-3600, 'az önce', 'just now'],
    [60, '1 dk önce', '1 min ago'],
    [61, '1 dk önce', '1 min ago'],
    [3599, '59 dk önce', '59 min ago'],
    [3600, '1 saat önce', '1 hour ago'],
    [7200, '2 saat önce', '2 hours ago'],
    [86_399, '23 saat önce', '23 hours ago'],
    [86_400, '1 gün önce', '1 day ago'],
    [604_799, '6 gün önce', '6 days ago'],
  ])('%d s ago', (s, tr, en) => {
    expect(u(TR).relTime(ago(s))).toBe(tr);
    expect(u(EN).relTime(ago(s))).toBe(en);
  });

  it('gives the date alone from seven days on', () => {
    // 604,800 s is exactly seven days, which leads from 17 May back to 10 May; one second less
    // still reads as six days.
    expect(u(TR).relTime(ago(604_800))).toBe('10.05.2026');
    expect(u(EN).relTime(ago(604_800))).toBe('5/10/2026');
  });
});

describe('macTus', () => {
  // Modifiers come out in the order ⌥⇧⌘ however they were typed. The plus disappears before a
  // single letter, a digit or an F key but stays before a word, as in "⌘+Enter". Ctrl+Y turns into
  // ⇧⌘Z, the usual redo on macOS, yet "Ctrl+YZ" is left out of that rule, and names match only as
  // whole words.
  it.each([
    ['Kaydet (Ctrl+S)', 'Kaydet (⌘S)'],
    ['Ctrl+Y', '⇧⌘Z'],
    ['Yinele (Ctrl + Y)', 'Yinele (⇧⌘Z)'],
    ['Ctrl+Shift+H', '⇧⌘H'],
    ['Ctrl + Alt + N', '⌥⌘N'],
    ['Ctrl+Shift+Alt+X', '⌥⇧⌘X'],
    ['Ctrl+tıkla', '⌘+tıkla'],
    ['Ctrl+Enter', '⌘+Enter'],
    ['Ctrl+F11', '⌘F11'],
    ['Ctrl + 1…9', '⌘1…9'],
    ['Ctrl + / Ctrl -', '⌘ + / ⌘ -'],
    ['Ctrl+YZ', '⌘+YZ'],
    ['MyCtrl+S, Alternate', 'MyCtrl+S, Alternate'],
    ['Shift + Ok tuşları', '⇧ + Ok tuşları'],
    [undefined, ''],
  ])('%j → %j on macOS', (input, want) => {
    expect(u(TR, true).macTus(input)).toBe(want);
  });

  // Off macOS a missing text stays undefined, while on macOS it becomes an empty string.
  it.each(['Kaydet (Ctrl+S)', 'Ctrl+Y', undefined])('%j comes back unchanged elsewhere', (input) => {
    expect(macTus(false, input)).toBe(input);
    expect(u(TR).macTus(input)).toBe(input);
  });
});
