/*
 * Configures Vite to bundle the Preact game and to serve it on this machine only.
 */
import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { serviceWorker } from './tools/sw_plugin.ts';
import { compileHints } from './tools/compile_hints.ts';
import { woff2Only } from './tools/woff2_only.ts';

/**
 * The relative base keeps bundled addresses free of the domain root; with strictPort, a taken 5173
 * stops the server instead of moving it to another port.
 */
export default defineConfig({
  plugins: [preact(), woff2Only(), compileHints(['main']), serviceWorker()],
  base: './',
  build: { target: 'es2022', outDir: 'dist', assetsInlineLimit: 0, chunkSizeWarningLimit: 2000 },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 5173, strictPort: true },
});
