/*
 * Drives the app in a real browser to check that the hash in the address and the stack of screens
 * agree. Each test enters through openApp, with or without a hash, and then moves by menu, back
 * control, browser history or reload. Results are read from what is visible, from the URL, or from
 * the navigator the page exposes on window.__vkl. Tests that reload first wait for the screen's
 * heading, so the reload starts from a settled route.
 */
import { expect, test } from '@playwright/test';
import { expectHome, openApp, reloadApp } from './helpers/app';

test('opens on the home route with its title and menu', async ({ page }) => {
  await openApp(page);
  await expect(page).toHaveTitle('VKL Catalogo');
  await expectHome(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  const entries = page.getByRole('menuitem');
  await expect(entries).toHaveText(['Configurações', 'Atualizar Dados', 'Atualizar Midia']);
  await page.keyboard.press('Escape');
  await expect(entries).toHaveCount(0);
});

test('an unknown route in the address shows the fallback; its back control returns home', async ({
  page,
}) => {
  await openApp(page, '#/nao-existe');
  await expect(page.getByText('Rota não implementada')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'VKL Catalogo' })).toBeHidden();
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expectHome(page);
  await expect(page.getByText('Rota não implementada')).toHaveCount(0);
  expect(new URL(page.url()).hash).toBe('#/');
});

test("the browser's back action closes the top screen", async ({ page }) => {
  await openApp(page, '#/nao-existe');
  await expect(page.getByText('Rota não implementada')).toBeVisible();
  await page.goBack();
  await expectHome(page);
  // A visible home screen could also be a second one pushed over the fallback. Only a stack of
  // exactly one route shows that the fallback was popped.
  const routes = await page.evaluate(() =>
    window.__vkl.navigator.routes.map((route) => route.settings.name),
  );
  expect(routes).toEqual(['/']);
});

// Both update entries lead to the same route and differ only in its argument: true for data, false
// for media.
for (const [menuEntry, heading, hash] of [
  ['Configurações', 'Configurações', '#/config'],
  ['Atualizar Dados', 'Atualização de Dados', '#/update/true'],
  ['Atualizar Midia', 'Atualização de Mídia', '#/update/false'],
] as const) {
  test(`a reload on "${heading}" opens it again, over home`, async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: menuEntry }).click();
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    expect(new URL(page.url()).hash).toBe(hash);

    await reloadApp(page);
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    await expect(page.getByText('Rota não implementada')).toHaveCount(0);
    // Its back control still leads home.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expectHome(page);
  });
}

test('a reload on the manual media load screen opens it again', async ({ page }) => {
  await openApp(page, '#/midia-update');
  await expect(page.getByRole('heading', { name: 'Atualização manual de mídia' })).toBeVisible();
  await reloadApp(page);
  await expect(page.getByRole('heading', { name: 'Atualização manual de mídia' })).toBeVisible();
});

test('an address whose argument is missing or unreadable opens home, not the fallback', async ({
  page,
}) => {
  // In turn: no argument, a word that is neither true nor false, no query, and an id that is not a
  // number.
  for (const hash of ['#/update', '#/update/talvez', '#/catalog', '#/product-details/abc']) {
    await openApp(page, hash);
    await expectHome(page);
    await expect(page.getByText('Rota não implementada')).toHaveCount(0);
  }
});
