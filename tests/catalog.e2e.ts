// The catalogue screen as a rep uses it, after a real data and media update from the reference
// service, at phone, tablet landscape and tablet portrait sizes: open a department, drill into
// a section and back, search each kind from the title bar, sort both ways, change the column
// count (kept after a reload), tick side-panel rows, switch to the list view, add to the cart.

import { expect, type Page, type TestInfo } from '@playwright/test';
import { baseStatementWithSelect } from '../src/core/database/base-statement';
import { openApp, reloadApp, selectCustom } from './helpers/app';
import { back, configure, shot, test, updateDataAndMedia } from './helpers/reference-service';

/**
 * The fields mirror the column aliases of the SELECT in `listedProducts`; a field renamed here has
 * to be renamed there too. Only `brand` may be null, so the brand comparisons below have to allow
 * for a listing without one.
 */
type Listed = Readonly<{
  code: string;
  title: string;
  brand: string | null;
  section: string;
  sectionCode: string;
  department: string;
  departmentCode: string;
  supplier: string;
  trade: string;
}>;

/**
 * Decided by the project name, not by the current viewport, so it keeps its answer when a test
 * resizes the page. The portrait test at the end turns the tablet and therefore does not branch on
 * it.
 */
const isLandscape = (info: TestInfo) => info.project.name === 'tablet-landscape';

/** Every listing the catalogue shows, read from the installed data as an independent check. */
async function listedProducts(page: Page): Promise<Listed[]> {
  // Only the column list is written here; the aliases `prod`, `m`, `s`, `dep` and `f` have to be
  // the ones the base statement gives its tables, or the query fails.
  const sql = baseStatementWithSelect(
    `SELECT prod.codigoProduto AS code, prod.descricaoProduto AS title,
       m.descricaoMarcaProduto AS brand, s.descricaoSecao AS section, s.codigoSecao AS sectionCode,
       dep.descricaoDepartamento AS department, dep.codigoDepartamento AS departmentCode,
       f.razaoSocialFornecedor AS supplier, f.fantasiaFornecedor AS trade`,
  );
  // The double cast switches off type checking: a misspelt alias would compile and show up only as
  // an undefined field in the tests.
  return (await selectCustom(page, sql, [], true)) as unknown as Listed[];
}

/**
 * Compares by UTF-16 code unit, not by locale, so an accented capital comes after Z: "Zinco" sorts
 * before "Água". The expected lists rely on the screen using the same order; switching to
 * `localeCompare` would change them.
 */
const byTitle = (a: Listed, b: Listed) => (a.title < b.title ? -1 : a.title > b.title ? 1 : 0);
/**
 * Copies before sorting, since `sort` works in place and callers go on using the same list for
 * other filters.
 */
const titlesOf = (list: readonly Listed[]) => [...list].sort(byTitle).map((p) => p.title);

/** Opens a catalogue from the address, as a reload on it would. */
async function openCatalog(page: Page, query: Record<string, string>): Promise<void> {
  // The query sits behind the hash, so the app's own router reads it. `URLSearchParams` escapes
  // spaces and accents in department names.
  await openApp(page, `#/catalog?${new URLSearchParams(query).toString()}`);
  // Waits for a grid tile, which the list view does not have, so this helper suits only a
  // catalogue that opens as a grid.
  await expect(tiles(page).first()).toBeVisible();
}

/**
 * The order matters: the server has to be configured before the update, and the listings are read
 * last because they come from the database the update has just installed.
 */
async function updatedApp(page: Page, refServer: Parameters<typeof configure>[1]) {
  await openApp(page);
  await configure(page, refServer);
  await updateDataAndMedia(page);
  return listedProducts(page);
}

const products = (page: Page) => page.getByRole('list', { name: 'Produtos' });
/**
 * Articles exist only in the grid; the side panel test counts zero of them to prove that the list
 * view is on.
 */
const tiles = (page: Page) => products(page).getByRole('article');
/**
 * Takes the label of the list item itself, else that of the article inside it. The list view has
 * no articles, so there the title must sit on the item. An item with neither gives an empty
 * string, which then fails the comparison with the expected titles.
 */
const shownTitles = (page: Page) =>
  products(page)
    .getByRole('listitem')
    .evaluateAll((items) =>
      items.map(
        (item) =>
          item.getAttribute('aria-label') ??
          item.querySelector('article')?.getAttribute('aria-label') ??
          '',
      ),
    );

/** The first titles shown are the first of `expected`, and as many as there are room for. */
async function expectShownStart(page: Page, expected: readonly string[]): Promise<void> {
  // With A, B, C expected, showing A, B passes, while A, B, C, D fails because `expected[3]` is
  // undefined. An empty screen fails too. On a mismatch the poll returns the titles themselves, so
  // the failure message shows what was on screen.
  await expect
    .poll(async () => {
      const shown = await shownTitles(page);
      return shown.length > 0 && shown.every((title, i) => title === expected[i]) ? 'ok' : shown;
    })
    .toBe('ok');
}

/** The department with the most sections, and its sections. */
function departmentWithSections(listed: readonly Listed[]) {
  // Sets count distinct section names: ten products spread over two sections count as two.
  const sections = new Map<string, Set<string>>();
  for (const p of listed) {
    const set = sections.get(p.departmentCode) ?? new Set<string>();
    set.add(p.section);
    sections.set(p.departmentCode, set);
  }
  // Largest first; on a tie the department met first in `listed` wins, because the sort is stable.
  // With no listings at all the destructuring throws, so the data update must have brought
  // products.
  const [code] = [...sections.entries()].sort((a, b) => b[1].size - a[1].size)[0]!;
  const inDepartment = listed.filter((p) => p.departmentCode === code);
  return { code, name: inDepartment[0]!.department, products: inDepartment };
}

test('a department, a section and back, sorting, the column count and the cart', async ({
  page,
  refServer,
}, info) => {
  test.setTimeout(180_000);
  const listed = await updatedApp(page, refServer);
  const department = departmentWithSections(listed);
  await openCatalog(page, { titulo: department.name, departamento: department.code });
  await expect(page.getByRole('heading', { name: department.name, exact: true })).toBeVisible();
  await expectShownStart(page, titlesOf(department.products));
  await shot(page, info, 'department');

  // One section down, then back: "TODOS" is the chosen entry again.
  const section = [...department.products].sort(byTitle)[0]!.section;
  // Matching by section name is enough because the list is already limited to one department; a
  // section of the same name elsewhere cannot slip in.
  const inSection = department.products.filter((p) => p.section === section);
  if (isLandscape(info)) {
    // Filter entries are labelled in capitals, while the heading checked afterwards carries the
    // name as stored.
    await page.getByRole('combobox', { name: 'Filtro' }).click();
    await page.getByRole('option', { name: section.toUpperCase(), exact: true }).click();
  } else {
    const strip = page.getByRole('toolbar', { name: 'Filtros' });
    // The round button's menu lists every entry, all highlighted while "TODOS" is chosen.
    await strip.getByRole('button', { name: 'Escolher filtro' }).click();
    await expect(page.getByRole('menuitem', { name: section.toUpperCase() })).toBeVisible();
    await shot(page, info, 'filter-menu');
    await page.keyboard.press('Escape');
    await strip.getByRole('button', { name: section.toUpperCase(), exact: true }).click();
  }
  await expect(page.getByRole('heading', { name: section, exact: true })).toBeVisible();
  await expectShownStart(page, titlesOf(inSection));
  await shot(page, info, 'section');
  await back(page);
  await expect(page.getByRole('heading', { name: department.name, exact: true })).toBeVisible();
  if (isLandscape(info)) {
    await expect(page.getByRole('combobox', { name: 'Filtro' })).toHaveText('TODOS');
  } else {
    const strip = page.getByRole('toolbar', { name: 'Filtros' });
    await expect(strip.getByRole('button', { name: 'TODOS', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  }

  // Both orders.
  const ascending = titlesOf(department.products);
  // Descending goes first because the screen already opened in ascending order; clicking A-Z at
  // once would prove nothing.
  if (isLandscape(info)) {
    await page.getByRole('button', { name: 'Ordenar NOME (Z-A)' }).click();
    // Reverses a copy, as `reverse` works in place and `ascending` is needed again for the last
    // check and for the first title.
    await expectShownStart(page, [...ascending].reverse());
    await page.getByRole('button', { name: 'Ordenar NOME (A-Z)' }).click();
  } else {
    await page.getByRole('button', { name: 'NOME (Z-A)' }).click();
    await expectShownStart(page, [...ascending].reverse());
    await expect(page.getByRole('button', { name: 'NOME (Z-A)' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.getByRole('button', { name: 'NOME (A-Z)' }).click();
  }
  await expectShownStart(page, ascending);

  // The shop button of a tile, twice.
  const first = ascending[0]!;
  // The locator names the first product in ascending order, so the sort must be back to A-Z for
  // its tile to be at the top.
  const shop = page.getByRole('button', { name: `Adicionar ${first} ao Carrinho` });
  await shop.click();
  await expect(page.getByText('Item adicionado ao Carrinho')).toBeVisible();
  await shop.click();
  await expect(page.getByText('Item já se encontra no Carrinho')).toBeVisible({ timeout: 10_000 });

  // The column count: three tiles side by side, kept after a reload.
  if (isLandscape(info)) {
    // "Cancelar" leaves three chosen for the next opening; "Confirmar" then applies it.
    const control = page.getByRole('button', { name: 'Quantidade de colunas' });
    const dialog = page.getByRole('dialog', { name: 'Quantidade de colunas' });
    await control.click();
    await dialog.getByRole('button', { name: '2', exact: true }).click();
    await expect(dialog.getByRole('button', { name: '2', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await shot(page, info, 'columns-dialog');
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog).toBeHidden();
    await expect(control).toHaveText('1');
    await control.click();
    // One column is applied and 2 was clicked before cancelling, yet 3 is pressed here. That is
    // why the next step confirms without choosing a number.
    await expect(dialog.getByRole('button', { name: '3', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await dialog.getByRole('button', { name: 'Confirmar' }).click();
    await expect(page.getByRole('button', { name: 'Quantidade de colunas' })).toHaveText('3');
  } else {
    await page
      .getByRole('group', { name: 'Colunas' })
      .getByRole('button', { name: '3', exact: true })
      .click();
  }
  await expectSideBySide(page, 3);
  await shot(page, info, 'three-columns');
  await reloadApp(page);
  await expect(tiles(page).first()).toBeVisible();
  await expectSideBySide(page, 3);
  if (isLandscape(info)) {
    await expect(page.getByRole('button', { name: 'Quantidade de colunas' })).toHaveText('3');
  } else {
    await expect(
      page.getByRole('group', { name: 'Colunas' }).getByRole('button', { name: '3', exact: true }),
    ).toHaveAttribute('aria-pressed', 'true');
  }
});

/** The first `count` tiles share one row, the next starts a new one. */
async function expectSideBySide(page: Page, count: number): Promise<void> {
  // For a count of 3, tops of 120, 120, 120, 480 pass, and four equal tops fail because the row is
  // too wide. With exactly three tiles `tops[3]` is undefined, which also passes; fewer than three
  // fail on the length. Rounding absorbs fractions of a pixel.
  await expect
    .poll(async () => {
      const tops = await tiles(page).evaluateAll((all) =>
        all.map((tile) => Math.round(tile.getBoundingClientRect().top)),
      );
      const row = tops.slice(0, count);
      return row.length === count && row.every((top) => top === row[0]) && tops[count] !== row[0];
    })
    .toBe(true);
}

test('search each kind from the title bar', async ({ page, refServer }, info) => {
  test.skip(isLandscape(info), 'the tablet landscape arrangement offers no search');
  test.setTimeout(180_000);
  const listed = await updatedApp(page, refServer);
  await openCatalog(page, { titulo: 'Todos' });
  const all = titlesOf(listed);
  // The sample needs a brand for the two brand searches and a space in its title so that the first
  // word is only part of it.
  const sample = [...listed].sort(byTitle).find((p) => p.brand !== null && p.title.includes(' '))!;
  const firstWord = sample.title.split(' ')[0]!;
  // Ignores case and treats null as no match, so listings without a brand drop out instead of
  // throwing.
  const contains = (text: string | null, piece: string) =>
    text !== null && text.toLowerCase().includes(piece.toLowerCase());

  const cases = [
    { kind: 'Codigo', text: sample.code, keep: (p: Listed) => p.code === sample.code },
    {
      kind: 'Descrição',
      text: firstWord.toLowerCase(),
      // The text is typed in lower case, so this case also checks that the search ignores case.
      keep: (p: Listed) => contains(p.title, firstWord),
    },
    {
      kind: 'Fornecedor',
      text: sample.trade,
      keep: (p: Listed) => contains(p.supplier, sample.trade) || contains(p.trade, sample.trade),
    },
    { kind: 'Marca', text: sample.brand!, keep: (p: Listed) => contains(p.brand, sample.brand!) },
    {
      kind: 'Descrição + Marca',
      text: `${firstWord} ${sample.brand!}`,
      // One string is typed, but its halves are matched apart: the word against the title and the
      // brand against the brand, both required.
      keep: (p: Listed) => contains(p.title, firstWord) && contains(p.brand, sample.brand!),
    },
  ];

  await page.getByRole('button', { name: 'Buscar' }).click();
  const field = page.getByRole('textbox', { name: 'Buscar produtos' });
  await expect(field).toBeVisible();
  // The field stays open between rounds, so `fill` replaces the previous text and only the kind
  // has to be chosen anew.
  for (const { kind, text, keep } of cases) {
    await page.getByRole('combobox', { name: 'Tipo de busca' }).click();
    await page.getByRole('option', { name: kind, exact: true }).click();
    await expect(page.getByRole('combobox', { name: 'Tipo de busca' })).toHaveText(kind);
    await field.fill(text);
    await field.press('Enter');
    const expected = titlesOf(listed.filter(keep));
    // The sample matches its own text, so an empty list means a wrong predicate; this fails at
    // once instead of waiting out the poll below.
    expect(expected.length).toBeGreaterThan(0);
    await expectShownStart(page, expected);
    await expect(field).toBeVisible();
    if (kind === 'Descrição + Marca') await shot(page, info, 'search');
  }

  // An empty field and the search button: the whole catalogue again, the field closed.
  await field.fill('');
  await page.getByRole('button', { name: 'Buscar' }).click();
  await expect(field).toBeHidden();
  await expectShownStart(page, all);
});

test('side panel, list view and the grid again', async ({ page, refServer }, info) => {
  test.skip(!isLandscape(info), 'the side panel and the list view belong to tablet landscape');
  test.setTimeout(180_000);
  const listed = await updatedApp(page, refServer);
  const department = departmentWithSections(listed);
  await openCatalog(page, { titulo: department.name, departamento: department.code });
  const sections = [...new Set(department.products.map((p) => p.section))].sort();
  const panel = page.getByRole('navigation', { name: 'Filtros' });
  const heading = panel.getByRole('heading', { name: /^SEÇÕES/ });
  // The count is padded to two digits: seven sections read "(07)". With nothing ticked it is the
  // total, otherwise the number ticked.
  await expect(heading).toHaveText(`SEÇÕES (${String(sections.length).padStart(2, '0')})`);
  // Read before any tick, so the later check compares with the real resting colour instead of a
  // fixed value.
  const grey = await heading.evaluate((h) => getComputedStyle(h).color);

  const section = sections[0]!;
  await panel.getByRole('checkbox', { name: section }).check();
  await expect(heading).toHaveText('SEÇÕES (01)');
  // In a department with a single section the text would read "(01)" either way; the colour is
  // what shows that a tick counts.
  await expect(heading).toHaveCSS('color', 'rgb(229, 0, 25)');
  await expectShownStart(page, titlesOf(department.products.filter((p) => p.section === section)));
  await shot(page, info, 'side-panel-ticked');
  // A tap on the row's text unticks it.
  await panel.getByText(section.toUpperCase(), { exact: true }).click();
  await expect(heading).toHaveCSS('color', grey);
  await expectShownStart(page, titlesOf(department.products));

  await page.getByRole('button', { name: 'Lista' }).click();
  await expect(page.getByRole('button', { name: 'Quantidade de colunas' })).toBeHidden();
  await expect(tiles(page)).toHaveCount(0);
  await expectShownStart(page, titlesOf(department.products));
  await expect(page.getByRole('button', { name: /ao Carrinho$/ })).toHaveCount(0);
  await shot(page, info, 'list-view');
  await page.getByRole('button', { name: 'Grade' }).click();
  await expect(page.getByRole('button', { name: 'Quantidade de colunas' })).toBeVisible();
  await expect(tiles(page).first()).toBeVisible();
});

test('a tablet turned to portrait shows at most three columns and stores 3', async ({
  page,
  refServer,
}, info) => {
  // Tests the project name directly, since `isLandscape` would let the phone project through as
  // well.
  test.skip(info.project.name !== 'tablet-portrait', 'turns a tablet');
  test.setTimeout(180_000);
  await updatedApp(page, refServer);
  // Turned to landscape before the catalogue opens, because five columns are chosen in the dialog
  // of that arrangement.
  await page.setViewportSize({ width: 1280, height: 800 });
  await openCatalog(page, { titulo: 'Todos' });
  await page.getByRole('button', { name: 'Quantidade de colunas' }).click();
  const dialog = page.getByRole('dialog', { name: 'Quantidade de colunas' });
  await dialog.getByRole('button', { name: '5', exact: true }).click();
  await dialog.getByRole('button', { name: 'Confirmar' }).click();
  await expectSideBySide(page, 5);

  await page.setViewportSize({ width: 800, height: 1280 });
  const threeColumns = page
    .getByRole('group', { name: 'Colunas' })
    .getByRole('button', { name: '3', exact: true });
  await expect(threeColumns).toHaveAttribute('aria-pressed', 'true');
  await expectSideBySide(page, 3);
  await shot(page, info, 'portrait-three-columns');
  await page.setViewportSize({ width: 1280, height: 800 });
  // Still 3 and not the earlier 5: portrait replaced the choice instead of merely capping what it
  // displayed. The reload that follows shows the value comes from storage, not from the running
  // page.
  await expect(page.getByRole('button', { name: 'Quantidade de colunas' })).toHaveText('3');
  await reloadApp(page);
  await expect(page.getByRole('button', { name: 'Quantidade de colunas' })).toHaveText('3');
});
