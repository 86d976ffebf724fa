// npm start: install what is missing, build the app, serve it with the stand-in back-office.
import { ensureDependencies, run } from './lib.mjs';

await ensureDependencies();
if ((await run('npx', ['vite', 'build', '--logLevel', 'warn'])) !== 0) process.exit(1);
process.exit(
  await run('npx', ['tsx', 'backoffice/src/main.ts'], {
    env: { ...process.env, STATIC_DIR: 'dist' },
  }),
);
