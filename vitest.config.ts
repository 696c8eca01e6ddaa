import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'test/**/*.test.tsx'],
    environment: 'node',
    pool: 'threads',
    testTimeout: 30_000,
    reporters: process.env.VELORIN_JSON ? ['default', ['json', { outputFile: process.env.VELORIN_JSON }]] : ['default'],
  },
  esbuild: { jsx: 'automatic', jsxImportSource: 'preact' },
});
