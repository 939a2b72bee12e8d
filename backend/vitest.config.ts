import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    // Each file builds its own temporary database, so files can run side by side.
    pool: 'forks',
    testTimeout: 20_000,
  },
});
