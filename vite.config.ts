import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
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

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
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
