// Whether the last build still answers to what it was built from, so that a start need not build again.
//
// The build records, beside its outputs, the state of every input file and folder (path, size, modification
// and change time) taken before it started, and the state of its outputs when it ended. A later build is
// skipped only while both are exactly as recorded and its options are the same: a changed, added, removed or
// renamed file anywhere under an input (even one given an older time) changes the inputs' state; so does a
// change made while the build ran, since the state recorded is the one before it; a touched or missing output
// changes the outputs' state.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/** The record's name inside the output folder. */
export const STAMP = '.build-stamp.json';

/** The state of the files and folders under `paths` (relative to `root`) as one hash; `skip` leaves a path out. */
export function fingerprint(root, paths, skip = () => false) {
  const h = createHash('sha256');
  const visit = (abs) => {
    const rel = relative(root, abs);
    if (skip(rel)) return;
    let st;
    try {
      st = statSync(abs);
    } catch {
      h.update(`missing ${rel}\n`);
      return;
    }
    if (st.isDirectory()) {
      h.update(`dir ${rel} ${st.mtimeMs} ${st.ctimeMs}\n`);
      for (const name of readdirSync(abs).sort()) visit(join(abs, name));
    } else {
      h.update(`file ${rel} ${st.size} ${st.mtimeMs} ${st.ctimeMs}\n`);
    }
  };
  for (const p of paths) visit(join(root, p));
  return h.digest('hex');
}

/**
 * The freshness of one output folder built from `inputs` with `options`. `inputsBefore()` is taken before the
 * build, `fresh(before)` tells whether the recorded build matches it, `record(before)` is called after a
 * build that succeeded (the build empties the output folder first, so one that fails leaves no record).
 */
export function freshness(root, out, inputs, options) {
  const stampPath = join(out, STAMP);
  const outputs = () => fingerprint(root, [relative(root, out)], (rel) => rel === relative(root, stampPath));
  const optionText = JSON.stringify(options);
  return {
    inputsBefore: () => fingerprint(root, inputs),
    fresh(before) {
      let stamp;
      try {
        stamp = JSON.parse(readFileSync(stampPath, 'utf8'));
      } catch {
        return false;
      }
      return stamp?.options === optionText && stamp.inputs === before && stamp.outputs === outputs();
    },
    record(before) {
      // The record exists before the outputs' state is taken: adding it changes its folder, rewriting it not.
      writeFileSync(stampPath, '');
      writeFileSync(stampPath, JSON.stringify({ options: optionText, inputs: before, outputs: outputs() }));
    },
  };
}
