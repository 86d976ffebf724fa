// Writes the launcher icons into the Android project: npx tsx scripts/android/make-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { iconFiles } from './app-icon';

const root = new URL('../..', import.meta.url).pathname;
for (const [path, content] of iconFiles()) {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), content);
  console.log(`wrote ${path}`);
}
