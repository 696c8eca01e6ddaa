// Builds the test app once; each test file serves it on a port of its own (serve_file.ts).
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { findChromium, kInstallHint } from './support/chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    distDir: string;
  }
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export default async function setup(project: TestProject): Promise<void> {
  if (!findChromium()) throw new Error(kInstallHint);
  // The test build: the only one that carries the test mode. A second run right after the first (the
  // files that run alone) serves the build that one made.
  if (process.env.VELORIN_E2E_BUILT !== '1')
    await build({ root, mode: 'test', logLevel: 'warn', build: { outDir: join(root, 'dist') } });
  project.provide('distDir', join(root, 'dist'));
}
