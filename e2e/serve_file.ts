// Runs before every browser test file: serves the test build that the global set-up made.
import { afterAll, beforeAll, inject } from 'vitest';
import { serveDir, type Served } from './support/server';
import { setBaseUrl } from './support/site';

let served: Served | null = null;

beforeAll(async () => {
  served = await serveDir(inject('distDir'));
  setBaseUrl(served.url);
});

afterAll(async () => {
  setBaseUrl(null);
  await served?.close();
});
