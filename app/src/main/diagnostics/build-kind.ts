// The kind of build that is running, which decides whether reports go out and updates are looked for:
// the installed build, a development run (the host runs from a source checkout), the macOS store build
// (sandboxed) or the portable build (its launcher sets PORTABLE_EXECUTABLE_DIR).
import { existsSync } from 'node:fs';
import { dirname, join, parse } from 'node:path';
import { fileURLToPath } from 'node:url';
import ayarlar from './build-settings.json';

export type BuildKind = 'kurulu' | 'gelistirme' | 'magaza' | 'tasinabilir';

/** True when a source checkout holds the running host: its folder or one above it has app/src/main. */
let fromSource: boolean | null = null;
function runsFromSource(): boolean {
  fromSource ??= findSourceCheckout();
  return fromSource;
}

function findSourceCheckout(): boolean {
  let folder = dirname(fileURLToPath(import.meta.url));
  for (let i = 0; i < 5; i++) {
    if (existsSync(join(folder, 'app', 'src', 'main')) && existsSync(join(folder, 'package.json'))) return true;
    const parent = dirname(folder);
    if (parent === folder || folder === parse(folder).root) break;
    folder = parent;
  }
  return false;
}

let fixedKind: BuildKind | null = null;

export function yapiTuru(env: NodeJS.ProcessEnv = process.env): BuildKind {
  if (fixedKind) return fixedKind;
  if (env.PORTABLE_EXECUTABLE_DIR) return 'tasinabilir';
  if (process.platform === 'darwin' && env.APP_SANDBOX_CONTAINER_ID) return 'magaza';
  return runsFromSource() ? 'gelistirme' : 'kurulu';
}

/** Fixes the build kind (the host start-up knows it when it ran unpackaged; tests choose one). */
export function setBuildKind(kind: BuildKind | null): void {
  fixedKind = kind;
}

/**
 * Settings of the build: the report endpoint and the update feed. Packaging replaces the file; the
 * settings store may override a value under the same key, the environment overrides both where its
 * variable exists.
 */
export const BUILD_SETTINGS: Readonly<{ hataUrl: string; guncellemeUrl: string }> = Object.freeze({ ...ayarlar });

export const buildKind = { yapiTuru, setBuildKind, BUILD_SETTINGS };
