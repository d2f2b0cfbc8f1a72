import { readFileSync } from 'node:fs';
import { defineConfig, transformWithOxc, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// Platform adapters are chosen by file suffix: the app build takes `index.web.ts`
// wherever a port folder is imported; Node tests take `index.node.ts` (vitest.config.ts).
export const webExtensions = ['.web.ts', '.web.tsx', '.ts', '.tsx', '.mjs', '.js', '.jsx', '.json'];

const red = '#e50019';
const background = '#f6f9fe';

// The offline shell: a service worker that precaches every file of the build, and the web app
// manifest that lets a tablet install the app on its home screen. The worker is registered by
// the app itself (platform/offline-shell), and never skips waiting: a new version takes over at
// the next start, not under a running screen.
const offlineShell = VitePWA({
  injectRegister: null,
  registerType: 'prompt',
  manifest: {
    name: 'VKL Catalogo',
    short_name: 'VKL Catalogo',
    description: 'Catálogo de produtos para representantes, disponível sem internet.',
    lang: 'pt-BR',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'any',
    background_color: background,
    theme_color: red,
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      {
        src: 'icons/icon-maskable-512.png',
        sizes: '512x512',
        type: 'image/png',
        purpose: 'maskable',
      },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,wasm,woff2,svg,png,jpg,webmanifest}'],
    // Portuguese needs only the Latin faces; the other scripts' faces load only for their
    // characters (unicode-range), so they are not worth a megabyte on every device.
    globIgnores: [
      '**/open-sans-{cyrillic,cyrillic-ext,greek,greek-ext,hebrew,math,symbols,vietnamese}-*',
    ],
    // The SQLite engine alone is close to 1 MB.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: 'index.html',
    // The update service and its packages always go to the network.
    navigateFallbackDenylist: [/^\/WebService\//, /^\/Dados\//],
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
  },
});

// The home screen's last picture is drawn by a plain script at the end of the page's body: it
// runs as soon as the page is parsed, while the app's scripts are still on their way. The
// script is src/app/home-snapshot-draw.ts, whose one function stands alone, turned into plain
// JavaScript; the key is the one of core/models/home-snapshot.ts.
const homeSnapshot: Plugin = {
  name: 'vkl-home-snapshot',
  async transformIndexHtml() {
    const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');
    const { code } = await transformWithOxc(read('./src/app/home-snapshot-draw.ts'), 'draw.ts');
    const key = /HOME_SNAPSHOT_KEY = ('[^']+')/.exec(read('./src/core/models/home-snapshot.ts'));
    if (!key) throw new Error('HOME_SNAPSHOT_KEY not found');
    const script = `${code.replace(/^export /gm, '')}drawHomeSnapshot(${key[1]});`;
    return [{ tag: 'script', children: `(() => {${script}})();`, injectTo: 'body' }];
  },
};

// The entry (src/app/main.tsx) runs the program's code only once home's kept picture is on the
// screen, through a dynamic import. Links in the head let the browser fetch and compile that
// code while the page is parsed, as if the entry had imported it, without running it; its style
// sheets are linked there too, so that the kept picture, which carries only the rules of the
// page's style elements, is drawn with them.
const PROGRAM_MODULE = '/src/app/start-app.tsx';
const preloadProgram: Plugin = {
  name: 'vkl-preload-program',
  transformIndexHtml: {
    order: 'post',
    handler(_html, { bundle }) {
      if (!bundle) return [];
      const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
      const program = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(PROGRAM_MODULE));
      if (!program) throw new Error(`${PROGRAM_MODULE} is no chunk of its own`);
      const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((c) => c.fileName));
      const files = new Set<string>();
      const sheets = new Set<string>();
      const visit = (fileName: string) => {
        if (files.has(fileName) || entries.has(fileName)) return;
        files.add(fileName);
        const chunk = chunks.find((candidate) => candidate.fileName === fileName);
        for (const sheet of chunk?.viteMetadata?.importedCss ?? []) sheets.add(sheet);
        for (const imported of chunk?.imports ?? []) visit(imported);
      };
      visit(program.fileName);
      const link = (rel: string, fileName: string) => ({
        tag: 'link',
        attrs: { rel, crossorigin: true, href: `/${fileName}` },
        injectTo: 'head' as const,
      });
      return [
        ...[...sheets].map((fileName) => link('stylesheet', fileName)),
        ...[...files].map((fileName) => link('modulepreload', fileName)),
      ];
    },
  },
};

export default defineConfig({
  plugins: [react(), offlineShell, homeSnapshot, preloadProgram],
  resolve: { extensions: webExtensions },
  // sqlite-wasm loads its .wasm next to its own module; pre-bundling breaks that path.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  // Every browser we run in (Chromium on the tablets) knows modulepreload: no polyfill in the entry.
  build: { target: 'es2022', chunkSizeWarningLimit: 2000, modulePreload: { polyfill: false } },
});
