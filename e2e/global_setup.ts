// Builds the app once and serves it for every browser test.
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { serveDir } from './support/server';
import { findChromium, kInstallHint } from './support/chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (!findChromium()) throw new Error(kInstallHint);
  // The test build: the only one that carries the test mode.
  await build({ root, mode: 'test', logLevel: 'warn', build: { outDir: join(root, 'dist') } });
  const server = await serveDir(join(root, 'dist'));
  project.provide('baseUrl', server.url);
  return server.close;
}
