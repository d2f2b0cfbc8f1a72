/*
 * Exercises HomePageController without drawing a screen: loading, search, the cart and update
 * buttons, and the first-run guide. Controllers come from home(), which can first write a
 * catalogue fixture and returns arrays collecting errors, messages and log lines. Settings are
 * saved through one shared storage object before the controller reads them, and the snapshot store
 * is shared by the whole module. Outcomes are read from controller fields, the navigator's current
 * route or those arrays.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppColors } from '../core/app-colors';
import { SearchTypeEnum } from '../core/enums/search-type-enum';
import { CatalogParams } from '../core/models/catalog-params';
import { Configuration } from '../core/models/configuration';
import { Item } from '../core/models/item';
import { AppNavigator } from '../core/routes/navigator';
import { homeSnapshotStore } from '../platform/home-snapshot/index.node';
import { resetNodeLifecycle } from '../platform/lifecycle/index.node';
import { BaseSecureStorageService } from '../services/base-secure-storage-service';
import { CartStore } from '../services/cart/cart-store';
import { DatabaseHelper } from '../services/database/database-helper';
import { ConfigSecureStorageService } from '../services/storage/config-secure-storage-service';
import {
  buildCatalogFixture,
  DEFAULT_CATALOG,
  withTempStorageRoots,
  type FixtureOptions,
} from '../test/catalog-fixture';
import { HomePageController } from './home-page-controller';

/**
 * home() reads roots.external at call time instead of copying it here. Cases using home(null) rely
 * on finding no catalogue from an earlier case.
 */
const roots = withTempStorageRoots();
/**
 * The same instance goes to every controller a case builds, so the teardown can reach the
 * databases that were opened through it.
 */
let helper: DatabaseHelper;

beforeEach(() => {
  helper = new DatabaseHelper();
});

// The optional chaining covers cases that leave a database unopened. Both closes are awaited so
// that no handle is still closing when the next case starts.
afterEach(async () => {
  resetNodeLifecycle();
  await helper.dataDatabase?.close();
  await helper.mediaDatabase?.close();
});

/**
 * An omitted argument becomes {} and builds the default fixture. Null is not replaced by the
 * default, so it builds nothing and stands for a device before its first update.
 */
function home(options: FixtureOptions | null = {}) {
  if (options !== null) buildCatalogFixture(roots.external, options);
  const navigator = new AppNavigator();
  const errors: unknown[] = [];
  const shown: string[] = [];
  const logged: string[] = [];
  const controller = new HomePageController({
    skipAttach: false,
    navigator,
    routeId: navigator.current.id,
    databaseHelper: helper,
    // Errors are collected instead of thrown, so a failed load does not fail a case by itself: the
    // case has to check this array.
    reportError: (error) => errors.push(error),
    shop: { messageBar: { show: (text) => void shown.push(text) } },
    log: (line) => void logged.push(line),
  });
  return { controller, navigator, errors, shown, logged };
}

const storage = new BaseSecureStorageService();

describe('HomePageController loading', () => {
  it('loads the window, the stored kind, departments and new products', async () => {
    // Must be saved before open(), which reads it: the stored number 3 comes back as
    // SearchTypeEnum.brand.
    await storage.saveInt('selectedSearchType', 3);
    const { controller, errors } = home();
    await controller.open();
    expect(errors).toEqual([]);
    // Without a catalogue the value is 20, so 30 shows that the window was read from the data.
    expect(controller.newProductsDays).toBe(30);
    expect(controller.searchType).toBe(SearchTypeEnum.brand);
    expect(controller.departments.map((d) => d.descricaoDepartamento)).toEqual([
      'Bebidas',
      'Limpeza',
    ]);
    // The fixture's only new product (21) has a media row without a picture.
    expect(controller.newProducts).toEqual([]);
    expect(controller.noNewProductsText).toBe('Nenhum novo produto nos últimos 30 dia(s)');
  });

  it('before any update shows only what needs no data: 20 days, no departments', async () => {
    const { controller, errors } = home(null);
    await controller.open();
    expect(errors).toEqual([]);
    expect([controller.newProductsDays, controller.departments, controller.newProducts]).toEqual([
      20,
      [],
      [],
    ]);
    expect(controller.noNewProductsText).toBe('Nenhum novo produto nos últimos 20 dia(s)');
  });

  it('keeps what it had loaded when the window is not a number, and reports it', async () => {
    // The spread replaces the whole parameters object, leaving this as its only entry. The value
    // starts with a digit, so a lenient parse would accept it as 2; the expected error shows that
    // the whole text must be a number.
    const catalog = { ...DEFAULT_CATALOG, parameters: { QTD_DIA_PRODUTOS_NOVOS: '2x' } };
    const { controller, errors } = home({ catalog });
    await controller.open();
    expect(errors).toHaveLength(1);
    // Departments stay empty as well: a bad window keeps the rest of the load off the screen.
    expect([controller.newProductsDays, controller.departments]).toEqual([20, []]);
    // Nor is any picture of the screen kept.
    expect(controller.snapshotFacts).toBeNull();
  });

  it('notes, after a whole load, how long a picture of the screen holds', async () => {
    // Read before open(), so the comparison below also shows that loading leaves the generation
    // unchanged.
    const generation = homeSnapshotStore.generation;
    const loaded = home();
    await loaded.controller.open();
    // The fixture's new product has no picture: the row is empty, and stays so.
    expect(loaded.controller.snapshotFacts).toEqual({ generation, days: 30, oldestShown: null });
  });

  // Values are saved as text here, while other cases use saveInt; '4' is still read as a kind.
  // Text that is no number, or a number without a kind such as '9', falls back to code.
  it.each([
    ['absent', null, SearchTypeEnum.code],
    ['unreadable', 'marca', SearchTypeEnum.code],
    ['unknown to this version', '9', SearchTypeEnum.code],
    ['"Descrição + Marca"', '4', SearchTypeEnum.descriptionAndBrand],
  ])('reads a stored kind that is %s', async (_case, stored, expected) => {
    if (stored !== null) await storage.saveString('selectedSearchType', stored);
    const { controller } = home(null);
    await controller._loadSearchType();
    expect(controller.searchType).toBe(expected);
  });
});

describe('HomePageController search', () => {
  it('opens nothing for an empty text', async () => {
    const { controller, navigator, logged } = home(null);
    await controller.search();
    // One route is the starting screen, so nothing was pushed.
    expect(navigator.routes).toHaveLength(1);
    expect(logged).toEqual(['Valor vazio']);
  });

  it('opens the search catalogue, then clears the field and reads the kind again', async () => {
    const { controller, navigator } = home(null);
    controller.setSearchText('arroz');
    // Kept, not awaited: the search ends only after the catalogue is popped further down, so
    // awaiting here would never return.
    const done = controller.search();
    // Checked with no await in between, so search() has to push the route before it first yields.
    expect(navigator.current.settings).toEqual({
      name: '/catalog',
      argument: new CatalogParams({ title: '', searchText: 'arroz' }),
    });
    // Saved before the pop, because the controller reads the kind again on return; 2 gives
    // supplier.
    await storage.saveInt('selectedSearchType', 2); // changed in the catalogue bar
    navigator.pop();
    await done;
    expect(controller.searchText).toBe('');
    expect(controller.searchType).toBe(SearchTypeEnum.supplier);
  });

  it('stores the chosen kind for the next start', async () => {
    const { controller } = home(null);
    controller.chooseSearchType(SearchTypeEnum.brand);
    expect(controller.searchType).toBe(SearchTypeEnum.brand);
    // A second controller has only the storage to learn the choice from. Its fallback would be
    // code, so 'Marca' proves that the choice was saved.
    const next = home(null).controller;
    await next._loadSearchType();
    expect(next.searchType.label).toBe('Marca');
  });

  it('turns the accent blue while the search box has focus', () => {
    const { controller } = home(null);
    controller.setSearchFocus(true);
    expect(controller.accentColor).toBe(AppColors.focusedFieldColor);
    controller.setSearchFocus(false);
    expect(controller.accentColor).toBe(AppColors.primaryColor);
  });
});

describe('HomePageController shop and tiles', () => {
  it('adds to the cart once, with its messages', async () => {
    const { controller, shown } = home(null);
    const item = new Item({ codigoProduto: 3, title: 'REFRIGERANTE COLA 2L' });
    await controller._onShop(item);
    // Adding the same product again changes only the message; the cart read back below still holds
    // product 3 once.
    await controller._onShop(item);
    expect(shown).toEqual(['Item adicionado ao Carrinho', 'Item já se encontra no Carrinho']);
    expect((await new CartStore().read()).map((i) => i.codigoProduto)).toEqual([3]);
  });

  it.each([
    ['data', (c: HomePageController) => c.openDataUpdate()],
    ['media', (c: HomePageController) => c.openMediaUpdate()],
  ])('forgets the kept picture before a %s update begins', (_kind, open) => {
    const { controller, navigator } = home(null);
    homeSnapshotStore.write('{"format":1}');
    // Not awaited: the route and the emptied store are both checked at once, so the picture must
    // be forgotten before the call first yields.
    void open(controller);
    expect(navigator.current.settings.name).toBe('/update');
    expect(homeSnapshotStore.read()).toBeNull();
  });

  it('"Ver Mais" opens the "Novos Produtos" catalogue; the cart button the cart', () => {
    const { controller, navigator } = home(null);
    controller.openNewProducts();
    expect(navigator.current.settings.argument).toEqual(
      new CatalogParams({ title: 'Novos Produtos', searchText: '' }),
    );
    controller.openCart();
    expect(navigator.current.settings).toEqual({ name: '/my-cart' });
  });
});

describe('HomePageController first-run guide', () => {
  const configStorage = new ConfigSecureStorageService(storage);
  const configure = () =>
    configStorage.saveConfigStorage(
      new Configuration({ imei: 'id', host: 'srv', login: 'A', senha: 's' }),
    );
  // Reduces the steps to button and done pairs. A hidden guide gives null, not undefined, which
  // the ?? takes care of.
  const doneOf = (controller: HomePageController) =>
    controller.firstRunSteps?.map((step) => [step.button, step.done]) ?? null;

  // The last column lists the done flags in button order: configuration, data, media. For example,
  // a configured device with data but an empty media database gives true, true, false.
  it.each([
    ['a fresh device', null, false, [false, false, false]],
    ['a configured device without a catalogue', null, true, [true, false, false]],
    ['data without pictures', { media: 'empty' } as const, true, [true, true, false]],
    ['pictures without data', { data: false } as const, false, [false, false, true]],
  ])('%s: the steps in order, the done ones marked', async (_case, fixture, configured, done) => {
    if (configured) await configure();
    const { controller, errors } = home(fixture);
    await controller.open();
    expect(errors).toEqual([]);
    expect(doneOf(controller)).toEqual([
      ['Configurações', done[0]],
      ['Atualizar Dados', done[1]],
      ['Atualizar Midia', done[2]],
    ]);
    // Nothing of a screen with the guide is kept for the next start.
    expect(controller.snapshotFacts).toBeNull();
  });

  // No configuration is saved here, so a catalogue with its data and media is enough to hide the
  // guide.
  it('a device with its catalogue shows home as it is, with nothing of the guide', async () => {
    const { controller } = home();
    await controller.open();
    expect(controller.firstRunSteps).toBeNull();
    expect(controller.snapshotFacts).not.toBeNull();
  });

  it('a failed preparation still shows the guide', async () => {
    const { controller, errors } = home({ media: 'no-table' });
    await controller.open();
    expect(errors).toHaveLength(1);
    // The failure concerns the media database only, so the data step keeps its mark while the
    // media step stays open.
    expect(doneOf(controller)?.map(([, done]) => done)).toEqual([false, true, false]);
  });

  it('each button opens its step; back from the configuration, the step is marked', async () => {
    const { controller, navigator } = home(null);
    await controller.open();
    // Held until after the pop, since the promise settles once the configuration screen is left.
    // The step is then marked without another open().
    const config = controller.openFirstRunStep('config');
    expect(navigator.current.settings).toEqual({ name: '/config' });
    await configure();
    navigator.pop();
    await config;
    expect(controller.firstRunSteps?.[0]?.done).toBe(true);

    // Both keys lead to the same route, and only the argument tells them apart: true for data,
    // false for media. The pop brings home back before the next pass.
    for (const [key, flag] of [
      ['data', true],
      ['media', false],
    ] as const) {
      void controller.openFirstRunStep(key);
      expect(navigator.current.settings).toEqual({ name: '/update', argument: flag });
      navigator.pop();
    }
  });
});
