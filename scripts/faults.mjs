// npm run faults [-- --seed N --sales 200 --kills 12 --reloads 12]
// Installs what is missing, then runs the TypeScript fault run in scripts/faults/ through tsx.
import { ensureChromium, ensureDependencies, run } from './lib.mjs';

await ensureDependencies();
const chromium = ensureChromium();
process.exit(
  await run('npx', ['tsx', 'scripts/faults/run.ts', ...process.argv.slice(2)], {
    env: { ...process.env, CHROMIUM_PATH: chromium },
  }),
);
