// Renders the SVG sources of the app's bitmap pictures (assets/sources/*.mjs, each exporting
// `pictures`: output path under public/ → { width, height, svg }) to PNG files with a
// transparent background, at twice their size so they stay sharp on dense screens.
// Run it after changing a source: node scripts/render-pictures.mjs [source.mjs…]
// The PNGs are committed; the app never renders them itself.

import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumExecutable } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourcesDir = join(root, 'assets', 'sources');
const scale = 2;

/** The pictures use Open Sans, loaded from the installed font package so renders repeat. */
function fontFaces() {
  const files = join(root, 'node_modules', '@fontsource', 'open-sans', 'files');
  return [400, 600, 700, 800]
    .flatMap((weight) =>
      ['normal', 'italic'].map((style) => {
        const data = readFileSync(join(files, `open-sans-latin-${weight}-${style}.woff2`));
        return `@font-face{font-family:'Open Sans';font-weight:${weight};font-style:${style};src:url(data:font/woff2;base64,${data.toString('base64')}) format('woff2')}`;
      }),
    )
    .join('');
}

async function main() {
  const named = process.argv.slice(2);
  const sources = named.length
    ? named
    : readdirSync(sourcesDir)
        .filter((f) => f.endsWith('.mjs'))
        .map((f) => join(sourcesDir, f));
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: chromiumArgs,
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: scale });
    const faces = fontFaces();
    for (const source of sources) {
      const { pictures } = await import(pathToFileURL(source).href);
      for (const [path, { width, height, svg }] of Object.entries(pictures)) {
        await page.setViewportSize({ width, height });
        await page.setContent(
          `<style>${faces}html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
        );
        await page.evaluate(() => globalThis.document.fonts.ready);
        const out = join(root, 'public', path);
        mkdirSync(dirname(out), { recursive: true });
        await page.locator('svg').first().screenshot({ path: out, omitBackground: true });
        console.log(`${path} (${width}×${height})`);
      }
    }
  } finally {
    await browser.close();
  }
}

await main();
