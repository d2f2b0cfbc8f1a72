// Custom catalogues as a user makes them, after a real data and media update from the reference
// service: the editor's tree, saving under a mixed-case name, the list, deletion by long press,
// leaving the editor by its back arrow, and the catalogues kept across later data updates.

import { expect, type Locator, type Page } from '@playwright/test';
import { zipSync } from 'fflate';
import { PACKAGES_FOLDER } from '../server/catalog/manifest';
import { expectHome, openApp, selectCustom } from './helpers/app';
import {
  back,
  configure,
  openMenuEntry,
  shot,
  test,
  updateData,
  updateDataAndMedia,
  updateStatus,
} from './helpers/reference-service';

async function openCustomHome(page: Page): Promise<void> {
  await page.evaluate(() => void window.__vkl.navigator.push('/customhome'));
  await expect(page.getByRole('heading', { name: 'Personalisar Filtro' })).toBeVisible();
}

const tree = (page: Page) => page.getByRole('tree');
const topNodes = (page: Page) => tree(page).locator(':scope > [role="treeitem"]');

/** Ticks the check box of a tree line (the line itself only expands and collapses). */
async function tick(node: Locator): Promise<void> {
  await node.locator(':scope > .MuiTreeItem-content input[type="checkbox"]').click();
}

async function expand(node: Locator): Promise<void> {
  await node.locator(':scope > .MuiTreeItem-content .MuiTreeItem-iconContainer').click();
  await expect(node).toHaveAttribute('aria-expanded', 'true');
}

/** Holds the pointer on the entry past the long-press time, then lets go. */
async function longPress(page: Page, target: Locator): Promise<void> {
  await target.hover();
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

const storedCustoms = (page: Page) =>
  selectCustom(page, 'SELECT customId, customName, customOrder FROM tabcustom ORDER BY customId');
const storedEntries = (page: Page) =>
  selectCustom(
    page,
    'SELECT customId, customCheckedId, customCheckedType FROM tabcustomchecked ORDER BY rowid',
  );

test('make, list and delete a custom catalogue; the back arrow leaves nothing', async ({
  page,
  refServer,
}, info) => {
  test.setTimeout(120_000);
  await openApp(page);
  await configure(page, refServer);
  await updateDataAndMedia(page);

  await openCustomHome(page);
  await expect(page.getByRole('list', { name: 'Filtros' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Criar Novo Filtro' }).click();
  await expect(page.getByRole('heading', { name: 'Criar Filtro' })).toBeVisible();
  const save = page.getByRole('button', { name: 'Salvar' });
  await expect(save).toBeDisabled();

  // A department, and a section of another department.
  const first = topNodes(page).nth(0);
  const second = topNodes(page).nth(1);
  await tick(first);
  await expand(second);
  const section = second.getByRole('treeitem').first();
  await tick(section);
  await expect(first).toHaveAttribute('aria-checked', 'true');
  await expect(section).toHaveAttribute('aria-checked', 'true');
  // Nothing else changed: neither the second department nor the first one's children.
  await expect(second).toHaveAttribute('aria-checked', 'false');
  await expect(tree(page).locator('[aria-checked="true"]')).toHaveCount(2);

  await page.getByRole('textbox', { name: 'Nome do Filtro' }).fill('mInHa sElEçÃo');
  await expect(save).toBeEnabled();
  await shot(page, info, 'custom-editor');
  await save.click();

  await expect(page.getByRole('heading', { name: 'Personalisar Filtro' })).toBeVisible();
  const entry = page.getByRole('button', { name: 'Minha seleção' });
  await expect(entry).toBeVisible();
  await shot(page, info, 'custom-list');
  expect(await storedCustoms(page)).toEqual([
    { customId: 1, customName: 'mInHa sElEçÃo', customOrder: 1 },
  ]);
  expect((await storedEntries(page)).map((e) => e['customCheckedType'])).toEqual(['D', 'S']);

  // Deletion by long press: "Cancelar" keeps it, "Excluir" removes it.
  await longPress(page, entry);
  const dialog = page.getByRole('dialog', { name: 'Confirmação' });
  await expect(dialog).toContainText('Deseja excluir o filtro?');
  await shot(page, info, 'custom-delete-dialog');
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toBeHidden();
  await expect(entry).toBeVisible();
  await longPress(page, entry);
  await dialog.getByRole('button', { name: 'Excluir' }).click();
  await expect(entry).toBeHidden();
  expect(await storedCustoms(page)).toEqual([]);
  expect(await storedEntries(page)).toEqual([]);

  // The editor's back arrow after ticks throws the pending catalogue and its entries away.
  await page.getByRole('button', { name: 'Criar Novo Filtro' }).click();
  await tick(topNodes(page).nth(0));
  await tick(topNodes(page).nth(1));
  await expect(tree(page).locator('[aria-checked="true"]')).toHaveCount(2);
  await back(page);
  await expect(page.getByRole('heading', { name: 'Personalisar Filtro' })).toBeVisible();
  await expect.poll(() => storedCustoms(page)).toEqual([]);
  expect(await storedEntries(page)).toEqual([]);

  // The list's back arrow gives a fresh home screen.
  await back(page);
  await expectHome(page);
});

/** From the list: the editor, the first department ticked, saved under `name`; back on the list. */
async function createCustom(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Criar Novo Filtro' }).click();
  await tick(topNodes(page).nth(0));
  await page.getByRole('textbox', { name: 'Nome do Filtro' }).fill(name);
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByRole('button', { name })).toBeVisible();
}

test('catalogues made before a data update are kept by it, and by a failed one', async ({
  page,
  refServer,
}) => {
  test.setTimeout(120_000);
  await openApp(page);
  await configure(page, refServer);
  await updateDataAndMedia(page);
  await openCustomHome(page);
  await createCustom(page, 'Antes');
  const before = { customs: await storedCustoms(page), entries: await storedEntries(page) };
  expect(before.entries).toHaveLength(1);

  await back(page);
  await expectHome(page);
  await updateData(page);
  await openCustomHome(page);
  await expect(page.getByRole('button', { name: 'Antes' })).toBeVisible();
  expect({ customs: await storedCustoms(page), entries: await storedEntries(page) }).toEqual(
    before,
  );

  // A package that holds no database: the install refuses it and nothing changes.
  const broken = zipSync({ 'dados.sqlite': new TextEncoder().encode('isto não é um banco') });
  await page.route(`**/${PACKAGES_FOLDER}/**`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/zip', body: Buffer.from(broken) }),
  );
  await back(page);
  await expectHome(page);
  await openMenuEntry(page, 'Atualizar Dados');
  await page.getByRole('button', { name: 'Atualizar' }).click();
  await expect(updateStatus(page)).toHaveText('Falha ao atualizar Dados!');
  await back(page);
  await expectHome(page);
  await openCustomHome(page);
  await expect(page.getByRole('button', { name: 'Antes' })).toBeVisible();
  expect({ customs: await storedCustoms(page), entries: await storedEntries(page) }).toEqual(
    before,
  );
});
