// The home screen's logic, without React: it prepares the two databases when the screen
// opens and then loads the department menu, the stored search kind and the newest products;
// it runs the search, adds to the cart, answers the platform's exit request by detaching the
// media database, and opens the screens of the title bar and its menu.

import { injector } from '../core/dependency-injections/injector';
import type { AppNavigator } from '../core/routes/navigator';
import { lifecycle as platformLifecycle, type Lifecycle } from '../platform/lifecycle';
import { AppColors } from '../core/app-colors';
import { AppMocks } from '../core/mocks/app-mocks';
import { SearchTypeEnum } from '../core/enums/search-type-enum';
import { CatalogParams } from '../core/models/catalog-params';
import type { Department } from '../core/models/department';
import type { Item } from '../core/models/item';
import { BaseSecureStorageService } from '../services/base-secure-storage-service';
import { DatabaseHelper } from '../services/database/database-helper';
import {
  buildSqlQueryForNovos,
  DEFAULT_NEW_PRODUCTS_DAYS,
  fetchData,
  getDateParamForNewProducts,
  loadDepartments,
  oldestRegistration,
  SEE_MORE_CODE,
  transformResult,
} from '../services/home/home-statements';
import { DataTable, MEDIA_TABLE } from '../core/database/schema';
import { ConfigSecureStorageService } from '../services/storage/config-secure-storage-service';
import { SettingsDefaults, SettingsKeys } from '../services/storage/settings-keys';
import { homeSnapshotStore, type HomeSnapshotStore } from '../platform/home-snapshot';
import type { Row } from '../platform/sqlite';
import { markFirstScreenReady } from './components/first-screen';
import {
  firstRunSteps,
  type FirstRunStep,
  type FirstRunStepKey,
} from './components/home/first-run-steps';
import { homeSnapshotGone, type HomeSnapshotFacts } from './components/home/home-snapshot';
import { ScreenController, type ErrorReporter } from './components/screen-controller';
import type { PageJumper } from './components/swipe-pager';
import { shopItem, type ShopItemDeps } from './components/shop-item';

export type HomePageDeps = Readonly<{
  skipAttach: boolean;
  navigator: AppNavigator;
  /** The route this screen was opened under; only it may be replaced by a fresh home. */
  routeId: number;
  databaseHelper?: DatabaseHelper;
  lifecycle?: Lifecycle;
  reportError?: ErrorReporter;
  storage?: BaseSecureStorageService;
  /** Where the first-run guide sees whether the device is configured. */
  configStorage?: ConfigSecureStorageService;
  /** The cart and the message bar the shop buttons use. */
  shop?: Omit<ShopItemDeps, 'reportError'>;
  /** Where "Valor vazio" goes; the console unless a test listens. */
  log?: (line: string) => void;
  /** The kept picture of the home screen, forgotten before an update. */
  snapshots?: HomeSnapshotStore;
}>;

export class HomePageController extends ScreenController {
  /**
   * The latest opening of any home screen (databases prepared, data loaded or failed); null
   * before the first. Browser tests wait on it before they look into the databases.
   */
  static lastOpening: Promise<void> | null = null;

  readonly skipAttach: boolean;
  protected readonly navigator: AppNavigator;
  protected readonly databaseHelper: DatabaseHelper;
  private readonly routeId: number;
  private readonly lifecycle: Lifecycle;
  private opening: Promise<void> | null = null;
  private releaseExitListener: (() => void) | null = null;
  private releaseResumeListener: (() => void) | null = null;
  private readonly storage: BaseSecureStorageService;
  private readonly configStorage: ConfigSecureStorageService;
  private readonly shopDeps: ShopItemDeps;
  private readonly log: (line: string) => void;
  private readonly snapshots: HomeSnapshotStore;
  private bannerPager: PageJumper | null = null;

  /** The search-kind chooser's value. */
  searchType: SearchTypeEnum = SearchTypeEnum.code;
  /** How many days a product counts as new. */
  newProductsDays = DEFAULT_NEW_PRODUCTS_DAYS;
  departments: readonly Department[] = [];
  newProducts: readonly Item[] = [];
  /** Colour of the search icon: the focused-field blue while the search box has focus. */
  accentColor: number = AppColors.primaryColor;
  /**
   * Set once a whole load has succeeded: what a picture of the screen needs to know to be kept
   * (pages/components/home/home-snapshot.ts). Null before, and after a failed load.
   */
  snapshotFacts: HomeSnapshotFacts | null = null;
  bannerPage = 0;
  searchText = '';
  /**
   * The first-run guide: the steps to a catalogue, done ones marked, while the device is not
   * configured or lacks its data or pictures; null once the catalogue is in (and before the
   * first look).
   */
  firstRunSteps: readonly FirstRunStep[] | null = null;

  constructor(deps: HomePageDeps) {
    super(deps.reportError);
    this.skipAttach = deps.skipAttach;
    this.navigator = deps.navigator;
    this.routeId = deps.routeId;
    // The first lookup creates the one DatabaseHelper of the program.
    this.databaseHelper = deps.databaseHelper ?? injector.get(DatabaseHelper);
    this.lifecycle = deps.lifecycle ?? platformLifecycle;
    this.storage = deps.storage ?? new BaseSecureStorageService();
    this.configStorage = deps.configStorage ?? new ConfigSecureStorageService(this.storage);
    this.shopDeps = { ...deps.shop, reportError: this.reportError };
    this.log = deps.log ?? ((line) => console.log(line));
    this.snapshots = deps.snapshots ?? homeSnapshotStore;
  }

  /**
   * Runs when the screen opens: arms the exit listener, then prepares the databases and loads
   * the screen's data. Calling it again (a remounted screen) only re-arms the listener.
   * A failure goes to crash reporting and leaves the screen as it was.
   */
  override open(): Promise<void> {
    this.releaseExitListener ??= this.lifecycle.onExitRequest(() => this.onExitRequest());
    this.releaseResumeListener ??= this.lifecycle.onResume(() => this.onResume());
    if (!this.opening) {
      this.searchType = SearchTypeEnum.code;
      // Read before anything: an install that begins from here on makes this load's picture stale.
      const generation = this.snapshots.generation;
      // The first reads go as soon as the files are open, beside the checks and the
      // attachment: each trip to the worker waits a turn of this busy thread.
      let filesOpen = (): void => undefined;
      const opened = new Promise<void>((resolve) => (filesOpen = resolve));
      const prepared = this.databaseHelper.initializeDatabases(this.skipAttach, filesOpen);
      const filesReady = Promise.race([opened, prepared]);
      const loading = filesReady.then(() => this._loadData(prepared));
      loading.catch(() => undefined);
      // What the guide reads goes with the first reads too; read again if the files never opened.
      const guideFacts = filesReady.then(() => this.readFirstRunFacts());
      guideFacts.catch(() => undefined);
      this.opening = prepared
        .then(() => loading)
        // Also after a failed preparation or load: the guide then leads to an update.
        .finally(() => this.showFirstRunSteps(guideFacts.catch(() => this.readFirstRunFacts())))
        // The screen is whole here: the kept picture may go, without waiting for what only a
        // new picture needs.
        .finally(markFirstScreenReady)
        .then(() => this.noteSnapshotFacts(generation))
        .catch((error: unknown) => this.reportError(error));
      HomePageController.lastOpening = this.opening;
    }
    return this.opening;
  }

  /** Runs when the screen goes away: releases the exit listener. */
  override close(): void {
    this.releaseExitListener?.();
    this.releaseExitListener = null;
    this.releaseResumeListener?.();
    this.releaseResumeListener = null;
    super.close();
  }

  /** "Configurações"; back from it, the guide sees whether the device is configured now. */
  async openConfig(): Promise<void> {
    await this.navigator.push('/config');
    if (this.firstRunSteps !== null) await this.loadFirstRunSteps();
  }

  /** A button of the first-run guide: the screen of that step. */
  openFirstRunStep(key: FirstRunStepKey): Promise<void> {
    if (key === 'config') return this.openConfig();
    return key === 'data' ? this.openDataUpdate() : this.openMediaUpdate();
  }

  /** Reads what the guide shows; never fails (what cannot be read counts as not done). */
  loadFirstRunSteps(): Promise<void> {
    return this.showFirstRunSteps(this.readFirstRunFacts());
  }

  private async showFirstRunSteps(facts: Promise<FirstRunFacts>): Promise<void> {
    const steps = firstRunSteps(await facts);
    // A catalogue that is in shows no guide, before as after: no draw at a start for nothing.
    if (steps === null && this.firstRunSteps === null) return;
    this.firstRunSteps = steps;
    this.redraw();
  }

  private async readFirstRunFacts(): Promise<FirstRunFacts> {
    const [configured, data, media] = await Promise.all([
      notDoneOnFailure(async () => (await this.configStorage.getConfigStorage()) !== null),
      notDoneOnFailure(() => this.databaseHelper.hasData(DataTable.departamento)),
      notDoneOnFailure(() => this.databaseHelper.hasData(MEDIA_TABLE, false)),
    ]);
    return { configured, data, media };
  }

  /** "Atualizar Dados": the data update; afterwards a fresh home loads everything anew. */
  openDataUpdate(): Promise<void> {
    return this.openUpdate(true);
  }

  /** "Atualizar Midia": the media update; afterwards a fresh home loads everything anew. */
  openMediaUpdate(): Promise<void> {
    return this.openUpdate(false);
  }

  /** What the new-products row says when it is empty. */
  get noNewProductsText(): string {
    return `Nenhum novo produto nos últimos ${this.newProductsDays} dia(s)`;
  }

  /** The cart button of the title bar. */
  openCart(): void {
    void this.navigator.push('/my-cart');
  }

  /** The "Ver Mais" tile: every new product. */
  openNewProducts(): void {
    void this.navigator.push(
      '/catalog',
      new CatalogParams({ title: 'Novos Produtos', searchText: '' }),
    );
  }

  /**
   * Loads what the screen shows, once `prepared` (the databases' preparation, `midia`
   * attached) has succeeded; its reads that join nothing are issued before. A failure leaves
   * what was loaded before it. The menu is drawn before the new products' pictures are read,
   * so a large catalogue shows its menu at once.
   */
  protected async _loadData(prepared: Promise<void> = Promise.resolve()): Promise<void> {
    // None of these reads waits for another: asked for together, the settings store and the
    // database answer side by side instead of one after the other. They are taken in the
    // screen's order, so a failure still leaves everything after it unloaded.
    const window = this.getDateParamForNewProducts();
    const searchType = this.readSearchType();
    const departments = loadDepartments(this.databaseHelper);
    const databasesOpen = this.databaseHelper.checkDatabasesOpen();
    // Only the first failure is reported; the others would be unhandled.
    for (const later of [window, searchType, departments, databasesOpen]) {
      later.catch(() => undefined);
    }
    await prepared;
    this.newProductsDays = await window;
    // The newest products' statements go now, behind the menu's in the worker, instead of after
    // the menu has been drawn; their answer is taken in the screen's order all the same.
    const newProducts = databasesOpen.then((open) =>
      open ? this.fetchData(this.buildSqlQueryForNovos()) : null,
    );
    newProducts.catch(() => undefined);
    // The search kind is drawn with the menu, whose answer is on its way: one draw, not two.
    this.searchType = await searchType;
    try {
      this.departments = await departments;
    } finally {
      this.redraw();
    }
    const items = await newProducts;
    if (items !== null) this.newProducts = items;
    this.redraw();
  }

  /** What a picture of what was just loaded needs; none when it cannot be told. */
  private async noteSnapshotFacts(generation: number): Promise<void> {
    // No picture is kept of a screen with the guide: a saved configuration changes it, and
    // nothing would forget the picture then. Home is kept once the catalogue is in.
    if (this.firstRunSteps !== null) return;
    const codes = this.newProducts
      .map((item) => item.codigoProduto)
      .filter((code): code is number => code !== null && code !== SEE_MORE_CODE);
    let oldestShown: string | null | undefined;
    try {
      oldestShown = await oldestRegistration(this.databaseHelper, codes);
    } catch {
      // Only the picture is lost: the screen itself has loaded.
      return;
    }
    if (oldestShown === undefined) return;
    // Drawn again only once the kept picture has gone: that draw would hold back the frame that
    // shows the live screen, and a new picture is taken only once home rests anyway.
    await homeSnapshotGone();
    this.snapshotFacts = { generation, days: this.newProductsDays, oldestShown };
    this.redraw();
  }

  getDateParamForNewProducts(): Promise<number> {
    return getDateParamForNewProducts(this.databaseHelper, this.newProductsDays);
  }

  buildSqlQueryForNovos(): string {
    return buildSqlQueryForNovos(this.newProductsDays);
  }

  fetchData(sql: string): Promise<Item[]> {
    return fetchData(this.databaseHelper, sql);
  }

  transformResult(rows: readonly Row[]): Item[] {
    return transformResult(rows);
  }

  /** The stored search kind; absent or unreadable gives "Codigo". */
  async _loadSearchType(): Promise<void> {
    this.searchType = await this.readSearchType();
    this.redraw();
  }

  private async readSearchType(): Promise<SearchTypeEnum> {
    const stored = await this.storage.getInt(
      SettingsKeys.selectedSearchType,
      SettingsDefaults.selectedSearchType,
    );
    const code = stored ?? SettingsDefaults.selectedSearchType;
    // Another version of the program may have stored a code this one does not know.
    return SearchTypeEnum.values.find((m) => m.code === code) ?? SearchTypeEnum.code;
  }

  /** The chooser: takes effect at once; the store write is not waited for. */
  chooseSearchType(type: SearchTypeEnum): void {
    this.searchType = type;
    this.redraw();
    this.storage.saveInt(SettingsKeys.selectedSearchType, type.code).catch(this.reportError);
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.redraw();
  }

  /** Focus entering or leaving the search box (field, chooser or icon). */
  setSearchFocus(focused: boolean): void {
    const color = focused ? AppColors.focusedFieldColor : AppColors.primaryColor;
    if (color === this.accentColor) return;
    this.accentColor = color;
    // The field loses its focus when a search's screen covers home: drawn now, the hidden home
    // would hold back that screen's first tiles. It is drawn when it shows again.
    if (this.navigator.current.id === this.routeId) this.redraw();
    else this.redrawWhenShown();
  }

  private redrawWhenShown(): void {
    const stop = this.navigator.subscribe(() => {
      if (this.navigator.current.id !== this.routeId) return;
      stop();
      this.redraw();
    });
  }

  /** Confirming the field (keyboard or the search icon). */
  search(): Promise<void> {
    if (this.searchText === '') {
      this.log('Valor vazio');
      return Promise.resolve();
    }
    return this._toCatalog(this.searchText);
  }

  /** Opens the search catalogue; when it closes, the kind is read again and the field cleared. */
  async _toCatalog(searchText: string): Promise<void> {
    await this.navigator.push('/catalog', new CatalogParams({ title: '', searchText }));
    this.searchText = '';
    this.redraw();
    try {
      await this._loadSearchType();
    } catch (error) {
      this.reportError(error);
    }
  }

  /**
   * The carousel hands in its pager when it mounts, and null when it goes. Bound, so that the
   * view can pass it on as it is.
   */
  readonly attachBannerPager = (pager: PageJumper | null): void => {
    this.bannerPager = pager;
  };

  /** The carousel settled on another banner (a swipe, or a jump). */
  setBannerPage(page: number): void {
    const shown = clampBanner(page);
    if (shown === this.bannerPage) return;
    this.bannerPage = shown;
    this.redraw();
  }

  /** A tap on a dot: that banner at once. */
  onBannerDotTap(index: number): void {
    const page = clampBanner(index);
    this.bannerPager?.jumpToPage(page);
    this.setBannerPage(page);
  }

  /** A tile's shop button: adds the product and says so; failures go to crash reporting. */
  async _onShop(item: Item): Promise<void> {
    await shopItem(item, this.shopDeps);
  }

  private async openUpdate(isData: boolean): Promise<void> {
    // Before anything is downloaded: whatever the update brings, the kept picture is stale.
    this.snapshots.forget();
    await this.navigator.push('/update', isData);
    // Only this screen replaces itself; if another screen is on top by now, leave it be.
    if (this.navigator.current.id === this.routeId) void this.navigator.pushReplacement('/');
  }

  // The exit listener detached `midia`; a page that lives on (back/forward cache) attaches it
  // again under the same rules as at start, or every picture join would fail.
  private async onResume(): Promise<void> {
    try {
      await this.databaseHelper.initializeDatabases(this.skipAttach);
    } catch (error) {
      this.reportError(error);
    }
  }

  private async onExitRequest(): Promise<void> {
    try {
      await this.databaseHelper.detachDatabase();
    } catch (error) {
      this.reportError(error);
    }
  }
}

function clampBanner(index: number): number {
  const last = AppMocks.bannerAssets.length - 1;
  return Math.min(Math.max(Math.round(index), 0), last);
}

type FirstRunFacts = Parameters<typeof firstRunSteps>[0];

function notDoneOnFailure(check: () => Promise<boolean>): Promise<boolean> {
  return Promise.resolve()
    .then(check)
    .catch(() => false);
}
