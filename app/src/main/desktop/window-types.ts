// The shape of a window of the application as host code sees it: its options, events and operations.
import type { PageMessage } from './transport';

export interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WindowOptions {
  width?: number;
  height?: number;
  x?: number;
  y?: number;
  minWidth?: number;
  minHeight?: number;
  /** The colour shown before the page paints. */
  backgroundColor?: string;
  title?: string;
  /** Path of the icon; the browser draws its own in this layer. */
  icon?: string;
  /**
   * false: the window is meant to appear at its first paint (call show() on 'ready-to-show'); until then the
   * browser shows it in its background colour, since a browser window cannot be created invisible.
   */
  show?: boolean;
  /** A window that never appears on screen (export and print work). */
  offscreen?: boolean;
  /** The page-start script, run before any page script at every load. */
  startScript?: string;
}

export interface CloseEvent {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

/** Who sent a page message: the window and whether it came from its main frame's own page context. */
export interface Sender {
  window: AppWindow;
  frameId: string;
  isMainFrame: boolean;
}

export type EventMap = {
  'ready-to-show': [];
  'did-finish-load': [isMainFrame: boolean, frameId: string];
  'did-fail-load': [url: string, errorCode: number, errorDescription: string, isMainFrame: boolean];
  'render-process-gone': [details: { reason: 'crashed' | 'clean-exit' }];
  unresponsive: [];
  responsive: [];
  move: [];
  resize: [];
  maximize: [];
  unmaximize: [];
  'enter-full-screen': [];
  'leave-full-screen': [];
  close: [event: CloseEvent];
  closed: [];
  'navigation-blocked': [url: string];
  message: [sender: Sender, message: PageMessage, reply: (ok: boolean, value: unknown) => void];
  /** A request whose message could not be delivered: `answer` sends the page its refusal text. */
  'message-refused': [sender: Sender, channel: string, why: string, answer: (text: string) => void];
};

export interface AppWindow {
  readonly id: number;
  readonly visible: boolean;
  on<K extends keyof EventMap>(event: K, cb: (...args: EventMap[K]) => void): () => void;
  once<K extends keyof EventMap>(event: K, cb: (...args: EventMap[K]) => void): void;
  /** Loads a page of the application origin, e.g. "index.html". */
  loadPage(pagePath: string): Promise<void>;
  reload(): Promise<void>;
  /** Replaces the page-start script; it takes effect at the next load. */
  setStartScript(source: string): Promise<void>;
  /** A host-to-page event; events reach the page in the order they were sent. */
  send(channel: string, ...args: unknown[]): void;
  /** Evaluates an expression in the main frame's page and resolves with its (awaited) value. */
  evaluate<T = unknown>(expression: string): Promise<T>;
  /** Decides which main-frame addresses may load; the default allows only the page this window loaded. */
  setNavigationGuard(fn: (url: string) => boolean): void;
  /** Told of every new window the page asked for; the new window itself is always denied. */
  setWindowOpenHandler(fn: (url: string) => void): void;
  show(): Promise<void>;
  focus(): Promise<void>;
  restore(): Promise<void>;
  minimize(): Promise<void>;
  isMinimized(): boolean;
  maximize(): Promise<void>;
  unmaximize(): Promise<void>;
  isMaximized(): boolean;
  setFullScreen(on: boolean): Promise<void>;
  isFullScreen(): boolean;
  getBounds(): Bounds;
  /** The bounds of the window when it is neither maximised, minimised nor full screen. */
  getNormalBounds(): Bounds;
  setBounds(b: Partial<Bounds>): Promise<void>;
  setTitle(title: string): void;
  getTitle(): string;
  setDocumentEdited(edited: boolean): void;
  isDocumentEdited(): boolean;
  setMenuBarVisibility(visible: boolean): void;
  setBackgroundColor(colour: string): Promise<void>;
  /** Asks to close: emits 'close', which a listener may prevent. */
  close(): void;
  /** Closes at once, without 'close' and without the page's consent. */
  destroy(): void;
  isDestroyed(): boolean;
  /** Test support: crashes the page's process. */
  crashRenderer(): Promise<void>;
  /** Test support: one key press (keyDown and keyUp) in the page. */
  sendKey(key: { key: string; code?: string; text?: string; modifiers?: number; keyCode?: number }): Promise<void>;
  /** The protocol session of the window, for layer modules that need more than this interface. */
  readonly protocol: {
    send<T = any>(method: string, params?: object): Promise<T>;
    /** Listens to a protocol event of this window's session until the window closes. */
    on(method: string, cb: (params: any) => void): () => void;
  };
}
