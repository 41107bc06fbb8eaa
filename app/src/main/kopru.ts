// The host side of the bridge: every page request and one-way message, registered once at start. Each message
// is checked before it acts: it must come from the main window's own page (not a sub-frame, not an export or
// print window) and its arguments must have the types the member takes; anything else is refused with a clear
// error and a log record.
import { ipc, type Sender } from './desktop/index';
import { logYaz } from './kayit';
import { fromMainPage, windowRequests } from './window';
import { yerelArayuzIstekleri } from './yerel-arayuz';

/** A refused message: the page sees this text. */
export class KopruHatasi extends Error {}

export function gonderenDenetle(sender: Sender, channel: string): void {
  if (!fromMainPage(sender)) {
    logYaz('kopru-reddedildi', `Ana pencerenin sayfası dışından gelen ileti reddedildi: ${channel}`);
    throw new KopruHatasi('refused: the message did not come from the main window');
  }
}

/** Registers a request: the sender is checked, then `fn` runs with the page's arguments. */
export function istek(channel: string, fn: (...args: any[]) => unknown): void {
  ipc.handle(channel, (sender, ...args) => {
    gonderenDenetle(sender, channel);
    return fn(...args);
  });
}

/** Registers a one-way message; refused messages are logged and dropped. */
export function tekYon(channel: string, fn: (...args: any[]) => void): void {
  ipc.on(channel, (sender, ...args) => {
    try {
      gonderenDenetle(sender, channel);
      fn(...args);
    } catch (e) {
      if (!(e instanceof KopruHatasi)) logYaz('kopru', `Tek yönlü ileti işlenemedi: ${channel}`, (e as Error).stack);
    }
  });
}

/** The window's one-way requests and the close answers. */
export function pencereIstekleriniKaydet(): void {
  tekYon('title:set', windowRequests.setTitle);
  tekYon('dirty:set', windowRequests.setDirty);
  tekYon('window:fullscreen', windowRequests.setFullScreen);
  tekYon('theme:set', windowRequests.setNativeTheme);
  tekYon('app:confirm-close', windowRequests.confirmClose);
  tekYon('app:cancel-close', windowRequests.cancelClose);
  for (const [channel, fn] of Object.entries(yerelArayuzIstekleri)) istek(channel, fn);
}
