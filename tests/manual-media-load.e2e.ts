// The manual media load screen with the files a rep may pick: the media package as it comes
// (a ZIP), a file that is no database, and then the media database itself, whose steps must
// show in their order. Driven by touch; the files are handed to the chooser as the user's pick.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import { PACKAGES_FOLDER } from '../server/catalog/manifest';
import { openApp, queryMedia } from './helpers/app';
import { shot, test } from './helpers/reference-service';

const texts = {
  loaded: 'Arquivo de midias carregado, iniciando leitura da Base de Dados',
  done: 'Atualização de Mídia concluída com sucesso.',
  failed: 'Falha ao carregar a base de mídias! ',
};

const status = (page: Page) => page.getByTestId('midia-load-status');

/** Taps the first button and picks `file` in the chooser it opens. */
async function pick(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Toque aqui para enviar o arquivo' }).tap();
  await (await chooser).setFiles(file);
  await expect(page.getByText(file.name, { exact: true })).toBeVisible();
}

/**
 * Each line of text the page shows (`where`: the whole page, or the screen's body without the
 * message bar), from the call on, as it appears (again), in order.
 */
async function recordTexts(page: Page, where: 'page' | 'main') {
  await page.evaluate((where) => {
    const seen: string[] = [];
    let before = new Set<string>();
    const look = () => {
      const root =
        where === 'main'
          ? document.querySelector<HTMLElement>('[data-route="/midia-update"] main')!
          : document.body;
      const now = new Set(root.innerText.split('\n').map((line) => line.trim()));
      for (const line of now) if (line !== '' && !before.has(line)) seen.push(line);
      before = now;
    };
    look();
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    (window as unknown as Record<string, string[]>)[`__seen_${where}`] = seen;
  }, where);
  return () =>
    page.evaluate(
      (where) => (window as unknown as Record<string, string[]>)[`__seen_${where}`]!,
      where,
    );
}

test('a ZIP or a file that is no database is refused in words; the database loads in order', async ({
  page,
  refServer,
}, info) => {
  const first = refServer.manifest.mediaPackages[0]!;
  const archive = readFileSync(join(refServer.catalogDir, PACKAGES_FOLDER, first.file));

  await openApp(page, '#/midia-update');
  await expect(page.getByRole('heading', { name: 'Atualização manual de mídia' })).toBeVisible();
  const seen = await recordTexts(page, 'page');

  const refusals = [
    {
      file: { name: first.file, mimeType: 'application/zip', buffer: archive },
      why: 'O arquivo escolhido é um pacote ZIP. Escolha a base de mídias que ele contém: um arquivo .sqlite ou .db.',
    },
    {
      file: {
        name: 'midia.sqlite',
        mimeType: 'text/plain',
        buffer: Buffer.from('codigo;foto\n1;x\n'),
      },
      why: 'O arquivo escolhido não é uma base de mídias. Escolha a base de mídias: um arquivo .sqlite ou .db.',
    },
  ];
  for (const [index, { file, why }] of refusals.entries()) {
    await pick(page, file);
    await page.getByRole('button', { name: 'Carregar base de midias' }).tap();
    await expect(status(page)).toHaveText(texts.failed + why);
    await expect(status(page)).toHaveAttribute('role', 'alert');
    await shot(page, info, `manual-load-refused-${index + 1}`);
    // The way on: forget the file, and the first button is back.
    await page.getByRole('button', { name: 'Remover arquivo' }).tap();
    await expect(status(page)).toHaveCount(0);
  }
  // Nothing was copied in or recorded, and neither refusal spoke of the load's later steps.
  expect(await seen()).not.toContain(texts.loaded);
  expect((await seen()).join('\n')).not.toMatch(/SQLITE|sqlite3|result code/);
  const [empty] = await queryMedia(page, 'SELECT COUNT(*) AS n FROM tabprodutomidia');
  expect(Number(empty?.['n'])).toBe(0);

  // The first file is copied in as the media database, the next one merged into it. The order
  // is read on the screen's body: the message bar may still be showing an earlier message.
  const onScreen = await recordTexts(page, 'main');
  for (const [index, delivered] of refServer.manifest.mediaPackages.slice(0, 2).entries()) {
    const zip = readFileSync(join(refServer.catalogDir, PACKAGES_FOLDER, delivered.file));
    const database = unzipSync(new Uint8Array(zip))[delivered.entry]!;
    if (index > 0) await page.getByRole('button', { name: 'Remover arquivo' }).tap();
    await pick(page, {
      name: delivered.entry,
      mimeType: 'application/vnd.sqlite3',
      buffer: Buffer.from(database),
    });
    const before = (await onScreen()).length;
    await page.getByRole('button', { name: 'Carregar base de midias' }).tap();
    await expect(page.getByText(texts.done)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Carregar base de midias' })).toBeVisible();
    const shown = (await onScreen()).slice(before);
    expect(shown.indexOf(texts.loaded)).toBeGreaterThanOrEqual(0);
    expect(shown.indexOf(texts.loaded)).toBeLessThan(shown.indexOf(texts.done));
    expect(shown.join('\n')).not.toContain(texts.failed);
    await shot(page, info, `manual-load-done-${index + 1}`);
  }
  const [media] = await queryMedia(page, 'SELECT COUNT(*) AS n FROM tabprodutomidia');
  expect(Number(media?.['n'])).toBeGreaterThan(first.rows);
});
