/*
 * Runs the Lighthouse command line on a URL and turns its JSON report into a few performance
 * figures. `lighthouseOnce` drives the loop: `runCli` resolves with the process's standard output,
 * and `sampleOf` reads the report parsed from it. `sampleOf` answers with either a sample or a
 * string naming the failure, and only such a string leads to another attempt; a rejected process
 * or a thrown error ends the loop at once.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

/** The flags the machines' probes settled on (DESIGN notes); simulated mobile, Lighthouse's own. */
const CHROME_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--no-sandbox',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
].join(' ');
/** About one run in fifteen fails to see the navigation start (NO_NAVSTART): run it again. */
const ATTEMPTS = 3;

export interface LighthouseSample {
  /** Performance score, 0-100. */
  score: number;
  firstContentfulPaintMs: number;
  largestContentfulPaintMs: number;
  totalBlockingTimeMs: number;
  speedIndexMs: number;
  /**
   * A unitless score, unlike the millisecond fields above it.
   */
  cumulativeLayoutShift: number;
}

/**
 * Every field is optional because the parsed JSON is cast to this shape, not validated.
 */
interface Report {
  runtimeError?: { code?: string; message?: string };
  categories?: { performance?: { score?: number | null } };
  audits?: Record<string, { numericValue?: number }>;
}

function runCli(root: string, chromiumPath: string, url: string): Promise<string> {
  const args = [
    url,
    '--only-categories=performance',
    '--output=json',
    '--output-path=stdout',
    '--quiet',
    `--chrome-flags=${CHROME_FLAGS}`,
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(join(root, 'node_modules', '.bin', 'lighthouse'), args, {
      cwd: root,
      env: { ...process.env, CHROME_PATH: chromiumPath },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let errors = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // Kept apart from `out`, which has to stay parseable as JSON; only its last 500 characters
    // reach the error message.
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve(out);
      else reject(new Error(`lighthouse exited with ${code}: ${errors.trim().slice(-500)}`));
    });
  });
}

function sampleOf(report: Report): LighthouseSample | string {
  if (report.runtimeError?.code) return report.runtimeError.code;
  const score = report.categories?.performance?.score;
  // A null or absent score ends here, while a score of 0 is a number and passes.
  if (typeof score !== 'number') return 'no performance score';
  // A missing audit throws instead of returning a string, so it is not retried.
  const audit = (name: string) => {
    const value = report.audits?.[name]?.numericValue;
    if (typeof value !== 'number') throw new Error(`the Lighthouse report has no ${name}`);
    return value;
  };
  // The report's score is a fraction: 0.87 becomes 87.
  return {
    score: Math.round(score * 100),
    firstContentfulPaintMs: audit('first-contentful-paint'),
    largestContentfulPaintMs: audit('largest-contentful-paint'),
    totalBlockingTimeMs: audit('total-blocking-time'),
    speedIndexMs: audit('speed-index'),
    cumulativeLayoutShift: audit('cumulative-layout-shift'),
  };
}

/** One Lighthouse performance run on `url`, run again when Lighthouse itself failed. */
export async function lighthouseOnce(
  root: string,
  chromiumPath: string,
  url: string,
): Promise<LighthouseSample> {
  const failures: string[] = [];
  for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
    const sample = sampleOf(JSON.parse(await runCli(root, chromiumPath, url)) as Report);
    if (typeof sample !== 'string') return sample;
    failures.push(sample);
    console.log(`  lighthouse ${url}: ${sample}, running again`);
  }
  throw new Error(`Lighthouse failed ${ATTEMPTS} times on ${url}: ${failures.join(', ')}`);
}
