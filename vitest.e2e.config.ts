import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Files run side by side, each with its own server and browser; a Chromium drawing in software
// keeps about two cores busy, so half the cores are workers (VELORIN_E2E_WORKERS overrides it).
// A file named *.solo.e2e.ts needs the machine to itself: VELORIN_E2E_SOLO=1 runs those, one at a
// time, and the parallel run leaves them out.
const solo = process.env.VELORIN_E2E_SOLO === '1';
const workers = solo
  ? 1
  : Number(process.env.VELORIN_E2E_WORKERS) || Math.max(1, Math.floor(availableParallelism() / 2));

export default defineConfig({
  test: {
    include: [solo ? 'e2e/**/*.solo.e2e.ts' : 'e2e/**/*.e2e.ts'],
    exclude: solo ? [] : ['e2e/**/*.solo.e2e.ts'],
    environment: 'node',
    pool: 'forks',
    maxWorkers: workers,
    fileParallelism: !solo,
    testTimeout: 60_000,
    hookTimeout: 180_000,
    globalSetup: ['e2e/global_setup.ts'],
    setupFiles: ['e2e/serve_file.ts'],
    reporters: process.env.VELORIN_JSON ? ['default', ['json', { outputFile: process.env.VELORIN_JSON }]] : ['default'],
  },
});
