import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'test/**/*.test.tsx'],
    environment: 'node',
    // One process per file: the headless canvas registers fonts process-wide, and threads sharing a
    // process would see each other's registrations mid-test.
    pool: 'forks',
    // The soaks take 10-15 s alone; a busy machine may take several times that.
    testTimeout: 120_000,
    reporters: process.env.VELORIN_JSON ? ['default', ['json', { outputFile: process.env.VELORIN_JSON }]] : ['default'],
  },
  esbuild: { jsx: 'automatic', jsxImportSource: 'preact' },
});
