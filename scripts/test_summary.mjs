// Adds up the JSON reports of the test runners into one closing line.
import fs from 'node:fs';
import path from 'node:path';

const dir = process.argv[2];
let passed = 0;
let failed = 0;
let skipped = 0;
const missing = [];

function read(name) {
  const file = path.join(dir, name);
  if (!fs.existsSync(file)) {
    missing.push(name);
    return null;
  }
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

for (const name of ['app.json', 'server.json']) {
  const r = read(name);
  if (!r) continue;
  passed += r.numPassedTests ?? 0;
  // A test suite that crashed while loading has no failed tests to report, so each one adds a
  // failure: 2 failed tests and 1 crashed suite count as 3.
  failed += (r.numFailedTests ?? 0) + (r.numRuntimeErrorTestSuites ?? 0);
  skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
}

const e2e = read('e2e.json');
if (e2e) {
  const s = e2e.stats ?? {};
  // A flaky test passed on a retry, so it counts as passed.
  passed += (s.expected ?? 0) + (s.flaky ?? 0);
  failed += s.unexpected ?? 0;
  skipped += s.skipped ?? 0;
  if ((e2e.errors ?? []).length > 0) failed += e2e.errors.length;
}

if (missing.length > 0) console.log(`missing reports: ${missing.join(', ')}`);
console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
// A run without a single pass fails too: 0 passed, 0 failed, 5 skipped exits with 1.
process.exit(failed > 0 || missing.length > 0 || passed === 0 ? 1 : 0);
