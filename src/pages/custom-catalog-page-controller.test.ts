/*
 * Opens the custom catalogue screen over a small database and checks which products its stored
 * selection lets through at each level, with and without a search. Tests first store the
 * selection's entries, then open a controller, because loading reads them from the database, and
 * compare the codes of the listed products. The last group follows the navigator instead: it picks
 * a filter entry and opens the next screen with the parameters that were pushed. Changes to the
 * products' codes, stock or descriptions change the expected lists throughout.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CatalogParams, type CatalogParamsInit } from '../core/models/catalog-params';
import { SearchTypeEnum } from '../core/enums/search-type-enum';
import { AppNavigator } from '../core/routes/navigator';
import { BaseSecureStorageService } from '../services/base-secure-storage-service';
import { deliveredCodeText } from '../services/catalog/catalog-rows';
import { insertCustomChecked, insertPendingCustom } from '../services/custom/custom-statements';
import { withCatalogDatabase } from '../test/catalog-database';
import { DEFAULT_CATALOG, product, type CatalogFixture } from '../test/catalog-fixture';
import { listedStatement } from '../engine/catalog/catalog-query';
import { CustomCatalogPageController } from './custom-catalog-page-controller';

// Two departments; category 7 (PROMO) lies in both; product 4 has no category row; products 7 and
// 9 have no stock; product 10 is outside every selection below that ticks neither its department
// nor its section nor its category.
const CUSTOM_CATALOG: CatalogFixture = {
  ...DEFAULT_CATALOG,
  departments: [
    { codigoDepartamento: '1', descricaoDepartamento: 'BEBIDAS' },
    { codigoDepartamento: '2', descricaoDepartamento: 'LIMPEZA' },
  ],
  sections: [
    { codigoSecao: '10', descricaoSecao: 'REFRIGERANTES', codigoDepartamento: 1 },
    { codigoSecao: '11', descricaoSecao: 'SUCOS', codigoDepartamento: 1 },
    { codigoSecao: '20', descricaoSecao: 'DETERGENTES', codigoDepartamento: 2 },
    { codigoSecao: '21', descricaoSecao: 'DESINFETANTES', codigoDepartamento: 2 },
  ],
  categories: [
    { codigoCategoria: '100', descricaoCategoria: 'COLA' },
    { codigoCategoria: '101', descricaoCategoria: 'LARANJA' },
    { codigoCategoria: '7', descricaoCategoria: 'PROMO' },
    { codigoCategoria: '200', descricaoCategoria: 'LIQUIDO' },
  ],
  products: [
    product('1', 'COLA 2L', '1', '10', '100', { estoque: [5] }),
    product('2', 'GUARANA PROMO', '1', '10', '7', { estoque: [3] }),
    product('3', 'SUCO LARANJA', '1', '11', '101', { estoque: [2] }),
    product('4', 'SUCO UVA', '1', '11', '999', { estoque: [1] }),
    product('5', 'DETERGENTE NEUTRO', '2', '20', '200', { estoque: [4] }),
    product('6', 'DETERGENTE PROMO', '2', '20', '7', { estoque: [2] }),
    product('7', 'DESINFETANTE', '2', '21', '200', { estoque: [0] }),
    product('8', 'DESINFETANTE PROMO', '2', '21', '7', { estoque: [6] }),
    product('9', 'COLA ZERO PROMO', '1', '10', '100', { estoque: [0] }),
    product('10', 'SUCO PROMO', '1', '11', '101', { estoque: [3] }),
  ],
};

/**
 * Expected lists can be worked out from the rows above: those in stock are 1 to 6, 8 and 10,
 * because 7 and 9 have stock 0.
 */
const catalog = withCatalogDatabase({ catalog: CUSTOM_CATALOG });
let navigator: AppNavigator;

// Tests look at the navigator's current route, so a route pushed by one must not be there for the
// next.
beforeEach(() => {
  navigator = new AppNavigator();
});

/**
 * A level letter followed by a code: D for department, S for section, C for category. S10 is
 * section 10.
 */
type Entry = `${'D' | 'S' | 'C'}${number}`;

/**
 * The catalogue's own row goes in before its entries, and is there even when the list of entries
 * is empty. The default id is the one openCustom uses, so the two helpers meet on the same
 * catalogue unless a test names another.
 */
async function storeEntries(entries: readonly Entry[], customId = 1): Promise<void> {
  await insertPendingCustom(catalog.helper, customId);
  for (const entry of entries) {
    await insertCustomChecked(catalog.helper, {
      customId,
      customCheckedId: Number(entry.slice(1)),
      customCheckedType: entry.charAt(0) as 'D' | 'S' | 'C',
    });
  }
}

/**
 * The given values override the defaults, so a level is opened by passing its codes. open() is
 * awaited, which lets callers read the list straight away.
 */
async function openCustom(init: Partial<CatalogParamsInit> = {}) {
  const controller = new CustomCatalogPageController({
    params: new CatalogParams({ customId: 1, title: 'Minha seleção', ...init }),
    navigator,
    databaseHelper: catalog.helper,
    messageBar: { show: () => undefined },
    // Throwing makes a failed load visible instead of leaving a test to compare an empty list.
    reportError: (error) => {
      throw error;
    },
  });
  await controller.open();
  return controller;
}

/**
 * Sorted as numbers, since text order would put 10 before 2. The comparisons therefore check which
 * products are listed and not their order on screen; a list not yet loaded counts as empty.
 */
const codes = (c: CustomCatalogPageController) =>
  (c._items ?? []).map(deliveredCodeText).sort((a, b) => Number(a) - Number(b));

describe('the custom restriction at each level', () => {
  // Entries add up at the top level: section 10 gives 1 and 2, category 7 gives 2, 6 and 8,
  // together 1, 2, 6 and 8 with product 2 listed once. Inside an opened level, entries ticked
  // below it narrow the list, so D1 with S10 shows all of department 1 at the top but just 1 and 2
  // once that department is opened. Where nothing below the opened level is ticked, the whole
  // level is listed.
  it.each<{ case: string; entries: Entry[]; at: Partial<CatalogParamsInit>; listed: string[] }>([
    {
      case: 'department 1 only, top level',
      entries: ['D1'],
      at: {},
      listed: ['1', '2', '3', '4', '10'],
    },
    {
      case: 'department 1 only, department 1 opened: all of it',
      entries: ['D1'],
      at: { codigoDepartamento: 1 },
      listed: ['1', '2', '3', '4', '10'],
    },
    {
      case: 'department 1 and its section 10, top level: all of department 1',
      entries: ['D1', 'S10'],
      at: {},
      listed: ['1', '2', '3', '4', '10'],
    },
    {
      case: 'department 1 and its section 10, department 1 opened: only section 10',
      entries: ['D1', 'S10'],
      at: { codigoDepartamento: 1 },
      listed: ['1', '2'],
    },
    {
      case: 'section 10 and category 7 of another department, top level',
      entries: ['S10', 'C7'],
      at: {},
      listed: ['1', '2', '6', '8'],
    },
    {
      case: 'section 10 and category 7, department 2 opened: its category-7 sections, limited to it',
      entries: ['S10', 'C7'],
      at: { codigoDepartamento: 2 },
      listed: ['6', '8'],
    },
    {
      case: 'section 10 and category 7, department 2 and section 20 opened',
      entries: ['S10', 'C7'],
      at: { codigoDepartamento: 2, codigoSecao: 20 },
      listed: ['6'],
    },
    {
      case: 'section 10 only, section 11 opened: no ticked category there, the whole section',
      entries: ['S10'],
      at: { codigoDepartamento: 1, codigoSecao: 11 },
      listed: ['3', '4', '10'],
    },
    {
      case: 'a category opened: the whole category',
      entries: ['C7', 'S20'],
      at: { codigoDepartamento: 1, codigoSecao: 10, codigoCategoria: 100 },
      listed: ['1'],
    },
    {
      case: 'department 1 and category 101, department 1 opened: a product without category drops',
      entries: ['D1', 'C101'],
      at: { codigoDepartamento: 1 },
      listed: ['3', '10'],
    },
    {
      case: 'several levels: stock 0 never listed',
      entries: ['D2', 'S10', 'C100'],
      at: {},
      listed: ['1', '2', '5', '6', '8'],
    },
    {
      case: 'entries whose codes the data no longer has select nothing; the others apply',
      entries: ['D99', 'S98', 'C7'],
      at: {},
      listed: ['2', '6', '8'],
    },
    {
      case: 'no entries at all: every product in stock',
      entries: [],
      at: {},
      listed: ['1', '2', '3', '4', '5', '6', '8', '10'],
    },
  ])('$case', async ({ entries, at, listed }) => {
    // The entries must be stored before the screen opens, because opening loads the list.
    await storeEntries(entries);
    expect(codes(await openCustom(at))).toEqual(listed);
  });

  it('a search narrows the whole selection, not only its last term', async () => {
    // The selection alone has 1, 2, 5, 6 and 8 in stock. If the search were tied to the last of
    // the alternatives, products 1 and 5 would slip in through section 10 and department 2 without
    // having PROMO in their description.
    await storeEntries(['D2', 'S10', 'C100']);
    // openCustom hands the controller no storage service, so the search type is set through a
    // default one. It is saved before opening so that the text is matched against descriptions.
    await new BaseSecureStorageService().saveInt(
      'selectedSearchType',
      SearchTypeEnum.description.code,
    );
    const controller = await openCustom();
    // Product 10 is a PROMO outside the selection; product 9 a PROMO of section 10 without stock.
    await controller._loadData('PROMO');
    expect(codes(controller)).toEqual(['2', '6', '8']);
    // The typed text is a bound value, never statement text.
    const request = controller.customQuery("PROMO' OR 1=1 --");
    // The quote in the typed text would end a string if it were pasted into the statement. It must
    // arrive whole as the one parameter, between the two % signs of a contains search.
    const query = await listedStatement(request, catalog.helper.dataDatabase!);
    expect(query.sql).not.toContain('PROMO');
    expect(query.params).toEqual(["%PROMO' OR 1=1 --%"]);
  });

  it('asks the engine for its lists by name, the selection as data: no statement text', async () => {
    await storeEntries(['D1', 'S10']);
    const helper = catalog.helper;
    // The spies still call the real methods, so the list is real while the calls are counted. They
    // are set before the screen opens, as the loads happen there.
    const spies = [
      vi.spyOn(helper, 'selectFirstScreen'),
      vi.spyOn(helper, 'selectWholeList'),
      vi.spyOn(helper, 'selectCustomArrays'),
    ];
    const controller = await openCustom({ codigoDepartamento: 1 });
    expect(codes(controller)).toEqual(['1', '2']);
    // One opening makes one request for the first screen and one for the whole list, and none
    // through selectCustomArrays.
    expect(spies.map((spy) => spy.mock.calls.length)).toEqual([1, 1, 0]);
    vi.restoreAllMocks();
  });

  it('reads the entries again at every load', async () => {
    await storeEntries(['D1']);
    const controller = await openCustom();
    expect(codes(controller)).toEqual(['1', '2', '3', '4', '10']);
    // Section 20 lies in department 2, so it adds products 5 and 6 to those of department 1. A
    // selection kept from the first load would miss them.
    await insertCustomChecked(catalog.helper, {
      customId: 1,
      customCheckedId: 20,
      customCheckedType: 'S',
    });
    await controller._loadData();
    expect(codes(controller)).toEqual(['1', '2', '3', '4', '5', '6', '10']);
    expect(controller._customChecked).toHaveLength(2);
  });

  it('lists only its own catalogue’s entries', async () => {
    // Both catalogues exist side by side with different departments, so entries read without
    // regard to the id would also bring in products 1 to 4 and 10.
    await storeEntries(['D1'], 1);
    await storeEntries(['D2'], 2);
    expect(codes(await openCustom({ customId: 2 }))).toEqual(['5', '6', '8']);
  });
});

describe('going deeper', () => {
  it('opens another custom catalogue screen with the same id at every level', async () => {
    await storeEntries(['S10', 'C7']);
    const top = await openCustom();
    const department = top._filterEntries.find((e) => e.title !== 'TODOS');
    expect(department).toBeDefined();
    top._onFilterSelected(department!);
    const opened = navigator.current.settings;
    expect(opened.name).toBe('/catalogcustom');
    // A filter entry carries the code of its own level in codigoProduto, here a department's. The
    // section must still be null, or the next screen would open one level too deep.
    expect(opened.argument).toMatchObject({
      customId: 1,
      codigoDepartamento: department!.codigoProduto,
      codigoSecao: null,
    });

    // The pushed argument becomes the next screen's parameters, as a route would pass it on. This
    // shows that the custom id and the department survive the step, and the section picked there
    // is added to them.
    const deeper = await openCustom(opened.argument as CatalogParams as CatalogParamsInit);
    const section = deeper._filterEntries.find((e) => e.title !== 'TODOS')!;
    deeper._onFilterSelected(section);
    expect(navigator.current.settings).toMatchObject({ name: '/catalogcustom' });
    expect(navigator.current.settings.argument).toMatchObject({
      customId: 1,
      codigoDepartamento: department!.codigoProduto,
      codigoSecao: section.codigoProduto,
    });
  });
});
