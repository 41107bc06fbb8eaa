/*
 * Checks the close handshake against fake timers and a fake host: a close request is held while
 * the page is asked, and the page's answer or the timeout decides whether the window closes, stays
 * or is destroyed. setup builds the handshake over spies for asking, closing and destroying, and
 * hands back the state object that two of the callbacks read. Tests change that object while the
 * clock moves, so the handshake has to ask for the current value when its timer expires.
 */
import { describe, expect, it, vi } from 'vitest';
import { CLOSE_TIMEOUT_MS, createHandshake } from '../../../app/src/main/window/close-handshake';

function setup(o: { waiting?: boolean; responsive?: boolean } = {}) {
  vi.useFakeTimers();
  const state = { waiting: o.waiting ?? false, responsive: o.responsive ?? true };
  const d = {
    askPage: vi.fn(),
    close: vi.fn(),
    destroy: vi.fn(),
    waitingForUser: () => state.waiting,
    responsive: () => state.responsive,
    // setTimeout is looked up when the timer is set, after useFakeTimers has replaced it, so
    // advancing the fake clock fires the handshake's timer.
    setTimer: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimer: (t: unknown) => clearTimeout(t as ReturnType<typeof setTimeout>),
  };
  return { hs: createHandshake(d), d, state };
}

describe('close handshake', () => {
  it('holds a close request, asks the page and closes on confirm without asking again', () => {
    const { hs, d } = setup();
    expect(hs.closeRequested()).toBe('held');
    expect(d.askPage).toHaveBeenCalledTimes(1);
    hs.confirm();
    expect(d.close).toHaveBeenCalledTimes(1);
    expect(hs.closeRequested()).toBe('pass');
    vi.advanceTimersByTime(CLOSE_TIMEOUT_MS * 2);
    expect(d.destroy).not.toHaveBeenCalled();
  });

  it('cancel keeps the window, stops the timer, and the next request asks again', () => {
    const { hs, d } = setup();
    hs.closeRequested();
    hs.cancel();
    expect(hs.timerRunning).toBe(false);
    vi.advanceTimersByTime(CLOSE_TIMEOUT_MS * 2);
    expect(d.destroy).not.toHaveBeenCalled();
    expect(hs.closeRequested()).toBe('held');
    expect(d.askPage).toHaveBeenCalledTimes(2);
  });

  it('destroys a window whose page does not answer 10 s after the last request', () => {
    const { hs, d } = setup();
    hs.closeRequested();
    vi.advanceTimersByTime(CLOSE_TIMEOUT_MS - 2000);
    hs.closeRequested(); // restarts the 10 s
    // With a 10 000 ms timeout this takes the clock to 8000 + 9999 = 17 999, well past the first
    // request's deadline, so a timer that was not restarted would already have destroyed the
    // window.
    vi.advanceTimersByTime(CLOSE_TIMEOUT_MS - 1);
    expect(d.destroy).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(d.destroy).toHaveBeenCalledTimes(1);
    expect(hs.forceClose).toBe(true);
    hs.confirm(); // a late answer finds the window already going
    expect(hs.closeRequested()).toBe('pass');
  });

  it('does not destroy a live page while its user answers a dialog, however long', () => {
    const { hs, d, state } = setup({ waiting: true });
    hs.closeRequested();
    vi.advanceTimersByTime(CLOSE_TIMEOUT_MS * 6);
    expect(d.destroy).not.toHaveBeenCalled();
    hs.cancel();
    expect(hs.timerRunning).toBe(false);
    state.waiting = false;
  });

  it.each([
    ['a frozen page with a dialog open', { waiting: true, responsive: false }],
    ['a page with no dialog', { waiting: false, responsive: true }],
  ])('still destroys %s', (_n, o) => {
    const { hs, d } = setup(o);
    hs.closeRequested();
    vi.advanceTimersByTime(CLOSE_TIMEOUT_MS);
    expect(d.destroy).toHaveBeenCalledTimes(1);
  });

  it('destroys once the dialog has ended and the page still has not answered', () => {
    const { hs, d, state } = setup({ waiting: true });
    hs.closeRequested();
    vi.advanceTimersByTime(CLOSE_TIMEOUT_MS);
    // The expiry above found the dialog open and must have set the timer anew, or the second wait
    // would destroy nothing.
    state.waiting = false;
    vi.advanceTimersByTime(CLOSE_TIMEOUT_MS);
    expect(d.destroy).toHaveBeenCalledTimes(1);
  });

  it('a disposed handshake never fires', () => {
    const { hs, d } = setup();
    hs.closeRequested();
    hs.dispose();
    vi.advanceTimersByTime(CLOSE_TIMEOUT_MS * 2);
    expect(d.destroy).not.toHaveBeenCalled();
  });
});
