// npm run bench [-- --runs 5 --sizes 20000,100000,500 --only startup,grid --query "bal p"]
// Installs what is missing, then runs the TypeScript bench in scripts/bench/ through tsx.
import { ensureChromium, ensureDependencies, run } from './lib.mjs';

await ensureDependencies();
const chromium = ensureChromium();
process.exit(
  await run('npx', ['tsx', 'scripts/bench/run.ts', ...process.argv.slice(2)], {
    env: { ...process.env, CHROMIUM_PATH: chromium },
  }),
);
