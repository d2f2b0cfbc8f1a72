// Every screen after a real data and media update, checked with axe-core at each of the three
// sizes (so the catalogue in its phone and its tablet arrangement): no violation of impact
// serious or critical. And the main road by keyboard alone: Tab to a control (its focus ring
// shown), Enter or Space to use it.

import { expect, type Page } from '@playwright/test';
import type { RunningServer } from '../server/app';
import { seriousViolations, tabTo } from './helpers/accessibility';
import { expectHome, openApp } from './helpers/app';
import {
  back,
  configure,
  openMenuEntry,
  shot,
  test,
  updateDataAndMedia,
} from './helpers/reference-service';

/** The app opened, configured and updated (data and media), on its home screen. */
async function updatedApp(page: Page, server: RunningServer): Promise<void> {
  await openApp(page);
  await configure(page, server);
  await updateDataAndMedia(page);
}

const screenTitle = (page: Page, name: string) =>
  page.locator('[data-route]:not([hidden])').getByRole('heading', { name, exact: true });

test('no screen has a serious accessibility violation', async ({ page, refServer }, info) => {
  test.setTimeout(180_000);
  await updatedApp(page, refServer);
  const found: Record<string, string[]> = {};
  const check = async (name: string) => {
    await shot(page, info, `a11y-${name}`);
    found[name] = await seriousViolations(page);
  };

  await check('home');

  await page.getByRole('button', { name: 'Todos', exact: true }).click();
  await expect(
    page.getByRole('list', { name: 'Produtos' }).getByRole('article').first(),
  ).toBeVisible();
  await check('catalog');
  const shop = page
    .getByRole('list', { name: 'Produtos' })
    .getByRole('button', { name: /ao Carrinho$/ });
  await shop.first().click();
  await page.getByRole('button', { name: 'Carrinho', exact: true }).click();
  await expect(page.getByRole('list', { name: 'Itens do pedido' })).toBeVisible();
  await check('cart');
  await back(page);
  await back(page);

  await openMenuEntry(page, 'Configurações');
  await check('config');
  await back(page);
  await openMenuEntry(page, 'Atualizar Dados');
  await check('data-update');
  await back(page);
  await openMenuEntry(page, 'Atualizar Midia');
  await check('media-update');
  await back(page);

  await page.getByRole('button', { name: 'Personalizada', exact: true }).click();
  await expect(screenTitle(page, 'Personalisar Filtro')).toBeVisible();
  await page.getByRole('button', { name: 'Criar Novo Filtro' }).click();
  await expect(screenTitle(page, 'Criar Filtro')).toBeVisible();
  await page
    .getByRole('tree')
    .locator(':scope > [role="treeitem"]')
    .first()
    .locator(':scope > .MuiTreeItem-content input[type="checkbox"]')
    .click();
  await page.getByRole('textbox', { name: 'Nome do Filtro' }).fill('Acessível');
  await check('custom-editor');
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(screenTitle(page, 'Personalisar Filtro')).toBeVisible();
  await check('custom-list');
  await page.getByRole('button', { name: 'Acessível' }).click();
  await expect(
    page.getByRole('list', { name: 'Produtos' }).getByRole('article').first(),
  ).toBeVisible();
  await check('custom-catalog');

  expect(found).toEqual({
    home: [],
    catalog: [],
    cart: [],
    config: [],
    'data-update': [],
    'media-update': [],
    'custom-editor': [],
    'custom-list': [],
    'custom-catalog': [],
  });
});

test('the main road works from the keyboard, with the focus shown', async ({
  page,
  refServer,
}, info) => {
  test.setTimeout(120_000);
  await updatedApp(page, refServer);
  await page.locator('body').focus();

  // The menu: open it, go down to an entry, open that screen, come back.
  await tabTo(page, page.getByRole('button', { name: 'Menu' }));
  await page.keyboard.press('Enter');
  const entry = page.getByRole('menuitem', { name: 'Configurações' });
  for (
    let i = 0;
    i < 5 && !(await entry.evaluate((node) => node === document.activeElement));
    i++
  ) {
    await page.keyboard.press('ArrowDown');
  }
  await page.keyboard.press('Enter');
  await expect(screenTitle(page, 'Configurações')).toBeVisible();
  await tabTo(page, page.getByRole('button', { name: 'Voltar' }));
  await page.keyboard.press('Enter');
  await expectHome(page);

  // A department of the menu opens its catalogue.
  await tabTo(page, page.getByRole('button', { name: 'Todos', exact: true }));
  await shot(page, info, 'keyboard-focus');
  await page.keyboard.press('Enter');
  const tiles = page.getByRole('list', { name: 'Produtos' }).getByRole('article');
  await expect(tiles.first()).toBeVisible();

  // A product into the cart, by Space this time.
  const shop = tiles.first().getByRole('button', { name: /ao Carrinho$/ });
  await tabTo(page, shop);
  await page.keyboard.press('Space');
  await expect(page.getByText('Item adicionado ao Carrinho')).toBeVisible();

  // The cart, and the order's code.
  // The title bar is above the products: back there with Shift+Tab.
  await tabTo(page, page.getByRole('button', { name: 'Carrinho', exact: true }), {
    backwards: true,
  });
  await page.keyboard.press('Enter');
  const generate = page.getByRole('button', { name: 'Gerar QR Code Pedido' });
  await tabTo(page, generate);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'QR Code do Pedido gerado!' })).toBeVisible();
  await shot(page, info, 'keyboard-order-code');
});
