// Custom catalogues as a user makes them, after a real data and media update from the reference
// service: the editor's tree, saving under a mixed-case name, the list, deletion by long press,
// leaving the editor by its back arrow, and the catalogues kept across later data updates.

import { expect, type Locator, type Page } from '@playwright/test';
import { zipSync } from 'fflate';
import { PACKAGES_FOLDER } from '../server/catalog/manifest';
import { BASE_STATEMENT } from '../src/core/database/base-statement';
import AxeBuilder from '@axe-core/playwright';
import {
  dataDatabaseBytes,
  expectHome,
  installDataDatabase,
  openApp,
  reloadApp,
  selectCustom,
} from './helpers/app';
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

/** From the home screen, by its "Personalizada" entry. */
async function openCustomHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Personalizada', exact: true }).click();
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

/** Chooses an entry of the catalogue's filter entries, in whichever arrangement is shown. */
async function chooseFilterEntry(page: Page, title: string): Promise<void> {
  const strip = page.getByRole('button', { name: 'Escolher filtro' });
  if (await strip.isVisible()) {
    await strip.click();
    await page.getByRole('menuitem', { name: title.toUpperCase(), exact: true }).click();
  } else {
    await page.getByRole('combobox', { name: 'Filtro' }).click();
    await page.getByRole('option', { name: title.toUpperCase(), exact: true }).click();
  }
}

/** Titles of the products in stock, with a picture row, that `condition` keeps, sorted. */
async function productsWhere(page: Page, condition: string, params: number[]) {
  const rows = await selectCustom(page, `${BASE_STATEMENT} AND ${condition}`, params, true);
  return rows.map((row) => String(row['descricaoProduto'])).sort();
}

/** The catalogue screen lists exactly `titles` (the count in the bar, the first tiles in order). */
async function expectProducts(page: Page, titles: readonly string[]): Promise<void> {
  const count = page.getByLabel('Quantidade de produtos').filter({ visible: true });
  if (await page.getByRole('button', { name: 'Escolher filtro' }).isVisible()) {
    await expect(count).toHaveText(String(titles.length));
  }
  const tiles = page.getByRole('list', { name: 'Produtos' }).getByRole('listitem');
  await expect(tiles.first()).toContainText(titles[0]!);
  const shown = await tiles.count();
  for (let i = 0; i < Math.min(shown, 4); i += 1) {
    await expect(tiles.nth(i)).toContainText(titles[i]!);
  }
}

const routeNames = (page: Page) =>
  page.evaluate(() =>
    window.__vkl.navigator.routes.map((r) => ({
      name: r.settings.name,
      customId: (r.settings.argument as { customId?: number } | undefined)?.customId ?? null,
    })),
  );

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

  const secondName = (
    (await second.locator(':scope > .MuiTreeItem-content').textContent()) ?? ''
  ).trim();
  await page.getByRole('textbox', { name: 'Nome do Filtro' }).fill('mInHa sElEçÃo');
  await expect(save).toBeEnabled();
  await shot(page, info, 'custom-editor');
  const editorReport = await new AxeBuilder({ page })
    .include('[data-route="/createcustom"]')
    .analyze();
  expect(
    editorReport.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`),
  ).toEqual([]);
  await save.click();

  await expect(page.getByRole('heading', { name: 'Personalisar Filtro' })).toBeVisible();
  const entry = page.getByRole('button', { name: 'Minha seleção' });
  await expect(entry).toBeVisible();
  await shot(page, info, 'custom-list');
  expect(await storedCustoms(page)).toEqual([
    { customId: 1, customName: 'mInHa sElEçÃo', customOrder: 1 },
  ]);
  expect((await storedEntries(page)).map((e) => e['customCheckedType'])).toEqual(['D', 'S']);

  // Open it: the products of the ticked department and of the ticked section.
  const [dep, sec] = (await storedEntries(page)).map((e) => Number(e['customCheckedId']));
  await entry.click();
  await expect(page.getByRole('heading', { name: 'Minha seleção' })).toBeVisible();
  const top = await productsWhere(page, '(s.codigoDepartamento = ? OR s.codigoSecao = ?)', [
    dep!,
    sec!,
  ]);
  await expectProducts(page, top);
  await shot(page, info, 'custom-catalog');

  // The department of the ticked section lists only that section (its products with a category).
  await chooseFilterEntry(page, secondName);
  await expect(page.getByRole('heading', { name: secondName })).toBeVisible();
  await expectProducts(
    page,
    await productsWhere(page, 's.codigoSecao = ? AND c.codigoCategoria IS NOT NULL', [sec!]),
  );
  expect((await routeNames(page)).slice(-2)).toEqual([
    { name: '/catalogcustom', customId: 1 },
    { name: '/catalogcustom', customId: 1 },
  ]);
  await back(page);
  await expect(page.getByRole('heading', { name: 'Minha seleção' })).toBeVisible();

  // A search by code finds a product of the selection, and none outside it. The tablet
  // landscape arrangement has no search field.
  if (await page.getByRole('button', { name: 'Escolher filtro' }).isVisible()) {
    const [inside] = await selectCustom(
      page,
      `${BASE_STATEMENT} AND s.codigoSecao = ? ORDER BY prod.descricaoProduto`,
      [sec!],
      true,
    );
    const [outside] = await selectCustom(
      page,
      `${BASE_STATEMENT} AND s.codigoDepartamento <> ? AND s.codigoSecao <> ?`,
      [dep!, sec!],
      true,
    );
    await page.getByRole('button', { name: 'Buscar' }).click();
    const search = page.getByRole('textbox', { name: 'Buscar produtos' });
    const searchButton = page.getByRole('button', { name: 'Buscar' });
    await search.fill(String(outside?.['codigoProduto']));
    await searchButton.click();
    await expect(page.getByText('Nenhum item encontrado')).toBeVisible();
    await search.fill(String(inside?.['codigoProduto']));
    await searchButton.click();
    const found = page.getByRole('list', { name: 'Produtos' }).getByRole('listitem');
    await expect(found).toHaveCount(1);
    await expect(found).toContainText(String(inside?.['descricaoProduto']));
    await shot(page, info, 'custom-catalog-search');
  }
  await back(page);
  await expect(page.getByRole('heading', { name: 'Personalisar Filtro' })).toBeVisible();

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

  const dep = Number(before.entries[0]?.['customCheckedId']);
  const listed = await productsWhere(page, 's.codigoDepartamento = ?', [dep]);
  await page.getByRole('button', { name: 'Antes' }).click();
  await expectProducts(page, listed);
  await back(page);

  await back(page);
  await expectHome(page);
  await updateData(page);
  await openCustomHome(page);
  await expect(page.getByRole('button', { name: 'Antes' })).toBeVisible();
  expect({ customs: await storedCustoms(page), entries: await storedEntries(page) }).toEqual(
    before,
  );
  // It opens on the new data and lists the same products.
  await page.getByRole('button', { name: 'Antes' }).click();
  await expectProducts(page, listed);
  await back(page);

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

test('many catalogues scroll sideways from the first one', async ({ page }, info) => {
  await openApp(page);
  const names = Array.from({ length: 14 }, (_, i) => `Filtro ${String(i + 1).padStart(2, '0')}`);
  await installDataDatabase(
    page,
    dataDatabaseBytes(
      'CREATE TABLE tabcustom ( customId INTEGER PRIMARY KEY, customName TEXT NOT NULL, customOrder INTEGER NOT NULL );' +
        names.map((name, i) => `INSERT INTO tabcustom VALUES (${i + 1}, '${name}', 1);`).join(''),
    ),
  );
  await reloadApp(page);
  await openCustomHome(page);
  const row = page.getByRole('list', { name: 'Filtros' });
  const first = page.getByRole('button', { name: names[0] });
  const last = page.getByRole('button', { name: names.at(-1) });
  await expect(first).toBeInViewport();
  await expect(last).not.toBeInViewport();
  await shot(page, info, 'custom-list-many');
  await row.evaluate((element) => element.scrollTo({ left: element.scrollWidth }));
  await expect(last).toBeInViewport();

  const report = await new AxeBuilder({ page }).include('[data-route="/customhome"]').analyze();
  expect(report.violations.map((v) => v.id)).toEqual([]);
});

test("the editor's tree moves each level in by 24, once", async ({ page, refServer }, info) => {
  test.setTimeout(90_000);
  await openApp(page);
  await configure(page, refServer);
  await updateData(page);
  await openCustomHome(page);
  await page.getByRole('button', { name: 'Criar Novo Filtro' }).tap();
  await expect(page.getByRole('heading', { name: 'Criar Filtro' })).toBeVisible();

  // The first department with a section that has categories (a node with children tells its
  // state by aria-expanded), opened down to its first category.
  let section: Locator | null = null;
  let department = topNodes(page).first();
  for (let i = 0; section === null; i += 1) {
    department = topNodes(page).nth(i);
    await expand(department);
    const parents = department.locator('[role="treeitem"][aria-expanded]');
    if ((await parents.count()) > 0) section = parents.first();
  }
  await expand(section);
  const category = section.getByRole('treeitem').first();
  const levels = [department, section, category];
  const boxLefts = () =>
    Promise.all(
      levels.map(async (node) => {
        const box = await node
          .locator(':scope > .MuiTreeItem-content .MuiTreeItem-checkbox')
          .boundingBox();
        return Math.round(box!.x);
      }),
    );
  const viewport = page.viewportSize()!;
  for (const size of [viewport, { width: viewport.height, height: viewport.width }]) {
    await page.setViewportSize(size);
    const [first, second, third] = await boxLefts();
    expect([second! - first!, third! - second!]).toEqual([24, 24]);
    // The labels follow their boxes: the same steps.
    const labelLefts = await Promise.all(
      levels.map(async (node) =>
        Math.round(
          (await node.locator(':scope > .MuiTreeItem-content .MuiTreeItem-label').boundingBox())!.x,
        ),
      ),
    );
    expect([labelLefts[1]! - labelLefts[0]!, labelLefts[2]! - labelLefts[1]!]).toEqual([24, 24]);
    await shot(page, info, `custom-tree-${size.width}x${size.height}`);
  }
});
