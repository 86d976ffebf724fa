import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    // The stand-in's tests hash real passwords (scrypt); on a busy CI machine they need room.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    include: ['src/**/*.test.ts', 'backoffice/**/*.test.ts', 'scripts/**/*.test.ts'],
  },
});
