/*
 * Checks when a build counts as stale by setting file times by hand in a temporary project, so no
 * build runs and no test waits on the clock. Sources start at second 1,000 and a build is stamped
 * 2,000; a later edit or deletion must then make it stale.
 */
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildIsStale } from './build';

describe('buildIsStale', () => {
  let root: string;
  const dist = () => join(root, 'dist');
  const at = async (path: string, seconds: number) => {
    await mkdir(join(path, '..'), { recursive: true });
    await writeFile(path, 'x');
    // Comes after the write, which stamps the file with the present time.
    await utimes(path, seconds, seconds);
  };

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'faults-build-'));
    await at(join(root, 'src', 'core', 'a.ts'), 1_000);
    await at(join(root, 'index.html'), 1_000);
    // A folder's own time counts too (a deleted file changes only that): age them with the files.
    for (const folder of ['src', join('src', 'core')]) {
      // Has to follow the file writes: creating an entry sets its folder's time to now, which
      // would make a build stamped 2,000 look stale.
      await utimes(join(root, folder), 1_000, 1_000);
    }
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  it('asks for a build when dist/ has none', async () => {
    expect(await buildIsStale(root, dist())).toBe(true);
  });

  it('keeps a build newer than every input, and drops it once a nested source changes', async () => {
    await at(join(dist(), 'index.html'), 2_000);
    expect(await buildIsStale(root, dist())).toBe(false);
    // Rewriting an existing file leaves its folder at 1,000, so only the nested file's 3,000
    // exceeds the build's 2,000.
    await at(join(root, 'src', 'core', 'a.ts'), 3_000);
    expect(await buildIsStale(root, dist())).toBe(true);
  });

  it('drops a build once a source file is deleted', async () => {
    await at(join(dist(), 'index.html'), 2_000);
    await rm(join(root, 'src', 'core', 'a.ts'));
    expect(await buildIsStale(root, dist())).toBe(true);
  });
});
