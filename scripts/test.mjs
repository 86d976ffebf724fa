// npm test: the check, the unit tests and the browser tests, ending with "N passed, N failed".
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureCapacitorNode, ensureChromium, ensureDependencies, run } from './lib.mjs';
import { testsWithStatus } from './playwright-report.mjs';

await ensureDependencies();
await ensureCapacitorNode();
const chromium = ensureChromium();
const out = mkdtempSync(join(tmpdir(), 'selvantra-test-'));
let passed = 0;
let failed = 0;

const checkCode = await run('npm', ['run', 'check']);
if (checkCode === 0) passed += 1;
else failed += 1;

const vitestReport = join(out, 'vitest.json');
await run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestReport}`,
]);
if (existsSync(vitestReport)) {
  const report = JSON.parse(readFileSync(vitestReport, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests + (report.success || report.numFailedTests > 0 ? 0 : 1);
} else {
  failed += 1;
}

const buildCode = await run('npx', ['vite', 'build', '--logLevel', 'warn']);
if (buildCode !== 0) {
  failed += 1;
} else {
  const playwrightReport = join(out, 'playwright.json');
  // One retry at most, so a busy machine cannot fail the run on its own; every test that
  // needed it is named below, to be mended rather than forgotten.
  await run('npx', ['playwright', 'test', '--retries=1', '--reporter=list,json'], {
    env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightReport },
  });
  if (existsSync(playwrightReport)) {
    const report = JSON.parse(readFileSync(playwrightReport, 'utf8'));
    passed += report.stats.expected + report.stats.flaky;
    failed += report.stats.unexpected;
    for (const [status, heading] of [
      ['flaky', 'Passed only on a retry:'],
      ['unexpected', 'Failed:'],
    ]) {
      const names = testsWithStatus(report, status);
      if (names.length > 0) console.log([heading, ...names.map((name) => `  ${name}`)].join('\n'));
    }
  } else {
    failed += 1;
  }
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
