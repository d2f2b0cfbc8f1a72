/*
 * Drives the catalogue screen's controller without React, over databases built by a fixture in
 * temporary storage roots, and reads its state directly. openCatalog builds the files, stores the
 * settings, opens the databases and then the controller, in that order, because the first load
 * reads from all of them. The helper, the navigator and the list of shown messages are made anew
 * before each test. Loads started without a promise to await are given time by settle, and tests
 * that must see a load half done hold back the whole list's answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CatalogParams, type CatalogParamsInit } from '../core/models/catalog-params';
import { GridSizeEnum } from '../core/enums/grid-size-enum';
import { OrderEnum } from '../core/enums/order-enum';
import { SearchTypeEnum } from '../core/enums/search-type-enum';
import { AppNavigator } from '../core/routes/navigator';
import { secureStore } from '../platform/secure-store/index.node';
import { DatabaseHelper } from '../services/database/database-helper';
import { deliveredCodeText } from '../services/catalog/catalog-rows';
import { ProductPictures } from '../services/catalog/product-pictures';
import {
  buildCatalogFixture,
  pictureOf,
  withTempStorageRoots,
  type FixtureOptions,
} from '../test/catalog-fixture';
import { SCREEN_CATALOG, SCREEN_LISTED, withParameters } from '../test/catalog-screen-fixture';
import { Item } from '../core/models/item';
import { CatalogPageController } from './catalog-page-controller';
import { heldByOpenScreens } from './components/catalog/open-catalog-screens';

const roots = withTempStorageRoots();
let helper: DatabaseHelper;
let navigator: AppNavigator;
let shown: string[];

beforeEach(() => {
  helper = new DatabaseHelper();
  navigator = new AppNavigator();
  shown = [];
});

afterEach(async () => {
  // The optional calls cover a test that failed before its databases were opened.
  await helper.dataDatabase?.close();
  await helper.mediaDatabase?.close();
});

async function openCatalog(
  init: CatalogParamsInit,
  options: FixtureOptions & { settings?: Record<string, string> } = {},
) {
  // The default catalogue stands first in the object, so one given in the options replaces it.
  buildCatalogFixture(roots.external, { catalog: SCREEN_CATALOG, ...options });
  for (const [key, value] of Object.entries(options.settings ?? {})) {
    await secureStore.write(key, value);
  }
  await helper.initializeDatabases(false);
  const controller = new CatalogPageController({
    params: new CatalogParams(init),
    navigator,
    databaseHelper: helper,
    messageBar: { show: (text: string) => void shown.push(text) },
    // The controller turns a failed load into an empty list, which some tests expect as a result;
    // throwing here keeps such a failure from passing for one.
    reportError: (error) => {
      throw error;
    },
  });
  await controller.open();
  return controller;
}

/**
 * The list is null until a load has filled it; both helpers then give an empty array.
 */
const titles = (c: CatalogPageController) => (c._items ?? []).map((i) => i.title);
const codes = (c: CatalogPageController) => (c._items ?? []).map(deliveredCodeText);
/**
 * Sorts a copy, so that comparing reorders neither the controller's data nor the expected table.
 */
const sorted = <T>(list: readonly T[]) => [...list].sort();
/** Resolves once every load started so far has finished (each runs to its end in microtasks). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('loading by catalogue kind', () => {
  it.each([
    { title: 'Todos', init: {}, expected: SCREEN_LISTED },
    { title: 'Meu Mix', init: {}, expected: SCREEN_LISTED },
    { title: 'Ofertas', init: {}, expected: SCREEN_LISTED },
    // A department called "Ofertas" keeps its code: only its own products.
    { title: 'Ofertas', init: { codigoDepartamento: 2 }, expected: ['40'] },
    { title: 'HIGIENE', init: { codigoDepartamento: 1, codigoSecao: 11 }, expected: ['30', '31'] },
    { title: 'Novos Produtos', init: {}, expected: ['70'] },
  ])('"$title" with $init', async ({ title, init, expected }) => {
    const c = await openCatalog({ title, ...init });
    expect(sorted(codes(c))).toEqual(sorted(expected));
    // The count and the unfiltered list are both taken from the opening load, so they must agree
    // with what is shown.
    expect(c._itemCount).toBe(expected.length);
    expect(c._allItems).toHaveLength(expected.length);
  });

  // 0 and -3 are below 1 and an absent parameter gives no value, so these cases fall back to 20
  // days. Product 71 lies between the two windows: out at 7 days, in at 20.
  it.each([
    { parameters: { QTD_DIA_PRODUTOS_NOVOS: '7' }, days: 7, expected: ['70'] },
    { parameters: { QTD_DIA_PRODUTOS_NOVOS: '0' }, days: 20, expected: ['70', '71'] },
    { parameters: { QTD_DIA_PRODUTOS_NOVOS: '-3' }, days: 20, expected: ['70', '71'] },
    { parameters: {}, days: 20, expected: ['70', '71'] },
  ] as { parameters: Record<string, string>; days: number; expected: string[] }[])(
    '"Novos Produtos" with $parameters uses $days days',
    async ({ parameters, days, expected }) => {
      const c = await openCatalog(
        { title: 'Novos Produtos' },
        { catalog: withParameters(parameters) },
      );
      expect(c._newProductsDays).toBe(days);
      // The expected codes are compared as written, so the table must hold them in ascending
      // order.
      expect(sorted(codes(c))).toEqual(expected);
    },
  );

  it('a fixed catalogue with an empty media table is empty; the statement does not run', async () => {
    const c = await openCatalog({ title: 'Todos' }, { media: 'empty' });
    // An empty array is a finished load, where null would mean still loading. With no products to
    // draw departments from, the all entry is the one filter left.
    expect(c._items).toEqual([]);
    expect(c._filterEntries.map((e) => e.title)).toEqual(['TODOS']);
  });

  it('reads stock as whole numbers, drops stock 0 and lists a product with two unit rows twice', async () => {
    const c = await openCatalog({ title: 'Todos' });
    // Gathers the quantity of every row with the title: an empty array means the product is not
    // listed, while [0] means it is listed with a quantity of 0.
    const stock = (title: string) =>
      (c._items ?? []).filter((i) => i.title === title).map((i) => i.quantidade);
    expect(stock('Sabão de coco')).toEqual([0]);
    expect(stock('SABONETE LIMAO')).toEqual([2]);
    expect(stock('PRODUTO ZERADO')).toEqual([]);
    expect(sorted(stock('PRODUTO DUPLO'))).toEqual([1, 4]);
  });

  it('sorts ascending by UTF-16 code units: Zebra before abacate, Ácido after zinco', async () => {
    const c = await openCatalog({ title: 'MERCEARIA', codigoDepartamento: 3 });
    // The code units decide: A is 65, Z is 90, a is 97, z is 122 and Á is 193, so capitals come
    // before small letters and the accented capital comes last.
    const fruitsAndChemicals = ['ARROZ INTEGRAL', 'Zebra', 'abacate', 'zinco', 'Ácido'];
    expect(titles(c).filter((t) => fruitsAndChemicals.includes(t))).toEqual(fruitsAndChemicals);
    c._sortItems(OrderEnum.desc);
    expect(c._order).toBe(OrderEnum.desc);
    expect(titles(c).filter((t) => fruitsAndChemicals.includes(t))).toEqual(
      [...fruitsAndChemicals].reverse(),
    );
  });

  it('sorting an empty catalogue keeps the order it had', async () => {
    const c = await openCatalog({ title: 'NADA', codigoDepartamento: 99 });
    c._sortItems(OrderEnum.desc);
    // Sorting returns before it stores the order when the list is empty, so the starting value
    // stays.
    expect(c._order).toBe(OrderEnum.asc);
  });
});

describe('side-panel lists and filter entries', () => {
  it('keep the other brands and categories when the first product A–Z has none', async () => {
    const c = await openCatalog({ title: 'MERCEARIA', codigoDepartamento: 3 });
    expect(c._items?.[0]).toMatchObject({
      title: 'ARROZ INTEGRAL',
      descricaoMarcaProduto: '',
      descricaoCategoria: '',
    });
    // The empty texts of the first product must neither become a row nor end the collecting. The
    // lists are ready without settle because open resolves after the side-panel pass.
    expect(c._brands).toEqual(['ACME', 'ZETA']);
    expect(c._categories).toEqual(['FRESCAS']);
    expect(c._sections).toEqual(['FRUTAS', 'QUIMICOS']);
    expect(c._subcategories).toEqual([]);
  });

  // A catalogue offers the level below its own: departments, then sections, then categories.
  // Category 100 has nothing below it and department 99 has no products, so the all entry stands
  // alone in both.
  it.each([
    { init: { title: 'Todos' }, entries: ['TODOS', 'HIGIENE', 'MERCEARIA', 'Ofertas'] },
    { init: { title: 'HIGIENE', codigoDepartamento: 1 }, entries: ['TODOS', 'BANHO', 'CABELO'] },
    {
      init: { title: 'BANHO', codigoDepartamento: 1, codigoSecao: 10 },
      entries: ['TODOS', 'SABONETES'],
    },
    {
      init: { title: 'SABONETES', codigoDepartamento: 1, codigoSecao: 10, codigoCategoria: 100 },
      entries: ['TODOS'],
    },
    { init: { title: 'NADA', codigoDepartamento: 99 }, entries: ['TODOS'] },
  ])('entries of $init.title', async ({ init, entries }) => {
    const c = await openCatalog(init);
    expect(c._filterEntries.map((e) => e.title)).toEqual(entries);
    expect(c._selectedFilter.title).toBe('TODOS');
    expect(c._allSelected).toBe(true);
  });

  it('ticking brand and section narrows, the section group shrinks, unticking the last restores', async () => {
    const c = await openCatalog({ title: 'HIGIENE', codigoDepartamento: 1 });
    const all = titles(c);
    // The two groups narrow together: BELA alone keeps three titles, BELA within BANHO keeps two.
    c._onTapFilterRow('brands', 'BELA');
    c._onCheckFilterRow('sections', 'BANHO', true);
    expect(titles(c)).toEqual(['SABONETE LIMAO', 'Sabão de coco']);
    // The side-panel lists are rebuilt from the products left, so a tick also removes rows from
    // its own group.
    expect(c._sections).toEqual(['BANHO']);
    expect(c._brands).toEqual(['BELA']);

    // The order is changed while filters are ticked to show that the lists made by later unticking
    // follow it.
    c._sortItems(OrderEnum.desc);
    c._onCheckFilterRow('sections', 'BANHO', false);
    expect(titles(c)).toEqual(['Sabão de coco', 'SHAMPOO FORTE', 'SABONETE LIMAO']);
    c._onTapFilterRow('brands', 'BELA');
    expect(c._filtersNotEmpty()).toBe(false);
    // With nothing ticked the list is copied from the first load again and sorted by the current
    // order, hence the first titles reversed.
    expect(titles(c)).toEqual([...all].reverse());
  });

  it('a search still running does not replace a later side-panel filter', async () => {
    const c = await openCatalog({ title: 'HIGIENE', codigoDepartamento: 1 });
    // Starts a load and returns at once. The tap on the next line raises listVersion, so the
    // search's list is stale when it arrives.
    c._searchItems('SHAMPOO');
    c._onTapFilterRow('sections', 'BANHO');
    // Lets the overtaken search run to its end; checked at once, the list would look right even if
    // the search replaced it later.
    await settle();
    expect(titles(c)).toContain('SABONETE ERVA');
    expect(titles(c)).not.toContain('SHAMPOO SUAVE');
  });
});

// The table fixes how text is matched. Plain letters match in either case but accented ones do
// not: "sab" finds SABÃO EM PO, "ão" does not. Percent sign, underscore and quote are ordinary
// characters, so "%" finds the one title that contains it. For description and brand together,
// both parts are needed and a doubled space counts as one.
describe('search', () => {
  // Kind, typed text, titles found in department 1 and 3 together ("Todos").
  it.each([
    { kind: SearchTypeEnum.code, text: '123', found: ['SABONETE ERVA'] },
    {
      kind: SearchTypeEnum.description,
      text: 'sab',
      found: ['SABONETE ERVA', 'SABONETE LIMAO', 'SABÃO EM PO', 'Sabão de coco'],
    },
    { kind: SearchTypeEnum.description, text: 'ão', found: ['Sabão de coco'] },
    { kind: SearchTypeEnum.description, text: "D'AGUA 100%", found: ["COPO D'AGUA 100%"] },
    { kind: SearchTypeEnum.description, text: '%', found: ["COPO D'AGUA 100%"] },
    { kind: SearchTypeEnum.description, text: 'SABONETE_', found: [] },
    { kind: SearchTypeEnum.description, text: "x' OR '1'='1", found: [] },
    { kind: SearchTypeEnum.supplier, text: '100%', found: ['SHAMPOO FORTE'] },
    { kind: SearchTypeEnum.supplier, text: 'cem', found: ['SHAMPOO FORTE'] },
    { kind: SearchTypeEnum.brand, text: 'zet', found: ['SABÃO EM PO', 'abacate', 'Ácido'] },
    { kind: SearchTypeEnum.descriptionAndBrand, text: 'shampoo acme', found: ['SHAMPOO SUAVE'] },
    { kind: SearchTypeEnum.descriptionAndBrand, text: 'shampoo  acme', found: ['SHAMPOO SUAVE'] },
    { kind: SearchTypeEnum.descriptionAndBrand, text: 'shampoo', found: [] },
  ])('$kind.label "$text"', async ({ kind, text, found }) => {
    const c = await openCatalog(
      { title: 'Todos' },
      { settings: { selectedSearchType: String(kind.code) } },
    );
    // Called directly because its promise can be awaited; _searchItems starts the same load but
    // returns nothing.
    await c._loadData(text);
    expect(c._searchTypeEnum).toBe(kind);
    // Compared in order, so the sort is checked too: SABONETE comes before SABÃO because O is 79
    // and Ã is 195.
    expect(titles(c)).toEqual(found);
  });

  it('opens with the home-screen search text; an empty search reloads without it', async () => {
    const c = await openCatalog(
      { title: '', searchText: 'shampoo' },
      { settings: { selectedSearchType: '1' } },
    );
    expect(titles(c)).toEqual(['SHAMPOO FORTE', 'SHAMPOO SUAVE']);
    // Departments are drawn from the products found, so the one that holds the shampoos is offered
    // and the others are not.
    expect(c._filterEntries.map((e) => e.title)).toEqual(['TODOS', 'HIGIENE']);
    // An empty text is not null, so it overrides the catalogue's own "shampoo"; with null the load
    // would fall back to it.
    await c._loadData('');
    expect(c._items).toHaveLength(SCREEN_LISTED.length);
    // The first load's count and entries stay.
    expect(c._itemCount).toBe(2);
    expect(c._allItems).toHaveLength(2);
  });

  it('reads the stored search kind at every load; unreadable or unknown codes give "Codigo"', async () => {
    // Neither "x" nor the 9 stored below names a search kind, so both loads search by code, which
    // is how "123" finds its product.
    const c = await openCatalog({ title: 'Todos' }, { settings: { selectedSearchType: 'x' } });
    expect(c._searchTypeEnum).toBe(SearchTypeEnum.code);
    await secureStore.write('selectedSearchType', '9');
    await c._loadData('123');
    expect(titles(c)).toEqual(['SABONETE ERVA']);
    // Nothing tells the controller of the change; the next load has to read it from the store.
    await secureStore.write('selectedSearchType', '3');
    await c._loadData('acme');
    expect(c._searchTypeEnum).toBe(SearchTypeEnum.brand);
  });
});

describe('filter entries open deeper catalogues', () => {
  it('a section entry opens the section one level down; closing it chooses "TODOS" again', async () => {
    const c = await openCatalog({ title: 'HIGIENE', codigoDepartamento: 1 });
    const banho = c._filterEntries.find((e) => e.title === 'BANHO');
    // Moved off the start so that the jump back can be seen after the deeper catalogue closes.
    c._menuScrollController.offset = 120;
    c._onFilterSelected(banho!);
    expect(c._selectedFilter).toBe(banho);
    expect(c._allSelected).toBe(false);
    // The push happens before the first await, so the new route is current as soon as the call
    // above returns.
    const pushed = navigator.current.settings;
    expect(pushed.name).toBe('/catalog');
    // Department 1 is set and the section is not, so the entry's code 10 becomes the section, and
    // the entry's title names the new catalogue.
    expect(pushed.argument).toEqual(
      new CatalogParams({ codigoDepartamento: 1, codigoSecao: 10, title: 'BANHO' }),
    );

    // Closing the route resolves the promise of the push; the choice and the strip are put back
    // after that, which is why settle follows.
    navigator.pop();
    await settle();
    expect(c._selectedFilter.title).toBe('TODOS');
    expect(c._allSelected).toBe(true);
    expect(c._menuScrollController.offset).toBe(0);
    // Choosing an entry opens another catalogue and does not filter this one, so its list is still
    // whole.
    expect(c._items).toHaveLength(c._itemCount);
  });

  it.each([
    { init: { title: 'Todos' }, label: 'MERCEARIA', opens: { codigoDepartamento: 3 } },
    {
      init: { title: 'BANHO', codigoDepartamento: 1, codigoSecao: 10 },
      label: 'sabonetes',
      opens: { codigoDepartamento: 1, codigoSecao: 10, codigoCategoria: 100 },
    },
  ])('the pill "$label" in $init.title', async ({ init, label, opens }) => {
    const c = await openCatalog(init);
    // Labels are matched without regard to case. With department and section already set, the code
    // of the matching entry goes to the category.
    c._onFilterLabelSelected(label);
    const argument = navigator.current.settings.argument as CatalogParams;
    expect(argument).toMatchObject({ ...opens, searchText: '', customId: null });
    // The title is taken from the entry and not from the label, so the two may differ in case.
    expect(argument.title.toLowerCase()).toBe(label.toLowerCase());
  });

  it('"TODOS" and a label that names no entry open nothing', async () => {
    const c = await openCatalog({ title: 'Todos' });
    // The first entry is the all entry, already chosen: nothing changes and no route is pushed.
    c._onFilterSelected(c._filterEntries[0]!);
    c._onFilterLabelSelected('TODOS');
    c._onFilterLabelSelected('NAO EXISTE');
    // A push would have added a second route.
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('pictures of the products in view', () => {
  it('draws the first screen, with its pictures, before the whole list has arrived', async () => {
    buildCatalogFixture(roots.external, { catalog: SCREEN_CATALOG });
    await helper.initializeDatabases(false);
    // The whole list is held back until released.
    let release = () => {};
    // The executor runs at once, so release is the real resolver before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy takes the method's place; looked up inside the mock, it would call the
    // mock again without end.
    const select = helper.selectWholeList.bind(helper);
    vi.spyOn(helper, 'selectWholeList').mockImplementation(async (query, order) => {
      await held;
      return select(query, order);
    });
    const c = new CatalogPageController({
      params: new CatalogParams({ title: 'Todos' }),
      navigator,
      databaseHelper: helper,
      reportError: (error) => {
        throw error;
      },
    });
    // Not awaited, because open cannot finish while the whole list is held.
    const opening = c.open();
    await vi.waitFor(() => expect(c._items).not.toBeNull());
    // Keeps the early records at hand, to be compared by identity once the whole list has come.
    const first = [...c._items!];
    expect(first.length).toBeGreaterThan(0);
    expect(first.every((item) => c.pictureRead(item))).toBe(true);
    // The count and the deeper entries wait for the whole list; until then the strip shows its all
    // entry.
    expect(c._itemCount).toBe(0);
    expect(c._filterEntries.map((e) => e.title)).toEqual(['TODOS']);

    release();
    await opening;
    expect(c._itemCount).toBe(c._items!.length);
    expect(c._filterEntries.length).toBeGreaterThan(1);
    // The records already drawn stay, so their tiles are not drawn again.
    expect(c._items!.slice(0, first.length)).toEqual(first);
    // Equal copies would satisfy the comparison above. These must be the very same records,
    // because a tile finds its drawn record through them.
    first.forEach((item, index) => expect(c._items![index]).toBe(item));
  });

  it('a search in the open catalogue draws its first screen before its whole list too', async () => {
    const c = await openCatalog({ title: 'Todos' }, { settings: { selectedSearchType: '1' } });
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const select = helper.selectWholeList.bind(helper);
    // Put in place after the catalogue has opened, so just the search's own list is held back.
    vi.spyOn(helper, 'selectWholeList').mockImplementation(async (query, order) => {
      await held;
      return select(query, order);
    });
    const searching = c._loadData('shampoo');
    // Waits for the titles, since the list is already non-null here: the earlier products stay
    // until the search's first screen replaces them.
    await vi.waitFor(() => expect(titles(c)).toEqual(['SHAMPOO FORTE', 'SHAMPOO SUAVE']));
    expect(c._items!.every((item) => c.pictureRead(item))).toBe(true);
    const first = [...c._items!];
    release();
    await searching;
    // The whole list must take over the records already drawn after a search too, not just on
    // opening.
    first.forEach((item, index) => expect(c._items![index]).toBe(item));
  });

  it('keeps drawn records for the recent tiles only, and lets go of everything when closed', async () => {
    const c = await openCatalog({ title: 'Todos' });
    const records = c._drawnItems.capacity;
    const item = c._items![0]!;
    // Different quantities make the copies separate keys. Fifty more go in than fit, so with a
    // capacity of 200, 250 are set and 200 remain.
    for (let copy = 0; copy < records + 50; copy += 1) {
      c._drawnItems.set(item.copyWith({ quantidade: copy }), { asset: null, shown: item });
    }
    expect(c._drawnItems.size).toBe(records);
    expect(heldByOpenScreens()).toContainEqual(
      expect.objectContaining({ drawnItems: records, products: c._items!.length }),
    );
    // Counted before closing and compared as a difference, because earlier tests leave their
    // screens open and the total depends on them.
    const open = heldByOpenScreens().length;
    c.close();
    expect(c._drawnItems.size).toBe(0);
    expect(c._pictures.size).toBe(0);
    expect(heldByOpenScreens()).toHaveLength(open - 1);
  });

  it('takes in a list of hundreds of thousands of products', async () => {
    buildCatalogFixture(roots.external, { catalog: SCREEN_CATALOG });
    await helper.initializeDatabases(false);
    // Too many for one call's arguments (push(...items) overflows the stack).
    class Huge extends CatalogPageController {
      /**
       * Replaces the whole list's read alone; the first screen still comes from the fixture.
       */
      override async fetchData(): Promise<Item[]> {
        // The array repeats one record, so the length is tested without the memory of 300,000
        // products.
        return new Array<Item>(300_000).fill(new Item({ title: 'ARROZ', codigoProduto: 1 }));
      }
    }
    const c = new Huge({
      params: new CatalogParams({ title: 'Todos' }),
      navigator,
      databaseHelper: helper,
      reportError: (error) => {
        throw error;
      },
    });
    await c.open();
    expect(c._itemCount).toBe(300_000);
    expect(c._allItems).toHaveLength(300_000);
  });

  it('reads the first screen with its products, for leading-zero codes and both listings of a product', async () => {
    // Set before the catalogue opens, so that a picture read during the load would be counted too.
    const read = vi.spyOn(helper, 'selectProductsMidiaByCodeText');
    const c = await openCatalog({ title: 'MERCEARIA', codigoDepartamento: 3 });
    const items = c._items!;
    // The first screen's pictures came in the answer of its own statement: asked for again,
    // nothing is read.
    await c._pictures.request(items);
    expect(read).toHaveBeenCalledTimes(0);
    // Gives one picture for each listing of the title, so a product listed twice must show its
    // picture twice.
    const picture = (title: string) =>
      items.filter((i) => i.title === title).map((i) => c.displayItem(i).itemAsset);
    // The product's number is 42 but its picture belongs to "0042": the lookup has to go by the
    // code as text, with its zeros.
    expect(picture('ARROZ INTEGRAL')).toEqual([pictureOf('0042')]);
    expect(picture('PRODUTO DUPLO')).toEqual([pictureOf('61'), pictureOf('61')]);
    expect(picture('PRODUTO SEM FOTO')).toEqual([null]);
    // A picture read and found absent differs from one not read yet, which is undefined; without
    // that difference the product would count as still waiting.
    expect(c.pictureRead(items.find((i) => i.title === 'PRODUTO SEM FOTO')!)).toBe(true);
    // Already held: nothing is read again.
    await c._pictures.request(items);
    expect(read).toHaveBeenCalledTimes(0);
  });

  it('holds a bounded number, dropping the least recently asked for', async () => {
    const c = await openCatalog({ title: 'Todos' });
    // A separate store that starts empty, with limits small enough for eight products to pass
    // them.
    const pictures = new ProductPictures(helper, {
      batchSize: 4,
      capacity: 5,
      onChange: () => undefined,
      onError: (error) => {
        throw error;
      },
    });
    const read = vi.spyOn(helper, 'selectProductsMidiaByCodeText');
    const items = c._items!;
    await pictures.request(items.slice(0, 5));
    // Five products in batches of four take two reads, of four and of one.
    expect(read).toHaveBeenCalledTimes(2);
    await pictures.request(items.slice(5, 8));
    // Three more make eight asked for with room for five, so the three earliest are dropped: item
    // 0 is gone and item 7 is held.
    expect(pictures.size).toBe(5);
    expect(pictures.pictureOf(items[0]!)).toBeUndefined();
    expect(pictures.pictureOf(items[7]!)).toBeDefined();
  });
});

describe('shop button', () => {
  it('adds the product with its picture once, and says so', async () => {
    const c = await openCatalog({ title: 'MERCEARIA', codigoDepartamento: 3 });
    const arroz = c._items![0]!;
    // The cart receives the record displayItem gives, so the picture has to be held before the
    // button is pressed.
    await c._pictures.request([arroz]);
    await c._onShop(arroz);
    await c._onShop(arroz);
    // The stored value is a JSON list whose elements are JSON texts themselves, hence the second
    // parse below.
    const stored = JSON.parse((await secureStore.read('itemsToOrder')) ?? '[]') as string[];
    // The second press adds no entry and leaves the quantity at 1. The picture's bytes are stored
    // as a plain array of numbers.
    expect(stored.map((text) => JSON.parse(text) as unknown)).toEqual([
      {
        codigoProduto: 42,
        title: 'ARROZ INTEGRAL',
        itemAsset: Array.from(pictureOf('0042')),
        quantidade: 1,
      },
    ]);
    expect(shown).toEqual(['Item adicionado ao Carrinho', 'Item já se encontra no Carrinho']);
  });
});

describe('column count and search kind settings', () => {
  // "x" and "0" name no column count, so they open with one column just as a missing setting does.
  it.each([
    { stored: undefined, size: GridSizeEnum.one },
    { stored: '5', size: GridSizeEnum.five },
    { stored: 'x', size: GridSizeEnum.one },
    { stored: '0', size: GridSizeEnum.one },
  ])('stored $stored opens with $size.value columns', async ({ stored, size }) => {
    // The key is left out altogether to stand for a setting that was not stored.
    const settings: Record<string, string> =
      stored === undefined ? {} : { selectedGridSize: stored };
    const c = await openCatalog({ title: 'Todos' }, { settings });
    expect(c._gridSize).toBe(size);
  });

  it('stores a chosen count; a tablet in portrait turns five into three and stores 3', async () => {
    const c = await openCatalog({ title: 'Todos' }, { settings: { selectedGridSize: '5' } });
    // The count changes at once but the save is not waited for, which is why settle comes before
    // the stored value is read.
    expect(c._fitPortraitTablet()).toBe(true);
    expect(c._gridSize).toBe(GridSizeEnum.three);
    await settle();
    expect(await secureStore.read('selectedGridSize')).toBe('3');
    // Three columns already fit, so a second call changes nothing and says so.
    expect(c._fitPortraitTablet()).toBe(false);
    // This method awaits its save, so the value can be read straight after it.
    await c._onChangeGridSize(GridSizeEnum.two);
    expect(await secureStore.read('selectedGridSize')).toBe('2');
  });
});

// The number in sent counts requests: 2 when the load takes the answers asked for at the tap (one
// first screen, one whole list), and 4 when it drops them and asks for both again.
describe('statements sent at the tap', () => {
  // What happens between the tap (`startEarly`) and the screen's opening (`open`).
  it.each([
    { name: 'nothing', title: 'Todos', searchText: '', between: async () => {}, sent: 2 },
    { name: 'nothing (a search)', title: '', searchText: 'sab', between: async () => {}, sent: 2 },
    {
      name: 'the search kind chosen elsewhere',
      title: '',
      searchText: 'zet',
      // The early requests used kind 1, the last one read. The load then reads 3, its key differs,
      // and the early answers are dropped.
      between: () => secureStore.write('selectedSearchType', '3'),
      sent: 4,
    },
    {
      name: 'the files closed and opened again',
      title: 'Todos',
      searchText: '',
      // The requests would read the same, but the reopened databases are other objects, and the
      // load compares those by identity.
      between: async () => {
        await helper.dataDatabase?.close();
        await helper.mediaDatabase?.close();
        await helper.initializeDatabases(false);
      },
      sent: 4,
    },
  ])('are the load’s own after $name', async ({ title, searchText, between, sent }) => {
    // A search by description read last, as the catalogue opened before left it.
    const before = await openCatalog({ title: 'Todos' }, { settings: { selectedSearchType: '1' } });
    before.close();
    // The spies come after the first catalogue has loaded, so its requests are not counted.
    const firstScreens = vi.spyOn(helper, 'selectFirstScreen');
    const wholeLists = vi.spyOn(helper, 'selectWholeList');
    const statements = vi.spyOn(helper, 'selectCustomArrays');
    // A function, because two controllers with the same parameters are needed: one started early
    // and one to compare with.
    const make = () =>
      new CatalogPageController({
        params: new CatalogParams({ title, searchText }),
        navigator,
        databaseHelper: helper,
        reportError: (error) => {
          throw error;
        },
      });
    const early = make();
    early.startEarly();
    await between();
    // Whether the early answers are taken or dropped is decided in here, when the load sends its
    // requests.
    await early.open();
    // Each load one first screen and one whole list, asked by name; no statement text.
    expect(firstScreens).toHaveBeenCalledTimes(sent / 2);
    expect(wholeLists).toHaveBeenCalledTimes(sent / 2);
    expect(statements).not.toHaveBeenCalled();
    // The counts are checked by now, so the comparison load runs on the helper's own methods.
    vi.restoreAllMocks();
    // The same catalogue opened without anything sent ahead.
    const plain = make();
    await plain.open();
    // The plain load sets the standard: sending ahead may change when the products arrive, not
    // which ones or in what order.
    expect(codes(early)).toEqual(codes(plain));
    expect(early._searchTypeEnum).toBe(plain._searchTypeEnum);
  });
});
