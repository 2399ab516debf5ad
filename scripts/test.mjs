// `npm test`: typecheck, lint, unit tests, browser tests, in that order. Every step runs even when an
// earlier one failed, so one run shows everything that is wrong. The last line counts the tests of
// both Vitest runs: "N passed, N failed" (", N skipped" when some were skipped).

import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const resultsDir = path.join(root, '.tmp', 'test-results');

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.error) {
    console.error(`Could not start ${command}: ${result.error.message}`);
    return 1;
  }
  // Ctrl-C reaches the child too; stop here rather than start the next step.
  if (result.signal === 'SIGINT' || result.signal === 'SIGTERM') process.exit(130);
  return result.status ?? 1;
}

function heading(title) {
  console.log(`\n=== ${title} ===\n`);
}

function check(name) {
  heading(`${name} (npm run ${name})`);
  const code = run('npm', ['run', '--silent', name]);
  return { name, ok: code === 0, summary: code === 0 ? 'passed' : `FAILED (exit ${code})` };
}

/** Counts one Vitest run from its JSON report; a run that broke without a failing test still counts one failure. */
function countRun(code, reportFile) {
  const counts = { passed: 0, failed: 0, skipped: 0 };
  const notes = [];
  if (!existsSync(reportFile)) {
    counts.failed = 1;
    notes.push(`wrote no report (exit ${code}): it stopped before running its tests`);
    return { counts, notes };
  }
  const report = JSON.parse(readFileSync(reportFile, 'utf8'));
  counts.passed = report.numPassedTests ?? 0;
  counts.failed = report.numFailedTests ?? 0;
  counts.skipped = (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  for (const file of report.testResults ?? []) {
    const failedTests = (file.assertionResults ?? []).filter((test) => test.status === 'failed').length;
    if (file.status === 'failed' && failedTests === 0) {
      counts.failed += 1;
      const firstLine = (file.message ?? '').split('\n').find((line) => line.trim()) ?? 'no message';
      notes.push(`${path.relative(root, file.name)} failed outside its tests: ${firstLine}`);
    }
  }
  if (code !== 0 && counts.failed === 0) {
    counts.failed = 1;
    notes.push(`exited with code ${code} although no test failed (see its output above)`);
  }
  return { counts, notes };
}

function vitest(name, script) {
  heading(`${name} tests (npm run ${script})`);
  mkdirSync(resultsDir, { recursive: true });
  const reportFile = path.join(resultsDir, `${name}.json`);
  rmSync(reportFile, { force: true });
  const code = run('npm', [
    'run',
    '--silent',
    script,
    '--',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${reportFile}`,
  ]);
  const { counts, notes } = countRun(code, reportFile);
  return { name: `${name} tests`, ok: code === 0 && counts.failed === 0, counts, notes };
}

const format = ({ passed, failed, skipped }) =>
  `${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`;

const steps = [
  check('typecheck'),
  check('lint'),
  vitest('unit', 'test:unit'),
  vitest('browser', 'test:browser'),
];

heading('summary');
const total = { passed: 0, failed: 0, skipped: 0 };
for (const step of steps) {
  console.log(`${step.name.padEnd(14)} ${step.counts ? format(step.counts) : step.summary}`);
  for (const note of step.notes ?? []) console.log(`${' '.repeat(15)}${note}`);
  if (step.counts) {
    total.passed += step.counts.passed;
    total.failed += step.counts.failed;
    total.skipped += step.counts.skipped;
  }
}
const failedChecks = steps.filter((step) => !step.counts && !step.ok).map((step) => step.name);
if (failedChecks.length > 0) console.log(`\n${failedChecks.join(' and ')} failed: see above.`);
console.log(format(total));
process.exitCode = steps.every((step) => step.ok) ? 0 : 1;
