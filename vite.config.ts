import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Platform adapters are chosen by file suffix: the app build takes `index.web.ts`
// wherever a port folder is imported; Node tests take `index.node.ts` (vitest.config.ts).
export const webExtensions = ['.web.ts', '.web.tsx', '.ts', '.tsx', '.mjs', '.js', '.jsx', '.json'];

export default defineConfig({
  plugins: [react()],
  resolve: { extensions: webExtensions },
  // sqlite-wasm loads its .wasm next to its own module; pre-bundling breaks that path.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
});
