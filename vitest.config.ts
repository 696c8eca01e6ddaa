import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'test/**/*.test.tsx'],
    environment: 'node',
    // One process per file: the headless canvas registers fonts process-wide, and threads sharing a
    // process would see each other's registrations mid-test.
    pool: 'forks',
    testTimeout: 30_000,
    reporters: process.env.VELORIN_JSON ? ['default', ['json', { outputFile: process.env.VELORIN_JSON }]] : ['default'],
  },
  esbuild: { jsx: 'automatic', jsxImportSource: 'preact' },
});
