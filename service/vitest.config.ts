import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Each file builds its own app over its own in-memory database, so files run in parallel safely.
    pool: 'forks',
  },
});
