import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 180_000,
    globalSetup: ['e2e/global_setup.ts'],
    reporters: process.env.VELORIN_JSON ? ['default', ['json', { outputFile: process.env.VELORIN_JSON }]] : ['default'],
  },
});
