import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    // Bounds for a hung test, not waits: hashing the demo passwords alone can take seconds on a
    // busy machine.
    testTimeout: 20_000,
    hookTimeout: 20_000,
    include: ['src/**/*.test.ts', 'backoffice/**/*.test.ts', 'scripts/**/*.test.ts'],
  },
});
