import { defineConfig } from 'vitest/config';

// Unit tests run under Node against the Node adapters (real SQLite files through better-sqlite3).
export default defineConfig({
  resolve: {
    extensions: ['.node.ts', '.node.tsx', '.ts', '.tsx', '.mjs', '.js', '.jsx', '.json'],
  },
  test: {
    environment: 'node',
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'server/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    exclude: ['**/*.web.test.ts', '**/*.web.test.tsx', 'node_modules/**'],
    setupFiles: ['src/test/setup.node.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
