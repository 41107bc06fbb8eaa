// The kind of build that is running, which decides whether reports go out and updates are looked for:
// the installed build, a development run (the host runs from a source checkout), the macOS store build
// (sandboxed) or the portable build (its launcher sets PORTABLE_EXECUTABLE_DIR).
import { existsSync } from 'node:fs';
import { dirname, join, parse } from 'node:path';
import { fileURLToPath } from 'node:url';
import ayarlar from './build-settings.json';

export type YapiTuru = 'kurulu' | 'gelistirme' | 'magaza' | 'tasinabilir';

/** True when a source checkout holds the running host: its folder or one above it has app/src/main. */
let kaynaktan: boolean | null = null;
function kaynaktanMi(): boolean {
  kaynaktan ??= kaynaktaAra();
  return kaynaktan;
}

function kaynaktaAra(): boolean {
  let klasor = dirname(fileURLToPath(import.meta.url));
  for (let i = 0; i < 5; i++) {
    if (existsSync(join(klasor, 'app', 'src', 'main')) && existsSync(join(klasor, 'package.json'))) return true;
    const ust = dirname(klasor);
    if (ust === klasor || klasor === parse(klasor).root) break;
    klasor = ust;
  }
  return false;
}

let sabit: YapiTuru | null = null;

export function yapiTuru(env: NodeJS.ProcessEnv = process.env): YapiTuru {
  if (sabit) return sabit;
  if (env.PORTABLE_EXECUTABLE_DIR) return 'tasinabilir';
  if (process.platform === 'darwin' && env.APP_SANDBOX_CONTAINER_ID) return 'magaza';
  return kaynaktanMi() ? 'gelistirme' : 'kurulu';
}

/** Fixes the build kind (the host start-up knows it when it ran unpackaged; tests choose one). */
export function yapiAyarla(tur: YapiTuru | null): void {
  sabit = tur;
}

/**
 * Settings of the build: the report endpoint and the update feed. Packaging replaces the file; the
 * settings store may override a value under the same key, the environment overrides both where its
 * variable exists.
 */
export const YAPI_AYARLARI: Readonly<{ hataUrl: string; guncellemeUrl: string }> = Object.freeze({ ...ayarlar });

export const yapi = { yapiTuru, yapiAyarla, YAPI_AYARLARI };
