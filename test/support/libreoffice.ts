// LibreOffice and the poppler tools as the tests' peers: whether they are installed, and a conversion run
// with a profile of its own inside the caller's temporary folder, so parallel test files never share one
// (a shared profile makes a second soffice hand its work to the first and return at once).
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';

/** Whether a tool runs here (`soffice --version`, `pdftotext -v`, `qpdf --version`...). */
export function has(tool: string, ...args: string[]): boolean {
  return spawnSync(tool, args.length ? args : ['--version'], { stdio: 'ignore' }).status === 0;
}

/** Whether LibreOffice and every named poppler or qpdf tool are installed; warns once saying what is skipped. */
export function peersReady(what: string, ...tools: string[]): boolean {
  const ready = has('soffice', '--version') && tools.every((t) => has(t, t === 'qpdf' ? '--version' : '-v'));
  if (!ready) console.warn(`LibreOffice or ${tools.join(', ') || 'its tools'} not installed: ${what} skipped.`);
  return ready;
}

/**
 * Converts files with LibreOffice into `dir` (`to` as soffice takes it: 'pdf', 'csv', 'fods',
 * 'txt:Text (encoded):UTF8'...). Gives the output paths, one per input, in order.
 */
export function convert(dir: string, to: string, inputs: readonly string[], timeout = 240_000): string[] {
  execFileSync('soffice', [`-env:UserInstallation=file://${join(dir, 'lo-profile')}`, '--headless', '--convert-to', to, '--outdir', dir, ...inputs], { stdio: 'ignore', timeout });
  const ext = to.split(':')[0];
  return inputs.map((p) => join(dir, `${basename(p, extname(p))}.${ext}`));
}

/** One file converted and read back as text (CSV, flat XML, plain text). */
export function convertText(dir: string, to: string, input: string): string {
  return readFileSync(convert(dir, to, [input])[0]!, 'utf8');
}

/** The text of a PDF as poppler's pdftotext gives it (layout kept). */
export function pdfText(pdf: string): string {
  return execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });
}
