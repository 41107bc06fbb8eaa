// Rewrites every dictionary in app/src/i18n in ascending key order, two-space indented, one key a line.
// Run after adding keys (npm run i18n:sort): sorted files keep merges of parallel work conflict-free.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = join(dirname(fileURLToPath(import.meta.url)), '../app/src/i18n');
for (const name of readdirSync(dir)) {
  if (!/^[a-z]{2,3}(-[A-Za-z0-9]{2,8})?\.json$/.test(name)) continue;
  const file = join(dir, name);
  const data = JSON.parse(readFileSync(file, 'utf8'));
  const sorted = Object.fromEntries(Object.keys(data).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).map((k) => [k, data[k]]));
  writeFileSync(file, JSON.stringify(sorted, null, 2) + '\n');
}
