import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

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
    // The browser tests' build adds a harness page that exposes the app's services.
    rollupOptions:
      mode === 'e2e'
        ? { input: { main: resolve(import.meta.dirname, 'index.html'), harness: resolve(import.meta.dirname, 'test/harness/harness.html') } }
        : {},
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 5173, strictPort: true },
}));
