// The home screen as a rep sees it: before any update (fixed entries only), and after a data
// and media update from the reference service (departments, the newest products with their
// pictures, the shop button and the cart kept across a reload).

import { expect, type Page } from '@playwright/test';
import { databasesReady, expectHome, openApp, reloadApp, selectCustom } from './helpers/app';
import {
  back,
  catalogOfToday,
  configure,
  hostOf,
  LOGIN,
  PASSWORD,
  saveConfiguration,
  shot,
  updateStatus,
  testOnCatalog,
  updateDataAndMedia,
} from './helpers/reference-service';
import {
  fastFlick,
  restingPage,
  scrollDownByTouch,
  scrollSettled,
  slowSwipe,
  swipe,
} from './helpers/touch';

// 120 products give twelve new ones: eleven tiles and "Ver Mais".
const test = testOnCatalog(catalogOfToday(120));

const menu = (page: Page) => page.getByRole('navigation', { name: 'Departamentos' });
const newRow = (page: Page) => page.getByRole('region', { name: 'Novos produtos' });
const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Procurar' });

const capitalize = (text: string) => text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();

async function routeNames(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__vkl.navigator.routes.map((r) => r.settings.name));
}

test('before any update: the fixed entries, no new products, search and banners', async ({
  page,
}, info) => {
  await openApp(page);
  await expectHome(page);
  await expect(menu(page).getByRole('button')).toHaveText([
    'Novos Produtos',
    'Todos',
    'Personalizada',
  ]);
  await expect(page.getByText('Nenhum novo produto nos últimos 20 dia(s)')).toBeVisible();

  // An empty search opens nothing, by keyboard or by the icon.
  await searchField(page).press('Enter');
  await page.getByRole('button', { name: 'Pesquisar' }).click();
  expect(await routeNames(page)).toEqual(['/']);

  // Five dots; a tap on the third shows the third banner at once.
  const dots = page.getByRole('button', { name: /^Banner \d$/ });
  await expect(dots).toHaveCount(5);
  await expect(dots.nth(0)).toHaveAttribute('aria-current', 'true');
  await dots.nth(2).click();
  await expect(dots.nth(2)).toHaveAttribute('aria-current', 'true');
  await expect(page.getByRole('group', { name: 'Banner 3 de 5' })).toBeInViewport({ ratio: 0.9 });
  await shot(page, info, 'home-before-update');

  // The chosen search kind survives a reload.
  await page.getByRole('combobox', { name: 'Tipo de pesquisa' }).click();
  await page.getByRole('option', { name: 'Marca', exact: true }).click();
  await expect(page.getByRole('combobox', { name: 'Tipo de pesquisa' })).toHaveText('Marca');
  await reloadApp(page);
  await expect(page.getByRole('combobox', { name: 'Tipo de pesquisa' })).toHaveText('Marca');
});

test('after an update: departments, new products with pictures, the cart', async ({
  page,
  refServer,
}, info) => {
  test.setTimeout(120_000);
  // The page's clock, to hold the message bar's time still further down.
  await page.clock.install();
  await openApp(page);
  await configure(page, refServer);
  await updateDataAndMedia(page);
  await databasesReady(page);

  // Departments in delivery order, capitalised, with their pictures (one has none).
  const rows = await selectCustom(
    page,
    'SELECT descricaoDepartamento, imagemDepartamento IS NOT NULL AS picture FROM tabdepartamento',
  );
  const names = rows.map((row) => capitalize(String(row['descricaoDepartamento'])));
  expect(names.length).toBeGreaterThan(0);
  const entries = menu(page).getByRole('button');
  await expect(entries).toHaveText(['Novos Produtos', 'Todos', 'Personalizada', ...names]);
  await expect
    .poll(() =>
      entries.evaluateAll((buttons) =>
        buttons.slice(3).map((b) => (b.querySelector('img')?.naturalWidth ?? 0) > 0),
      ),
    )
    .toEqual(rows.map((row) => Number(row['picture']) === 1));
  expect(rows.some((row) => Number(row['picture']) === 1)).toBe(true);

  // Eleven new products with real pictures, then "Ver Mais".
  const tiles = newRow(page).getByRole('article');
  await expect(tiles).toHaveCount(12);
  await expect(tiles.last()).toHaveText('Ver Mais');
  await expect
    .poll(() =>
      tiles.evaluateAll((all) =>
        all.slice(0, 11).every((tile) => (tile.querySelector('img')?.naturalWidth ?? 0) > 0),
      ),
    )
    .toBe(true);
  await expect(tiles.first()).toContainText('em estoque');
  await expect(tiles.first()).not.toContainText(/^0em estoque/);
  await shot(page, info, 'home-after-update');

  // The shop button adds once, and each tap's message takes the place of the one before at
  // once: with the clock held, the first message's 3 seconds never end, yet the second shows
  // alone. The cart survives a reload.
  const first = tiles.first();
  const title = await first.getAttribute('aria-label');
  const bar = page.getByRole('status');
  await page.clock.pauseAt(Date.now() + 60_000);
  await first.getByRole('button', { name: /ao Carrinho$/ }).tap();
  await expect(bar).toHaveText('Item adicionado ao Carrinho');
  await first.getByRole('button', { name: /ao Carrinho$/ }).tap();
  await expect(bar).toHaveText('Item já se encontra no Carrinho');
  await expect(page.getByText('Item adicionado ao Carrinho')).toHaveCount(0);
  await page.clock.runFor(3100);
  await expect(bar).toHaveCount(0);
  await page.clock.resume();
  await reloadApp(page);
  await newRow(page)
    .getByRole('article', { name: title! })
    .getByRole('button', { name: /ao Carrinho$/ })
    .click();
  await expect(page.getByText('Item já se encontra no Carrinho')).toBeVisible();

  // A tap on a tile opens its picture page; back closes it.
  await newRow(page)
    .getByRole('article', { name: title! })
    .getByRole('button', { name: title!, exact: true })
    .click();
  const picturePage = page.getByRole('dialog', { name: title! });
  await expect(picturePage).toBeVisible();
  await expect
    .poll(() => picturePage.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await shot(page, info, 'picture-page');
  await page.goBack();
  await expect(picturePage).toBeHidden();
  expect(await routeNames(page)).toEqual(['/']);
});

for (const [name, gesture] of [
  ['slow swipe', slowSwipe],
  ['fast flick', fastFlick],
] as const) {
  test(`each ${name} turns exactly one banner, also after a dot tap`, async ({ page }) => {
    await openApp(page);
    const strip = page.getByRole('region', { name: 'Banners' }).locator('div[tabindex="0"]');
    const dots = page.getByRole('button', { name: /^Banner \d$/ });
    const turns = async (directions: readonly ('left' | 'right')[]) => {
      const seen: number[] = [];
      for (const direction of directions) {
        await swipe(page, strip, direction, gesture);
        seen.push((await restingPage(strip)) + 1);
      }
      return seen;
    };
    expect(await turns(['left', 'left', 'left', 'right', 'right'])).toEqual([2, 3, 4, 3, 2]);
    await expect(dots.nth(1)).toHaveAttribute('aria-current', 'true');

    await dots.nth(2).tap();
    expect(await restingPage(strip)).toBe(2);
    expect(await turns(['left', 'left', 'right', 'right', 'right'])).toEqual([4, 5, 4, 3, 2]);
    await expect(dots.nth(1)).toHaveAttribute('aria-current', 'true');
  });
}

test('the title bar stays on screen while the body scrolls, also with the device turned', async ({
  page,
}) => {
  await openApp(page);
  const size = page.viewportSize()!;
  for (const { width, height } of [size, { width: size.height, height: size.width }]) {
    await page.setViewportSize({ width, height });
    await expectHome(page);
    for (let i = 0; i < 3; i += 1) await scrollDownByTouch(page);
    await scrollSettled(page);
    // The end of the body is reached (when it is taller than the window, by scrolling)...
    await expect(page.getByText('Nenhum novo produto nos últimos 20 dia(s)')).toBeInViewport();
    // ...and the cart and the menu are where they were.
    for (const name of ['Carrinho', 'Menu']) {
      await expect(page.getByRole('button', { name, exact: true })).toBeInViewport({ ratio: 1 });
    }
  }
});

test('a first run is led step by step, from the guide, to a catalogue', async ({
  page,
  refServer,
}, info) => {
  test.setTimeout(120_000);
  await openApp(page);
  const guide = page.getByRole('region', { name: 'Primeiros passos' });
  const step = (name: string) => guide.getByRole('button', { name, exact: true });
  const done = (name: string) => guide.getByText(`Concluído: ${name}`);
  await expect(guide).toBeInViewport();
  for (const name of ['Configurações', 'Atualizar Dados', 'Atualizar Midia']) {
    await expect(step(name)).toBeInViewport();
  }
  await shot(page, info, 'first-run-guide');

  // Configurações, left without saving: still to do.
  await step('Configurações').tap();
  await expect(page.getByRole('heading', { name: 'Configurações' })).toBeVisible();
  await back(page);
  await expect(step('Configurações')).toBeVisible();

  // Atualizar Dados first: the update screen leads to the configuration and, once it is
  // saved, is ready to start.
  await step('Atualizar Dados').tap();
  await expect(updateStatus(page)).toHaveText('Configuração não definida.');
  await page.getByRole('button', { name: 'Abrir Configurações' }).tap();
  await saveConfiguration(page, hostOf(refServer), LOGIN, PASSWORD);
  await back(page);
  await expect(updateStatus(page)).toHaveText('Toque no botão para iniciar');
  await page.getByRole('button', { name: 'Atualizar' }).tap();
  await expect(updateStatus(page)).toHaveText('Atualização de Dados concluída com sucesso.');
  await back(page);

  // Back home: the first two steps are marked done.
  await expect(done('Configurações')).toBeVisible();
  await expect(done('Atualizar Dados')).toBeVisible();
  await expect(step('Atualizar Midia')).toBeVisible();
  await shot(page, info, 'first-run-guide-two-done');
  await step('Atualizar Midia').tap();
  await page.getByRole('button', { name: 'Total' }).tap();
  await expect(updateStatus(page)).toHaveText('Atualização de Mídia concluída com sucesso.', {
    timeout: 30_000,
  });
  await back(page);

  // The catalogue is in: home as it always is, without the guide.
  await expect(newRow(page).getByRole('article').first()).toBeVisible();
  await expect(guide).toHaveCount(0);
});
