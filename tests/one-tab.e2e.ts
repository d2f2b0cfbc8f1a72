// One writer: two pages of the app in one browser (one context, so one private file system)
// never both open the databases. The page without them says so on home and on both update
// screens, asks the update service nothing, and takes over once the first page has closed.

import { expect, type Page } from '@playwright/test';
import { databasesReady, expectHome, queryMedia } from './helpers/app';
import {
  back,
  configure,
  openMenuEntry,
  shot,
  test,
  updateData,
  updateStatus,
} from './helpers/reference-service';

const notice = (page: Page) => page.getByTestId('other-tab');
/** The notice of the update screen on top (the home screen stays mounted beneath it). */
const screenNotice = (page: Page) => page.locator('main').getByTestId('other-tab');
const NOTICE_TEXT = /O catálogo está aberto em outra aba ou janela/;

/** Every request a page makes to the update service or for a package. */
function serviceRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (/WebService|\/pacotes\/|\.zip/i.test(url)) seen.push(url);
  });
  return seen;
}

test('a second page says the catalogue is open elsewhere and takes over when it closes', async ({
  page,
  refServer,
}, info) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await databasesReady(page);
  await configure(page, refServer);
  await updateData(page);
  await expect(notice(page)).toHaveCount(0);

  const second = await page.context().newPage();
  const requests = serviceRequests(second);
  await second.goto('/');
  await expect(notice(second)).toHaveText(NOTICE_TEXT);
  await expectHome(second);
  await shot(second, info, 'second-tab-home');

  await openMenuEntry(second, 'Atualizar Dados');
  await expect(screenNotice(second)).toHaveText(NOTICE_TEXT);
  await expect(updateStatus(second)).toHaveText('Toque no botão para iniciar');
  const start = second.getByRole('button', { name: 'Atualizar' });
  await expect(start).toHaveAttribute('aria-disabled', 'true');
  // A tap on the grey button (it stays where it was, so a user can still tap it).
  await start.click({ force: true });
  await expect(updateStatus(second)).toHaveText('Toque no botão para iniciar');
  await shot(second, info, 'second-tab-data-update');
  await back(second);

  await openMenuEntry(second, 'Atualizar Midia');
  await expect(screenNotice(second)).toHaveText(NOTICE_TEXT);
  await expect(second.getByRole('button', { name: 'Total' })).toBeDisabled();
  await shot(second, info, 'second-tab-media-update');
  expect(requests).toEqual([]);

  // The first page goes: the second takes the catalogue over on the screen it shows.
  await page.close();
  await expect(notice(second)).toHaveCount(0, { timeout: 15_000 });
  await expect(second.getByRole('button', { name: 'Total' })).toBeEnabled();
  await back(second);
  await expectHome(second);
  await databasesReady(second);
  const [departments] = await second.evaluate(() => {
    const { injector, DatabaseHelper } = window.__vkl;
    return injector.get(DatabaseHelper).selectCustom('SELECT COUNT(*) AS n FROM tabdepartamento');
  });
  expect(Number(departments?.['n'])).toBeGreaterThan(0);
});

test('two pages opened at the same moment on a fresh device share one set of files', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const other = await page.context().newPage();
  const pages = [page, other];
  await Promise.all(pages.map((p) => p.goto('/')));

  // Exactly one holds the catalogue; the other says so.
  await expect
    .poll(async () => (await Promise.all(pages.map((p) => notice(p).count()))).join(','), {
      timeout: 15_000,
    })
    .toMatch(/^(1,0|0,1)$/);
  const waiting = (await notice(page).count()) === 1 ? page : other;
  const holder = waiting === page ? other : page;
  await databasesReady(holder);
  await queryMedia(
    holder,
    "INSERT INTO tabprodutomidia (codigoProduto, midia) VALUES ('4242', x'FFD8')",
  );

  await holder.close();
  await databasesReady(waiting);
  await expect(notice(waiting)).toHaveCount(0);
  expect(
    await queryMedia(
      waiting,
      "SELECT codigoProduto FROM tabprodutomidia WHERE codigoProduto = '4242'",
    ),
  ).toEqual([{ codigoProduto: '4242' }]);
});
