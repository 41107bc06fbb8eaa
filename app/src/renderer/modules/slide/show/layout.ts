// What the slide show computes without the page: the scale of the slide in the window, the elapsed
// time as the presenter panel shows it, and what each key does.

/** Width of the presenter panel, and of the next slide's miniature in it, in pixels. */
export const PRESENTER_W = 280;
export const NEXT_W = 220;
/** Room kept free around the slide. */
const SPARE = 24;

/**
 * The slide's scale in a window of `winW` × `winH`: it fits the room left beside the presenter panel
 * and above the notes strip (which takes the bottom third), never below 0.05.
 */
export function fitScale(winW: number, winH: number, w: number, h: number, notes: boolean, presenter: boolean): number {
  const availH = notes ? winH * 0.66 - SPARE : winH - SPARE;
  const availW = winW - SPARE - (presenter ? PRESENTER_W : 0);
  const z = Math.min(availW / w, availH / h);
  return Math.max(0.05, Number.isFinite(z) ? z : 0.05);
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** Minutes (at least two digits, as many as needed) and seconds of a time span in milliseconds. */
export function elapsedText(ms: number): string {
  const s = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000));
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}

export type ShowAction = 'end' | 'next' | 'prev' | 'first' | 'last' | 'notes' | 'presenter' | 'black' | 'white' | 'none';

const KEYS: Readonly<Record<string, ShowAction>> = Object.freeze({
  Escape: 'end',
  ArrowRight: 'next',
  ArrowDown: 'next',
  PageDown: 'next',
  ' ': 'next',
  Spacebar: 'next',
  Enter: 'next',
  ArrowLeft: 'prev',
  ArrowUp: 'prev',
  PageUp: 'prev',
  Backspace: 'prev',
  Home: 'first',
  End: 'last',
  n: 'notes',
  N: 'notes',
  p: 'presenter',
  P: 'presenter',
  b: 'black',
  B: 'black',
  w: 'white',
  W: 'white',
  // Taken so that it does not start the show again over itself.
  F5: 'none',
});

/** What a key's value does in the show; null for a key the show leaves to the rest of the page. */
export function keyAction(key: string): ShowAction | null {
  return Object.prototype.hasOwnProperty.call(KEYS, key) ? KEYS[key]! : null;
}
