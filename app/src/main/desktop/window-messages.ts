// The page's message channel of a window: the page-start script that hands the host a receiver in each page
// context, messages from the page through the window's binding, and calls to the page in order.
import { randomBytes } from 'node:crypto';
import { APP_ORIGIN } from './serve';
import * as session from './session';
import { createAssembler, createCallQueue, encodeForPage, pageTransportSource, RefusedMessage, type PageMessage } from './transport';
import { emit, listen, type WindowCore } from './window-core';
import { followLink, linkGuardSource } from './window-navigation';
import type { Sender } from './window-types';

const MAX_MESSAGE_BYTES = 1024 * 1024 * 1024;

/**
 * One entry for each default page context. The assembler and the call queue belong to the context,
 * so messages of two frames never mix and unfinished work is dropped with its page.
 */
interface ContextInfo {
  frameId: string;
  isMain: boolean;
  /**
   * The remote object id of the function the page handed over; null until then, and calls cannot
   * be sent before it is set.
   */
  receiver: string | null;
  assembler: ReturnType<typeof createAssembler>;
  calls: ReturnType<typeof createCallQueue>;
}

export interface PageChannel {
  /** A control message to the main page (its title, that it is being closed). */
  control(k: string, v: unknown): void;
  /** A host-to-page event. */
  event(channel: string, args: unknown[]): void;
  setStartScript(source: string): Promise<void>;
  /** The binding and the page-start script, before the first page loads. */
  install(): Promise<void>;
  /** Every page context is gone (the page crashed; the browser says nothing of its contexts). */
  forgetContexts(): void;
}

export function openPageChannel(core: WindowCore): PageChannel {
  // Random for each window, and written into the start script together with the token: onBinding
  // ignores other binding names, and the console listener ignores debug calls whose first argument
  // is not the token.
  const bindingName = `__v${randomBytes(12).toString('hex')}`;
  const token = randomBytes(18).toString('base64url');
  const contexts = new Map<number, ContextInfo>();
  const pending: string[] = []; // host-to-page calls waiting for the main page's receiver
  let startScriptId: string | null = null;
  let startScript = core.opts.startScript ?? '';
  // Numbers the events as e1, e2 and so on; the letter keeps them apart from the plain numbers
  // used for requests.
  let eventSeq = 0;

  // Without a receiver, calls for the main page wait in pending, also while there is no main
  // context at all (null). Calls for any other context are dropped, such as an answer to a frame
  // that has gone.
  function deliver(contextId: number | null, calls: Iterable<string>): void {
    const ctx = contextId === null ? undefined : contexts.get(contextId);
    if (!ctx?.receiver) {
      if (contextId === core.mainContext || contextId === null) pending.push(...calls);
      return;
    }
    ctx.calls.push(calls);
  }

  function onBinding(p: any): void {
    if (p.name !== bindingName) return;
    const ctx = contexts.get(p.executionContextId);
    if (!ctx) return;
    const contextId = p.executionContextId as number;
    // Being in the main frame is not enough: the context must also be the current main context,
    // which is set only for a page of the application origin.
    const sender: Sender = { window: core.win, frameId: ctx.frameId, isMainFrame: ctx.isMain && contextId === core.mainContext };
    let msg: PageMessage | null;
    try {
      msg = ctx.assembler.take(String(p.payload));
    } catch (e) {
      session.logLayer('Sayfadan bozuk ileti', (e as Error).message);
      if (e instanceof RefusedMessage && e.kind === 'invoke' && !core.destroyed) {
        // The page waits for an answer to this request: it gets the refusal, not silence.
        const answer = (text: string) => deliver(contextId, ['M' + JSON.stringify({ t: 'r', id: e.id, ok: false, e: text })]);
        emit(core, 'message-refused', sender, e.channel, e.message, answer);
      }
      return;
    }
    if (!msg) return;
    const msgId = msg.id;
    // Only an 'invoke' is answered; for other kinds this does nothing. The answer goes to the
    // context that asked, and deliver drops it once that context is forgotten, so it does not wait
    // for the next page.
    const reply = (ok: boolean, value: unknown) => {
      if (msg!.kind !== 'invoke' || core.destroyed) return;
      const calls = ok
        ? encodeForPage(String(msgId), { t: 'r', ok: true }, value, 'v')
        : ['M' + JSON.stringify({ t: 'r', id: msgId, ok: false, e: String(value) })];
      deliver(contextId, calls);
    };
    // Sent by the click handler of linkGuardSource. It ends here, so 'message' listeners are not
    // told of it.
    if (msg.channel === '\u0000nav' && sender.isMainFrame) {
      followLink(core, String(msg.args[0] ?? ''));
      return;
    }
    emit(core, 'message', sender, msg, reply);
  }

  // Asks the browser for the path behind a page's file object. A missing object, a context other
  // than the main one or a failed lookup gives an empty path, so the page's request is still
  // answered.
  async function answerFilePath(contextId: number, reqId: number, objectId: string | undefined): Promise<void> {
    let path = '';
    if (objectId && contextId === core.mainContext) {
      try {
        path = String((await core.send('DOM.getFileInfo', { objectId })).path ?? '');
      } catch {
        path = '';
      }
    }
    deliver(contextId, encodeForPage(String(reqId), { t: 'r', ok: true }, path, 'v'));
  }

  listen(core, 'Runtime.executionContextCreated', ({ context }) => {
    const frameId = context.auxData?.frameId ?? '';
    const isDefault = Boolean(context.auxData?.isDefault);
    // Isolated worlds share the frame but are not the page's own context, so they get no entry.
    if (!isDefault) return;
    const isMain = frameId === core.targetId;
    // The queue's callback compares the map entry with this very object, so calls left over from a
    // forgotten context give null and are not sent. In the called function, `this` is the
    // receiver, which takes the encoded call as its argument.
    const info: ContextInfo = {
      frameId,
      isMain,
      receiver: null,
      assembler: createAssembler(MAX_MESSAGE_BYTES),
      calls: createCallQueue((call) => contexts.get(context.id) !== info || !info.receiver
        ? null
        : core.send('Runtime.callFunctionOn', { objectId: info.receiver, functionDeclaration: 'function (m) { this(m); }', arguments: [{ value: call }] })),
    };
    contexts.set(context.id, info);
    if (isMain && context.origin === APP_ORIGIN) core.mainContext = context.id;
  });
  listen(core, 'Runtime.executionContextDestroyed', ({ executionContextId }) => {
    contexts.delete(executionContextId);
    if (executionContextId === core.mainContext) core.mainContext = null;
  });
  // Pending calls are kept here, so they reach the next main page that hands over a receiver.
  const forgetAll = () => {
    contexts.clear();
    core.mainContext = null;
  };
  listen(core, 'Runtime.executionContextsCleared', forgetAll);
  listen(core, 'Runtime.consoleAPICalled', (p) => {
    // The page reaches the host through console.debug: token and function hand over the receiver;
    // later, token, 'file', 7 and a file object ask for that file's path under request 7.
    if (p.type !== 'debug' || p.args?.[0]?.value !== token) return;
    const ctx = contexts.get(p.executionContextId);
    if (!ctx) return;
    if (ctx.receiver) {
      if (p.args[1]?.value === 'file' && typeof p.args[2]?.value === 'number') void answerFilePath(p.executionContextId, p.args[2].value, p.args[3]?.objectId);
      // Only the first hand-over in a context counts: it comes from the start script, before any page script.
      return;
    }
    if (p.args[1]?.type !== 'function') return;
    ctx.receiver = p.args[1].objectId;
    // The receiver is set first, or deliver would put the calls straight back in pending.
    // splice(0) empties the list and keeps its order, so each waiting call goes out once.
    if (p.executionContextId === core.mainContext && pending.length) deliver(core.mainContext, pending.splice(0));
  });
  listen(core, 'Runtime.bindingCalled', onBinding);

  async function installStartScript(): Promise<void> {
    // The old script is removed first, or both would run at every load.
    if (startScriptId) await core.send('Page.removeScriptToEvaluateOnNewDocument', { identifier: startScriptId }).catch(() => {});
    // The wrapping function lets the link guard and the start script use `ipc` without making it a
    // global of the page.
    const source = `(function () { 'use strict'; const ipc = ${pageTransportSource(bindingName, token)};\n${linkGuardSource()}\n${startScript}\n})();`;
    const r = await core.send('Page.addScriptToEvaluateOnNewDocument', { source });
    startScriptId = r.identifier;
  }

  return {
    control(k, v) {
      deliver(core.mainContext, ['M' + JSON.stringify({ t: 'x', k, v })]);
    },
    event(channel, args) {
      deliver(core.mainContext, encodeForPage(`e${++eventSeq}`, { t: 'e', ch: channel }, args, 'a'));
    },
    async setStartScript(source) {
      startScript = source;
      await installStartScript();
    },
    forgetContexts: forgetAll,
    async install() {
      // The binding goes in before the script whose transport is built on its name.
      await core.send('Runtime.addBinding', { name: bindingName });
      await installStartScript();
    },
  };
}
