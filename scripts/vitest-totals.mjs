// Vitest reporter: counts the finished tests and leaves the totals for scripts/test.mjs.
import { mkdirSync, writeFileSync } from 'node:fs';

export default class TotalsReporter {
  onTestRunEnd(testModules) {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    for (const module of testModules) {
      for (const test of module.children.allTests()) {
        const state = test.result().state;
        if (state === 'passed') passed++;
        else if (state === 'failed') failed++;
        else skipped++;
      }
      // A module that fails before it has any tests, on a broken import for instance, adds nothing
      // in the loop above; counting it as one failure keeps the totals from looking clean.
      if (module.state() === 'failed' && [...module.children.allTests()].length === 0) failed++;
    }
    // scripts/test.mjs deletes this folder before the stages run, so it may not exist yet.
    mkdirSync('test-results', { recursive: true });
    writeFileSync('test-results/unit-totals.json', JSON.stringify({ passed, failed, skipped }));
    console.log(`unit: ${passed} passed, ${failed} failed, ${skipped} skipped`);
  }
}
