// Page-to-host messages: requests answered by a handler (its result or its error message goes back) and one-way
// messages. Every handler receives the sender first, so that the host can refuse what does not come from where
// it expects.
import type { PageMessage } from './transport';
import type { AppWindow, Sender } from './windows';
import { logLayer } from './session';

export type Handler = (sender: Sender, ...args: any[]) => unknown;
export type Listener = (sender: Sender, ...args: any[]) => void;

const handlers = new Map<string, Handler>();
const listeners = new Map<string, Listener[]>();

export function handle(channel: string, fn: Handler): void {
  if (handlers.has(channel)) throw new Error(`a handler for ${channel} exists already`);
  handlers.set(channel, fn);
}

export function removeHandler(channel: string): void {
  handlers.delete(channel);
}

export function on(channel: string, fn: Listener): () => void {
  const list = listeners.get(channel) ?? [];
  list.push(fn);
  listeners.set(channel, list);
  return () => {
    const l = listeners.get(channel);
    if (l) listeners.set(channel, l.filter((x) => x !== fn));
  };
}

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  return typeof e === 'string' ? e : String(e);
}

/** Routes one page message of a window to its handler or listeners. */
export function dispatch(sender: Sender, msg: PageMessage, reply: (ok: boolean, value: unknown) => void): void {
  if (msg.kind === 'send') {
    for (const fn of listeners.get(msg.channel) ?? []) {
      try {
        fn(sender, ...msg.args);
      } catch (e) {
        logLayer(`Tek yönlü ileti işlenemedi: ${msg.channel}`, (e as Error).stack ?? String(e));
      }
    }
    return;
  }
  const fn = handlers.get(msg.channel);
  if (!fn) {
    reply(false, `${msg.channel}: no handler`);
    return;
  }
  Promise.resolve()
    .then(() => fn(sender, ...msg.args))
    .then(
      (v) => {
        try {
          reply(true, v);
        } catch (e) {
          // A result that cannot cross (it contains itself): the request fails instead of never answering.
          logLayer(`Yanıt sayfaya gönderilemedi: ${msg.channel}`, (e as Error).stack ?? String(e));
          reply(false, `${msg.channel}: ${messageOf(e)}`);
        }
      },
      (e) => reply(false, `${msg.channel}: ${messageOf(e)}`),
    );
}

export type RefusalText = (sender: Sender, channel: string, why: string) => string;
let refusalText: RefusalText = (_sender, _channel, why) => why;

/** Sets the text a request gets when its message could not be delivered (too large, incomplete, malformed). */
export function onRefused(fn: RefusalText): void {
  refusalText = fn;
}

function answerRefused(sender: Sender, channel: string, why: string, answer: (text: string) => void): void {
  let text = why;
  try {
    text = refusalText(sender, channel, why);
  } catch (e) {
    logLayer(`Reddedilen iletinin yanıtı hazırlanamadı: ${channel}`, (e as Error).stack ?? String(e));
  }
  answer(`${channel}: ${text}`);
}

export function attach(win: AppWindow): void {
  win.on('message', dispatch);
  win.on('message-refused', answerRefused);
}
