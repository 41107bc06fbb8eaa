// The test channel: when the host is started by the end-to-end harness, VELLOMAR_TEST_CHANNEL names an inherited
// file descriptor (a socket pair the harness made). Over it the harness evaluates in the main window, sends keys,
// crashes the page's process and reads window facts, and the layer reports window events and hand-offs to the
// operating system (which are then not carried out). Without the variable nothing of this exists.
import { Socket } from 'node:net';
import { setHandOffReporter } from './shell';
import { getAllWindows, type AppWindow } from './windows';

let sock: Socket | null = null;

function post(msg: object): void {
  sock?.write(JSON.stringify(msg) + '\0');
}

/** Reports an event to the harness, when one is listening. */
export function testEvent(name: string, detail: unknown = null): void {
  if (sock) post({ event: name, detail });
}

function mainWindow(): AppWindow | undefined {
  return getAllWindows().find((w) => w.visible && !w.isDestroyed());
}

async function run(cmd: any): Promise<unknown> {
  const w = mainWindow();
  if (cmd.cmd === 'windows') return getAllWindows().map((x) => ({ id: x.id, visible: x.visible }));
  if (!w) throw new Error('no window');
  switch (cmd.cmd) {
    case 'eval':
      return w.evaluate(String(cmd.expr));
    case 'key':
      return w.sendKey(cmd.key);
    case 'crash':
      return w.crashRenderer();
    case 'bounds':
      return { bounds: w.getBounds(), normal: w.getNormalBounds(), maximized: w.isMaximized(), fullScreen: w.isFullScreen(), title: w.getTitle() };
    case 'close':
      w.close();
      return true;
    case 'protocol':
      return w.protocol.send(String(cmd.method), cmd.params ?? {});
    default:
      throw new Error(`unknown command ${cmd.cmd}`);
  }
}

export function startTestChannel(env: NodeJS.ProcessEnv = process.env): boolean {
  const fd = Number(env.VELLOMAR_TEST_CHANNEL);
  if (!Number.isInteger(fd) || fd < 3) return false;
  try {
    sock = new Socket({ fd, readable: true, writable: true });
  } catch {
    return false;
  }
  sock.unref();
  sock.on('error', () => {
    sock = null;
  });
  let buf = '';
  sock.setEncoding('utf8');
  sock.on('data', (d: string) => {
    buf += d;
    let i: number;
    while ((i = buf.indexOf('\0')) >= 0) {
      const text = buf.slice(0, i);
      buf = buf.slice(i + 1);
      let cmd: any;
      try {
        cmd = JSON.parse(text);
      } catch {
        continue;
      }
      run(cmd).then(
        (value) => post({ id: cmd.id, ok: true, value: value ?? null }),
        (e) => post({ id: cmd.id, ok: false, error: (e as Error).message }),
      );
    }
  });
  setHandOffReporter((what, target) => {
    testEvent(what, target);
    return true;
  });
  return true;
}
