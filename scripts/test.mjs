// npm test: the check, the unit tests and the browser tests, ending with "N passed, N failed".
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureCapacitorNode, ensureChromium, ensureDependencies, run } from './lib.mjs';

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
  await run('npx', ['playwright', 'test', '--reporter=list,json'], {
    env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightReport },
  });
  if (existsSync(playwrightReport)) {
    const { stats } = JSON.parse(readFileSync(playwrightReport, 'utf8'));
    passed += stats.expected + stats.flaky;
    failed += stats.unexpected;
  } else {
    failed += 1;
  }
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
