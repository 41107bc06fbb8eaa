// Prints one closing line "N passed, N failed[, N skipped]" that CI reads;
// vitest's own summary is meant for people, not for the CI log reader.
import type { Reporter, TestModule } from 'vitest/node';

export default class SummaryReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>, unhandledErrors: ReadonlyArray<unknown>): void {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    for (const mod of testModules) {
      let failedHere = 0;
      for (const t of mod.children.allTests()) {
        const state = t.result().state;
        if (state === 'passed') passed += 1;
        else if (state === 'failed') failedHere += 1;
        else skipped += 1;
      }
      // A file that failed to load, or whose set-up hook threw (its tests then count as skipped), is still
      // a failure even though none of its tests failed.
      failed += failedHere || (mod.state() === 'failed' ? 1 : 0);
    }
    failed += unhandledErrors.length;
    const line = `${passed} passed, ${failed} failed` + (skipped ? `, ${skipped} skipped` : '');
    process.stdout.write(`\n${line}\n`);
  }
}
