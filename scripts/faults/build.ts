import { spawn } from 'node:child_process';
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';

/** What the production build is made from: a change to any of them makes dist/ stale. */
const BUILD_INPUTS = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'tsconfig.app.json',
  'package.json',
  'package-lock.json',
];

/** The latest modification time under `path`, 0 when it does not exist. */
export async function newestChange(path: string): Promise<number> {
  const info = await stat(path).catch(() => null);
  if (!info) return 0;
  if (!info.isDirectory()) return info.mtimeMs;
  const entries = await readdir(path);
  const times = await Promise.all(entries.map((entry) => newestChange(join(path, entry))));
  return Math.max(info.mtimeMs, ...times);
}

/** True when `distDir` holds no build, or one older than a file it is built from. */
export async function buildIsStale(root: string, distDir: string): Promise<boolean> {
  const built = await newestChange(join(distDir, 'index.html'));
  if (built === 0) return true;
  const inputs = await Promise.all(BUILD_INPUTS.map((input) => newestChange(join(root, input))));
  return Math.max(...inputs) > built;
}

/** Builds the app into `distDir` unless the build there is up to date; says which it did. */
export async function ensureBuild(root: string, distDir: string): Promise<'built' | 'fresh'> {
  if (!(await buildIsStale(root, distDir))) return 'fresh';
  await new Promise<void>((resolve, reject) => {
    const args = ['vite', 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'];
    const child = spawn('npx', args, { cwd: root, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`vite build failed with exit code ${code}`)),
    );
  });
  return 'built';
}
