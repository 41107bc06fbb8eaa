// A throw-away certificate for 127.0.0.1, made with openssl for the test run, and the client side's trust in
// it: tests talk to real HTTPS servers on the loopback address without loosening any check.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, globalAgent, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface YerelSunucu {
  sunucu: Server;
  /** "https://127.0.0.1:<port>" */
  adres: string;
  kapat(): Promise<void>;
}

export async function yerelHttpsSunucusu(isleyici: (istek: IncomingMessage, yanit: ServerResponse) => void): Promise<YerelSunucu> {
  const klasor = mkdtempSync(join(tmpdir(), 'tls-'));
  const anahtar = join(klasor, 'k.pem');
  const sert = join(klasor, 'c.pem');
  execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', anahtar, '-out', sert, '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'], { stdio: 'ignore' });
  const ca = readFileSync(sert);
  globalAgent.options.ca = ca;
  const sunucu = createServer({ key: readFileSync(anahtar), cert: ca }, isleyici);
  rmSync(klasor, { recursive: true, force: true });
  await new Promise<void>((r) => sunucu.listen(0, '127.0.0.1', r));
  const acik = new Set<import('node:net').Socket>();
  sunucu.on('secureConnection', (s) => {
    acik.add(s);
    s.on('close', () => acik.delete(s));
  });
  return {
    sunucu,
    adres: `https://127.0.0.1:${(sunucu.address() as AddressInfo).port}`,
    kapat: () =>
      new Promise<void>((r) => {
        for (const s of acik) s.destroy();
        sunucu.close(() => r());
      }),
  };
}

const gercekZamanlayici = globalThis.setTimeout;
export const uyu = (ms: number) => new Promise((r) => gercekZamanlayici(r, ms));

/** Waits in real time (also under fake timers) until the condition holds; at most about two seconds. */
export async function bekle(kosul: () => boolean, ne: string): Promise<void> {
  for (let i = 0; i < 400 && !kosul(); i++) await uyu(5);
  if (!kosul()) throw new Error(`beklenen olmadı: ${ne}`);
}
