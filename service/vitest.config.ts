import { defineConfig } from 'vitest/config';

// On PostgreSQL every service a test starts makes and migrates a database of its own, which takes seconds on a
// busy machine.
const onPostgres = (process.env.CVORA_TEST_DATABASE_URL ?? '') !== '';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    pool: 'forks',
    ...(onPostgres ? { testTimeout: 20_000, hookTimeout: 60_000 } : {}),
  },
});
