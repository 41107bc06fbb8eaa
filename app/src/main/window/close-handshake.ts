// The host side of the close handshake of one main window. A close request is held back and the page is asked
// (before-close); the page answers confirm or cancel. Without an answer the window is destroyed 10 s after the
// last close request, so that a crashed or frozen page cannot keep it open. A page that is waiting for its user
// (a message box or file dialog that it asked the host for is open) and still answers is not dead: its window
// is not destroyed while that lasts, however long the user takes.

export const CLOSE_TIMEOUT_MS = 10_000;

export interface HandshakeDeps {
  /** Sends the before-close event to the page. */
  askPage(): void;
  /** Closes the window for real (the close passes without asking). */
  close(): void;
  /** Destroys the window without the page. */
  destroy(): void;
  /** True while the page waits for its user in a dialog it asked the host for. */
  waitingForUser(): boolean;
  /** True while the page's process is alive and answering. */
  responsive(): boolean;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(t: unknown): void;
}

export type CloseDecision = 'pass' | 'held';

export function createHandshake(d: HandshakeDeps) {
  let forceClose = false;
  let timer: unknown = null;

  function stopTimer(): void {
    if (timer !== null) d.clearTimer(timer);
    timer = null;
  }

  function expire(): void {
    timer = null;
    if (forceClose) return;
    if (d.waitingForUser() && d.responsive()) {
      // The user is still answering the page's question; look again later.
      timer = d.setTimer(expire, CLOSE_TIMEOUT_MS);
      return;
    }
    forceClose = true;
    d.destroy();
  }

  return {
    /** A close request of the window: 'held' means the close was cancelled and the page asked. */
    closeRequested(): CloseDecision {
      if (forceClose) return 'pass';
      stopTimer();
      timer = d.setTimer(expire, CLOSE_TIMEOUT_MS);
      d.askPage();
      return 'held';
    },
    /** The page agrees: the window closes without asking again. */
    confirm(): void {
      stopTimer();
      forceClose = true;
      d.close();
    },
    /** The page refuses: the window stays, and the next close request asks again. */
    cancel(): void {
      stopTimer();
    },
    /** The window has gone: no timer may fire for it. */
    dispose(): void {
      stopTimer();
      forceClose = true;
    },
    get forceClose() {
      return forceClose;
    },
    get timerRunning() {
      return timer !== null;
    },
  };
}

export type Handshake = ReturnType<typeof createHandshake>;
