import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/** The browser tests' build adds the harness pages that expose the app's services to the tests. */
function e2eInputs(): Record<string, string> {
  const inputs: Record<string, string> = { main: resolve(import.meta.dirname, 'index.html') };
  const dir = resolve(import.meta.dirname, 'test/harness');
  for (const file of readdirSync(dir)) {
    if (file.endsWith('.html')) inputs[`harness-${file.replace(/\.html$/, '')}`] = resolve(dir, file);
  }
  return inputs;
}

/**
 * The built pages ask for the database worker's script and SQLite's WebAssembly at once, beside the
 * app's own script, so that both are in the HTTP cache (or on their way) when the worker is started.
 */
function preloadSqlite(): Plugin {
  let base = '/';
  return {
    name: 'preload-sqlite',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = Object.keys(ctx.bundle ?? {});
        const worker = files.find((f) => /(^|\/)sqlite\.worker-[\w-]+\.js$/.test(f));
        const wasm = files.find((f) => /(^|\/)sqlite3-[\w-]+\.wasm$/.test(f));
        if (!worker || !wasm) throw new Error(`the SQLite files are not in the build: ${files.join(', ')}`);
        // Fetched into the HTTP cache only (the worker parses its own script), and after the
        // page's own script, which the first screen waits for.
        const preload = (file: string, type: string) => ({
          tag: 'link',
          attrs: {
            rel: 'preload',
            as: 'fetch',
            type,
            href: `${base}${file}`,
            crossorigin: true,
            fetchpriority: 'low',
          },
          injectTo: 'head' as const,
        });
        return [preload(worker, 'text/javascript'), preload(wasm, 'application/wasm')];
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    preloadSqlite(),
    {
      // Ionic's component modules register custom elements only when used; letting the bundler
      // drop the unused ones halves the bundle.
      name: 'ionic-tree-shaking',
      enforce: 'pre',
      transform(_code, id) {
        if (/@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id)) {
          return { code: _code, map: null, moduleSideEffects: false };
        }
        return null;
      },
    },
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rollupOptions: mode === 'e2e' ? { input: e2eInputs() } : {},
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 5173, strictPort: true },
}));
