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
 * The built app page starts the database worker from an inline script at the top of its head, so
 * SQLite's files are the first the page asks for, beside its own script, instead of after that
 * script has arrived and run. The worker itself asks for SQLite's WebAssembly first thing
 * (`sqlite.worker.ts`), and the driver takes this worker over (`sqliteBrowser.ts`). A preload
 * could not do this: a worker does not use the page's preloads. The native shell has its own
 * SQLite, so the script starts nothing there.
 */
function startSqliteEarly(): Plugin {
  let base = '/';
  return {
    name: 'start-sqlite-early',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (ctx.path !== '/index.html') return [];
        const files = Object.keys(ctx.bundle ?? {});
        const worker = files.find((f) => /(^|\/)sqlite\.worker-[\w-]+\.js$/.test(f));
        if (!worker) throw new Error(`the SQLite worker is not in the build: ${files.join(', ')}`);
        const url = JSON.stringify(`${base}${worker}`);
        return [
          {
            tag: 'script',
            children:
              `if (!(window.androidBridge || window.webkit?.messageHandlers?.bridge)) try {` +
              ` const early = { worker: new Worker(${url}, { type: 'module' }) };` +
              ` early.worker.onerror = (e) => { e.preventDefault(); early.failed = true; };` +
              ` window.__sqliteWorker = early; } catch {}`,
            injectTo: 'head-prepend' as const,
          },
        ];
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    startSqliteEarly(),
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
