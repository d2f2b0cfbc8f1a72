// The catalogue screen's logic, without React: which list is asked for which catalogue, the
// products and the side-panel lists drawn from them, sorting, search, the side-panel filter,
// the filter entries that open a deeper catalogue, the column count and the cart button.
//
// The custom catalogue screen is this screen with another list: it overrides `productQuery`
// (what each load lists, as plain data the engine builds its statements from) and
// `deeperRoute`, and shares everything else.

import {
  screenClosed,
  screenOpened,
  type CatalogHeld,
} from './components/catalog/open-catalog-screens';
import { injector } from '../core/dependency-injections/injector';
import type { AppNavigator } from '../core/routes/navigator';
import { CatalogParams } from '../core/models/catalog-params';
import type { Item, ItemAsset } from '../core/models/item';
import { CatalogViewTypeEnum } from '../core/enums/catalog-view-type-enum';
import { GridSizeEnum } from '../core/enums/grid-size-enum';
import { OrderEnum } from '../core/enums/order-enum';
import { SearchTypeEnum } from '../core/enums/search-type-enum';
import type { RowArrays } from '../platform/sqlite';
import { BaseSecureStorageService } from '../services/base-secure-storage-service';
import { DatabaseHelper } from '../services/database/database-helper';
import {
  NEW_PRODUCTS_DAYS_COLUMN,
  NEW_PRODUCTS_DAYS_TABLE,
  NEW_PRODUCTS_DAYS_WHERE,
} from '../core/database/base-statement';
import { SettingsDefaults, SettingsKeys } from '../services/storage/settings-keys';
import {
  applyFiltersOnQuery,
  DEFAULT_NEW_PRODUCTS_DAYS,
  FIRST_SCREEN_PICTURE,
  newProductsStatement,
  type BoundStatement,
  type CatalogQuery,
  type ProductBase,
} from '../engine/client/catalog';
import { transformResult } from '../services/catalog/catalog-rows';
import {
  ALL_ENTRY_TITLE,
  allEntry,
  filterEntries,
  filterLevelOf,
  itsOnEveryList,
  sidePanelLists,
  sortByTitle,
} from '../services/catalog/catalog-lists';
import { ProductPictures } from '../services/catalog/product-pictures';
import { RecentlyUsed } from '../services/catalog/recently-used';
import { afterPaint } from '../core/utils/after-paint';
import { parseDecimalInt } from '../core/utils/extensions';
import { messageBar as appMessageBar, type MessageBar } from './components/message-bar-service';
import { ScreenController, type ErrorReporter } from './components/screen-controller';
import { shopItem } from './components/shop-item';
import { CartStore } from '../services/cart/cart-store';
import { CatalogAppBarController } from './components/catalog/catalog-app-bar-controller';
import { decodeAhead } from './components/catalog/canvas-pictures';

/** Titles that choose the kind of catalogue. */
export const CatalogTitles = Object.freeze({
  ofertas: 'Ofertas',
  meuMix: 'Meu Mix',
  todos: 'Todos',
  novosProdutos: 'Novos Produtos',
} as const);

export const CatalogTexts = Object.freeze({
  empty: 'Nenhum item encontrado',
  noNewProducts: (days: number) => `Nenhum novo produto nos últimos ${days} dia(s)`,
} as const);

/**
 * Reads the screen's two settings into the settings store's memory. Run when this code arrives,
 * which the app fetches while home rests (`prefetchLikelyScreens`): the first catalogue opened
 * then draws its first tiles without waiting for IndexedDB and a decryption.
 */
function readSettingsAhead(): void {
  const storage = new BaseSecureStorageService();
  storage
    .getInt(SettingsKeys.selectedSearchType, SettingsDefaults.selectedSearchType)
    .then((code) => (lastSearchType = searchTypeOf(code)))
    .catch(() => undefined);
  storage.getInt(SettingsKeys.selectedGridSize).catch(() => undefined);
}

/**
 * The search kind last read from the settings, for a search's statements sent at the tap
 * (`startEarly`), before the setting can be read again. Another screen may have changed it since:
 * the load compares, and sends again when it has.
 */
let lastSearchType: SearchTypeEnum | null = null;
readSettingsAhead();

/** Pictures read with a list before it is shown: at least a screenful at any column count. */
const FIRST_SCREEN_PICTURES = 24;

/**
 * Records drawn for the tiles most recently in view. More than a screenful at five columns with
 * the rows built beyond it, few enough that the pictures they carry stay a few megabytes.
 */
const DRAWN_RECORDS = 200;

/** The record a tile was drawn from, and the picture it was made for. */
export type DrawnItem = Readonly<{ asset: ItemAsset | null; shown: Item }>;

/** What one load lists, as plain data: the engine builds the statements from it. */
export type ProductQuery = CatalogQuery;

/** A load's two answers: the first screen's products, and the whole list's. */
type SentLoad = Readonly<{ first: Promise<Item[]>; whole: Promise<Item[]> }>;

/**
 * The statements sent at the tap, before the databases could be awaited (`startEarly`): the
 * files they went to, and the whole list as null when it failed there.
 */
type EarlyLoad = Readonly<{
  key: string;
  data: unknown;
  media: unknown;
  first: Promise<Item[]>;
  whole: Promise<Item[] | null>;
}>;

export type FilterGroup = 'sections' | 'categories' | 'subcategories' | 'brands';

/** Horizontal position of the phone filter strip; the strip follows `resets` back to the start. */
export class MenuScrollPosition {
  offset = 0;
  resets = 0;

  remember(offset: number): void {
    this.offset = offset;
  }

  jumpToStart(): void {
    this.offset = 0;
    this.resets += 1;
  }
}

export type CatalogPageDeps = Readonly<{
  params: CatalogParams;
  navigator: AppNavigator;
  databaseHelper?: DatabaseHelper;
  storage?: BaseSecureStorageService;
  messageBar?: Pick<MessageBar, 'show'>;
  cartStore?: CartStore;
  reportError?: ErrorReporter;
}>;

export class CatalogPageController extends ScreenController {
  /** What the screen holds in memory, by count (the test build reports it). */
  held(): CatalogHeld {
    return {
      products: this._items?.length ?? 0,
      pictures: this._pictures.size,
      drawnItems: this._drawnItems.size,
    };
  }

  _params: CatalogParams;
  _searchTypeEnum: SearchTypeEnum = SearchTypeEnum.code;
  /** null until the first load has completed (the loading state). */
  _items: Item[] | null = null;
  _allItems: Item[] = [];
  _filterEntries: Item[] = [];
  _selectedFilter: Item = allEntry();
  _allSelected = true;
  _sections: string[] = [];
  _categories: string[] = [];
  _subcategories: string[] = [];
  _brands: string[] = [];
  _selectedSections: string[] = [];
  _selectedCategories: string[] = [];
  _selectedSubcategories: string[] = [];
  _selectedBrands: string[] = [];
  _order: OrderEnum = OrderEnum.asc;
  _viewType: CatalogViewTypeEnum = CatalogViewTypeEnum.grid;
  _gridSize: GridSizeEnum = GridSizeEnum.none;
  _newProductsDays = DEFAULT_NEW_PRODUCTS_DAYS;
  _itemCount = 0;
  /** Grows with every change of the column count; the column-count control starts anew then. */
  gridSizeChanges = 0;
  readonly _menuScrollController = new MenuScrollPosition();
  /** Open groups of the side panel (their sign is minus); every group starts open. */
  readonly _openGroups = new Set<FilterGroup>([
    'sections',
    'categories',
    'subcategories',
    'brands',
  ]);
  /** Pictures of the products in view, read as the grid asks for them. */
  readonly _pictures: ProductPictures;
  /**
   * The title bar's search field, its text and search kind. Held by the screen, not by the bar:
   * turning the device draws the bar anew, and an open search must stay open with its text.
   */
  readonly _appBar: CatalogAppBarController;
  /**
   * The record each tile in view is drawn from (the product with its picture), so a redraw for
   * something else finds the same record and leaves the tile alone. Only the recent ones are
   * kept: a record of every product scrolled past would keep every picture scrolled past.
   */
  readonly _drawnItems = new RecentlyUsed<Item, DrawnItem>(DRAWN_RECORDS);

  protected readonly navigator: AppNavigator;
  protected readonly databaseHelper: DatabaseHelper;
  protected readonly storage: BaseSecureStorageService;
  protected readonly messageBar: Pick<MessageBar, 'show'>;
  protected readonly cartStore: CartStore;
  /** Grows with every load or filter; only the latest one may set `_items`. */
  private listVersion = 0;
  private opening: Promise<void> | null = null;
  /** The `listVersion` of the opening load, whose list gives the entries and the count. */
  private openingLoad = 0;
  private opened = false;
  /** The first screen drawn ahead of the whole list, until the list replaces it. */
  private shownFirst: Item[] = [];
  /** Sent at the tap, until the first load takes or drops it. */
  private early: EarlyLoad | null = null;

  constructor(deps: CatalogPageDeps) {
    super(deps.reportError);
    this._params = deps.params;
    this.navigator = deps.navigator;
    this.databaseHelper = deps.databaseHelper ?? injector.get(DatabaseHelper);
    this.storage = deps.storage ?? new BaseSecureStorageService();
    this.messageBar = deps.messageBar ?? appMessageBar;
    this.cartStore = deps.cartStore ?? new CartStore(this.storage);
    this._appBar = new CatalogAppBarController(this._params.searchText, {
      storage: this.storage,
      reportError: this.reportError,
    });
    this._pictures = new ProductPictures(this.databaseHelper, {
      onChange: () => this.redraw(),
      onError: (error) => this.reportError(error),
    });
  }

  /** The screen has gone: its pictures go with it, whoever still holds the controller. */
  override close(): void {
    super.close();
    screenClosed(this);
    this._pictures.clear();
    this._drawnItems.clear();
  }

  /** Opens the screen: the first load, then the filter entries and the count. */
  override open(): Promise<void> {
    if (!this.closed) screenOpened(this);
    this.opening ??= this.openOnce();
    return this.opening;
  }

  /**
   * Sends the first load's requests now, while the route is being pushed: the worker reads
   * while the screen's frame is drawn. They are sent before the databases could be awaited and
   * with the search kind last read, so the load takes their answers only when it would send the
   * very same requests to the very same files (`sendLoad`).
   */
  startEarly(): void {
    const db = this.databaseHelper;
    const searchText = this._params.searchText;
    const searchType = searchText === '' ? this._searchTypeEnum : lastSearchType;
    if (this.opening !== null || this.isNewProducts || searchType === null) return;
    if (db.dataDatabase?.isOpen() !== true) return;
    this._searchTypeEnum = searchType;
    const query = this.productQueryNow(null);
    if (query === null) return;
    const byTitleIndex = this.firstScreenByTitleIndex(searchText);
    const first = this.fetchFirstScreen(query, this._order, byTitleIndex);
    const whole = this.fetchData(query, this._order).catch(() => null);
    this.early = {
      key: loadKey(query, this._order, byTitleIndex),
      data: db.dataDatabase,
      media: db.mediaDatabase,
      first,
      whole,
    };
  }

  private async openOnce(): Promise<void> {
    try {
      // Opened from the address on a fresh start, the home screen below may still be
      // preparing the databases.
      await this.databaseHelper.ready();
      const loading = this._loadData();
      this.openingLoad = this.listVersion;
      await loading;
    } catch (error) {
      // A failing statement (say, the media file not attached) leaves an empty catalogue,
      // not a screen that loads for ever, nor one that shows only its first screen.
      this.reportError(error);
      if (this._items === null || this._items === this.shownFirst) this._items = [];
    }
    this.completeOpening();
  }

  /**
   * The filter entries, the count and the list the side panel filters, from the first load,
   * once. They are drawn with the first products, not a frame later: the phone's filter strip
   * sits above the grid, and arriving late it would push the tiles down under the user's eyes.
   */
  private completeOpening(): void {
    if (this.opened) return;
    this.opened = true;
    this._loadFilters();
    this._itemCount = this._items?.length ?? 0;
    // Not push(...items): a list of 100,000 or more arguments overflows the call stack.
    this._allItems = this._allItems.concat(this._items ?? []);
    this.redraw();
  }

  // ---- loading

  /** Reads the two settings, runs the statement for the catalogue kind and fills `_items`. */
  async _loadData(searchText: string | null = null): Promise<void> {
    const version = ++this.listVersion;
    const settings = this.readDisplaySettings();
    // Without a search text the statement does not depend on the stored search kind: it starts
    // while the settings are read.
    if ((searchText ?? this._params.searchText) !== '') await settings;
    // The statement already delivers the rows in the order of the sort below, so the first
    // screen's products are known the moment the rows arrive, and the sort that follows finds
    // them in order.
    const order = this._order;
    const query = this.productQuery(searchText);
    // Every load's first screen comes first, with its pictures, from a statement of its own sent
    // ahead of the whole list's: a search or a deeper catalogue shows its first tiles without
    // waiting for the whole list to cross from the worker.
    const byTitleIndex = this.firstScreenByTitleIndex(searchText ?? this._params.searchText);
    const sent = query.then((q) => this.sendLoad(q, order, byTitleIndex));
    const firstScreen = sent.then((load) => load.first);
    const fetching = sent.then((load) => load.whole);
    // Drawn with the stored column count only: a failure here is the whole load's, below.
    const [first, settingsRead] = await Promise.all([
      firstScreen.catch(() => []),
      settings.then(
        () => true,
        () => false,
      ),
    ]);
    if (settingsRead && version === this.listVersion && this.showFirstScreen(first)) {
      // The whole list is often here by now (both were sent at the tap): read at once, its parse
      // and drawing would come before the first screen's frame and its pictures' loading.
      await whenIdle();
    }
    const [, items] = await Promise.all([settings.then(() => this.redraw()), fetching]);
    // A later search or filter has replaced the list meanwhile: this result is stale.
    if (version !== this.listVersion) return;
    // The first screen's pictures come before the first drawing of the list: one drawing with
    // them instead of one without and one more when they arrive. They are read while the list
    // is sorted here.
    this.keepFirstScreen(items);
    const firstPictures = this._pictures.request(items.slice(0, FIRST_SCREEN_PICTURES));
    // One pass on rows already in order (the engine's list is sent in this order).
    sortByTitle(items, order);
    await firstPictures;
    if (version !== this.listVersion) return;
    this._items = items;
    // An order chosen while the list was on its way.
    if (this._order !== order) this._sortItems(this._order);
    if (version === this.openingLoad) this.completeOpening();
    this.redraw();
    // The side-panel lists cost a pass over the whole list and show only in the tablet
    // landscape arrangement: they follow the first frame of the products.
    await afterPaint();
    if (version !== this.listVersion) return;
    this._loadSectionsAndBrands();
    this.redraw();
  }

  /**
   * Whether the first screen walks the description index (`firstScreenStatement`): not where a
   * code or the days since registration pick out a few products by their own index.
   */
  private firstScreenByTitleIndex(searchText: string): boolean {
    if (this.isNewProducts) return false;
    return !(this._searchTypeEnum === SearchTypeEnum.code && searchText !== '');
  }

  /**
   * The load's requests: those sent at the tap when they are these same requests on the
   * same open files, else sent now. A whole list that failed at the tap (the files were still
   * being prepared) is asked again.
   */
  private sendLoad(query: ProductQuery, order: OrderEnum, byTitleIndex: boolean): SentLoad {
    const early = this.early;
    this.early = null;
    const db = this.databaseHelper;
    if (
      early !== null &&
      early.key === loadKey(query, order, byTitleIndex) &&
      early.data === db.dataDatabase &&
      early.media === db.mediaDatabase
    ) {
      return {
        first: early.first,
        whole: early.whole.then((items) => items ?? this.fetchData(query, order)),
      };
    }
    return {
      first: this.fetchFirstScreen(query, order, byTitleIndex),
      whole: this.fetchData(query, order),
    };
  }

  /** The first screen's products, each with its picture held; [] when the statement fails. */
  private async fetchFirstScreen(
    query: ProductQuery,
    order: OrderEnum,
    byTitleIndex: boolean,
  ): Promise<Item[]> {
    try {
      const rows = await this.databaseHelper.selectFirstScreen(
        query,
        order,
        FIRST_SCREEN_PICTURES,
        byTitleIndex,
      );
      const items = rows.rows.length === 0 ? [] : this.transformResult(rows);
      const picture = rows.columns.indexOf(FIRST_SCREEN_PICTURE);
      items.forEach((item, index) => this._pictures.hold(item, rows.rows[index]?.[picture]));
      return items;
    } catch {
      // The whole list's statement fails alike and is reported; this one only came early.
      return [];
    }
  }

  /**
   * Draws the first screen while the whole list crosses from the worker, in place of the list
   * shown before (a search's). The filter strip is drawn at once with its "TODOS" entry, so the
   * other entries arriving with the list fill it sideways instead of pushing the tiles down.
   * Answers whether it drew anything.
   */
  private showFirstScreen(first: Item[]): boolean {
    if (first.length === 0) return false;
    sortByTitle(first, this._order);
    // Decoded while the tiles are made: their pictures are here already.
    decodeAhead(first.map((item) => this._pictures.pictureOf(item)).filter(isPicture));
    this._items = first;
    this.shownFirst = first;
    if (this._filterEntries.length === 0) this._filterEntries = [this._selectedFilter];
    this.redraw();
    return true;
  }

  /**
   * The whole list keeps the records of the products already drawn, so their tiles are not
   * drawn again when it replaces the first screen.
   */
  private keepFirstScreen(items: Item[]): void {
    const first = this.shownFirst;
    this.shownFirst = [];
    first.forEach((item, index) => {
      if (items[index]?.equals(item)) items[index] = item;
    });
  }

  /** The search kind and the column count, read from the settings store. */
  protected async readDisplaySettings(): Promise<void> {
    const [storedSearchType, storedGridSize] = await Promise.all([
      this.storage.getInt(SettingsKeys.selectedSearchType, SettingsDefaults.selectedSearchType),
      this.storage.getInt(SettingsKeys.selectedGridSize, SettingsDefaults.selectedGridSize),
    ]);
    this._searchTypeEnum = searchTypeOf(storedSearchType);
    lastSearchType = this._searchTypeEnum;
    this._gridSize = gridSizeOf(storedGridSize);
  }

  /**
   * The product statement of one load with the catalogue's conditions and the search condition
   * appended: the one place where the custom catalogue screen differs.
   */
  protected async productQuery(searchText: string | null): Promise<ProductQuery> {
    const now = this.productQueryNow(searchText);
    if (now !== null) return now;
    await this.getDateParamForNewProducts();
    return this.catalogQuery(
      { kind: 'newProducts', days: this._newProductsDays },
      searchText,
      true,
    );
  }

  /**
   * `productQuery` when it needs nothing read first; null for the new products, whose window is
   * read from the data file. A screen whose list needs reads of its own answers null.
   */
  protected productQueryNow(searchText: string | null): ProductQuery | null {
    const title = this._params.title;
    if (title === CatalogTitles.novosProdutos) return null;
    const isMidia =
      title === CatalogTitles.ofertas ||
      title === CatalogTitles.meuMix ||
      title === CatalogTitles.todos;
    return this.catalogQuery({ kind: 'inStock' }, searchText, isMidia);
  }

  /**
   * The list from `base` with the level codes of `_params` and the search (the typed text, else
   * the catalogue's own): the plain data `applyFiltersOnQuery` builds its conditions from.
   */
  private catalogQuery(
    base: ProductBase,
    searchText: string | null,
    isMidia: boolean,
  ): CatalogQuery {
    const { codigoDepartamento, codigoSecao, codigoCategoria, codigoSubCategoria } = this._params;
    return {
      base,
      levels: { codigoDepartamento, codigoSecao, codigoCategoria, codigoSubCategoria },
      searchCode: this._searchTypeEnum.code,
      searchText: searchText ?? this._params.searchText,
      isMidia,
    };
  }

  /**
   * The products of the query in the order, sent by the engine in pieces; their pictures are
   * read later, as they come into view.
   */
  async fetchData(query: ProductQuery, order: OrderEnum): Promise<Item[]> {
    const rows = await this.databaseHelper.selectWholeList(query, order);
    return rows.rows.length === 0 ? [] : this.transformResult(rows);
  }

  transformResult(rows: RowArrays): Item[] {
    return transformResult(rows);
  }

  /** The statement with the level conditions of `_params` and the search condition appended. */
  applyFiltersOnQuery(statement: string, searchText: string | null): BoundStatement {
    return applyFiltersOnQuery(statement, this._params, this._searchTypeEnum, searchText);
  }

  /** Sets `_newProductsDays` from the parameter table; 20 when the value is below 1. */
  async getDateParamForNewProducts(): Promise<void> {
    const rows = await this.databaseHelper.selectData(
      NEW_PRODUCTS_DAYS_TABLE,
      [NEW_PRODUCTS_DAYS_COLUMN],
      NEW_PRODUCTS_DAYS_WHERE,
    );
    const first = rows[0];
    if (first === undefined) return;
    const value = first[NEW_PRODUCTS_DAYS_COLUMN];
    const days = typeof value === 'number' ? value : parseDecimalInt(String(value ?? ''));
    // A value that is no whole number counts as below 1.
    this._newProductsDays =
      days !== null && Number.isSafeInteger(days) && days >= 1 ? days : DEFAULT_NEW_PRODUCTS_DAYS;
  }

  buildSqlQueryForNovosProdutos(): string {
    return newProductsStatement(this._newProductsDays);
  }

  /** The side-panel lists from the shown products, each in ascending text order. */
  _loadSectionsAndBrands(): void {
    const lists = sidePanelLists(this._items ?? []);
    for (const list of Object.values(lists)) list.sort();
    this._sections = lists.sections;
    this._categories = lists.categories;
    this._subcategories = lists.subcategories;
    this._brands = lists.brands;
    this._sortItems(this._order);
  }

  /** The filter entries of the next level, the all entry first and chosen. */
  _loadFilters(): void {
    this._selectedFilter = allEntry();
    this._filterEntries = filterEntries(this._items, filterLevelOf(this._params));
    this.redraw();
  }

  // ---- sorting, search and the side-panel filter

  /** Sorts the shown products by description; nothing (not even the order) on an empty list. */
  _sortItems(order: OrderEnum): void {
    const items = this._items;
    if (items === null || items.length === 0) return;
    this._order = order;
    sortByTitle(items, order);
    this.redraw();
  }

  /** Reloads with the typed text (an empty text loads without search condition). */
  _searchItems(text: string): void {
    this._loadData(text).catch((error: unknown) => this.reportError(error));
    if (this._items !== null && this._items.length > 0) this._sortItems(this._order);
    this.redraw();
  }

  _filtersNotEmpty(): boolean {
    return this.tickedLists().some((list) => list.length > 0);
  }

  itsOnEveryList(product: Item, lists: readonly (readonly string[])[]): boolean {
    return itsOnEveryList(product, lists);
  }

  /** The products of the first load that the ticked descriptions keep. */
  _filterItems(): void {
    // Supersedes a search still running: its list must not replace this one.
    this.listVersion += 1;
    const lists = this.tickedLists();
    this._items = this._filtersNotEmpty()
      ? this._allItems.filter((item) => itsOnEveryList(item, lists))
      : [...this._allItems];
    this._loadSectionsAndBrands();
    this._sortItems(this._order);
    this.redraw();
  }

  /** A tap on a side-panel row: ticks the text, or unticks it when ticked. */
  _onTapFilterRow(group: FilterGroup, text: string): void {
    const list = this.tickedList(group);
    const at = list.indexOf(text);
    if (at >= 0) list.splice(at, 1);
    else list.push(text);
    this._filterItems();
  }

  /** The check box of a side-panel row changed. */
  _onCheckFilterRow(group: FilterGroup, text: string, checked: boolean | null): void {
    const list = this.tickedList(group);
    if (checked === true) list.push(text);
    else {
      const at = list.indexOf(text);
      if (at >= 0) list.splice(at, 1);
    }
    this._filterItems();
  }

  /** The rows of a side-panel group. */
  groupTexts(group: FilterGroup): readonly string[] {
    switch (group) {
      case 'sections':
        return this._sections;
      case 'categories':
        return this._categories;
      case 'subcategories':
        return this._subcategories;
      case 'brands':
        return this._brands;
    }
  }

  tickedList(group: FilterGroup): string[] {
    switch (group) {
      case 'sections':
        return this._selectedSections;
      case 'categories':
        return this._selectedCategories;
      case 'subcategories':
        return this._selectedSubcategories;
      case 'brands':
        return this._selectedBrands;
    }
  }

  private tickedLists(): string[][] {
    return [
      this._selectedSections,
      this._selectedCategories,
      this._selectedSubcategories,
      this._selectedBrands,
    ];
  }

  /** Opens or closes a side-panel group. */
  _toggleGroup(group: FilterGroup): void {
    if (!this._openGroups.delete(group)) this._openGroups.add(group);
    this.redraw();
  }

  // ---- filter entries and deeper catalogues

  validateAllSelected(): boolean {
    this._allSelected = this._selectedFilter.title === ALL_ENTRY_TITLE;
    return this._allSelected;
  }

  /** Choosing an entry: "TODOS" only becomes the chosen one; any other opens a deeper catalogue. */
  _onFilterSelected(entry: Item): void {
    const changed = !entry.equals(this._selectedFilter);
    if (changed) {
      this._selectedFilter = entry;
      this.validateAllSelected();
    }
    // The push first: the deeper catalogue's statements leave as it is pushed, and a drawing
    // asked for before it would go out ahead of them.
    if (!this._allSelected) void this._recursiveNavigateToCatalog(entry, this._filterEntries);
    if (changed) this.redraw();
  }

  /** A pill's label: the one entry whose title matches it, ignoring case; none or several choose nothing. */
  _onFilterLabelSelected(label: string): void {
    const wanted = label.toLowerCase();
    const matches = this._filterEntries.filter((e) => e.title.toLowerCase() === wanted);
    const [only] = matches;
    if (matches.length === 1 && only) this._onFilterSelected(only);
  }

  /** Opens the catalogue one level down; when it closes, "TODOS" is chosen again. */
  async _recursiveNavigateToCatalog(entry: Item, entries: readonly Item[]): Promise<void> {
    const p = this._params;
    const code = entry.codigoProduto;
    const none = (...codes: (number | null)[]) => codes.every((c) => c === null);
    const some = (...codes: (number | null)[]) => codes.every((c) => c !== null);
    const params = new CatalogParams({
      customId: p.customId,
      codigoDepartamento: none(
        p.codigoDepartamento,
        p.codigoSecao,
        p.codigoCategoria,
        p.codigoSubCategoria,
      )
        ? code
        : p.codigoDepartamento,
      codigoSecao:
        some(p.codigoDepartamento) && none(p.codigoSecao, p.codigoCategoria, p.codigoSubCategoria)
          ? code
          : p.codigoSecao,
      codigoCategoria:
        some(p.codigoDepartamento, p.codigoSecao) && none(p.codigoCategoria, p.codigoSubCategoria)
          ? code
          : p.codigoCategoria,
      codigoSubCategoria:
        some(p.codigoDepartamento, p.codigoSecao, p.codigoCategoria) && none(p.codigoSubCategoria)
          ? code
          : p.codigoSubCategoria,
      title: entry.title,
      searchText: '',
    });
    await this.openDeeperCatalog(params);
    const first = entries[0];
    if (first !== undefined) this._selectedFilter = first;
    this.validateAllSelected();
    this._menuScrollController.jumpToStart();
    this.redraw();
  }

  /** Opens a deeper catalogue of the same kind; resolves when it closes. */
  protected openDeeperCatalog(params: CatalogParams): Promise<unknown> {
    return this.navigator.push('/catalog', params);
  }

  // ---- arrangement and column count

  _setViewType(viewType: CatalogViewTypeEnum): void {
    this._viewType = viewType;
    this.redraw();
  }

  /** A column count chosen by the user: shown and stored, then redrawn. */
  async _onChangeGridSize(size: GridSizeEnum): Promise<void> {
    this._gridSize = size;
    this.gridSizeChanges += 1;
    await this.storage.saveInt(SettingsKeys.selectedGridSize, size.value);
    this.redraw();
  }

  /**
   * A tablet turned to portrait shows at most three columns: four or five become three, and 3
   * is stored without waiting. Answers whether it changed anything.
   */
  _fitPortraitTablet(): boolean {
    if (this._gridSize !== GridSizeEnum.four && this._gridSize !== GridSizeEnum.five) return false;
    this._gridSize = GridSizeEnum.three;
    this.gridSizeChanges += 1;
    this.storage
      .saveInt(SettingsKeys.selectedGridSize, GridSizeEnum.three.value)
      .catch((error: unknown) => this.reportError(error));
    this.redraw();
    return true;
  }

  /** The shop button of a tile: adds the product (with its picture) to the cart. */
  _onShop(item: Item): Promise<void> {
    return shopItem(this.displayItem(item), {
      cartStore: this.cartStore,
      messageBar: this.messageBar,
      reportError: this.reportError,
    }).then(() => undefined);
  }

  openCart(): void {
    void this.navigator.push('/my-cart');
  }

  _showMessage(text: string): void {
    this.messageBar.show(text);
  }

  // ---- pictures

  /** The grid is about to show these products: read their pictures. */
  _showingItems(items: readonly Item[]): void {
    void this._pictures.request(items);
  }

  /** The product as its tile shows it: with its picture once read. */
  displayItem(item: Item): Item {
    const picture = this._pictures.pictureOf(item);
    return picture ? item.copyWith({ itemAsset: picture }) : item;
  }

  /** Whether the product's picture has been read (it may be absent). */
  pictureRead(item: Item): boolean {
    return this._pictures.pictureOf(item) !== undefined;
  }

  /** Whether the empty text of the new-products catalogue applies. */
  get isNewProducts(): boolean {
    return this._params.title === CatalogTitles.novosProdutos;
  }
}

/** Longest wait of `whenIdle`: a page that is never idle must not hold the whole list back. */
const IDLE_WAIT_LIMIT_MS = 150;

/**
 * Once the page has drawn its frame and run what waited (the pictures' loading among it); one
 * turn of the event loop where the browser offers no idle callbacks (Node).
 */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    const idle = globalThis.requestIdleCallback;
    if (typeof idle !== 'function') setTimeout(resolve, 0);
    else idle(() => resolve(), { timeout: IDLE_WAIT_LIMIT_MS });
  });
}

const isPicture = (picture: unknown): picture is Uint8Array => picture instanceof Uint8Array;

/** What identifies a load's requests: the load may take answers sent for the same key. */
function loadKey(query: ProductQuery, order: OrderEnum, byTitleIndex: boolean): string {
  // Without a text the search kind searches nothing: the load sent at the tap, with the kind last
  // read, lists the same products as one with the kind the settings give.
  const listed = query.searchText !== '' ? query : { ...query, searchCode: 0 };
  return JSON.stringify([listed, order.name, byTitleIndex]);
}

/** The stored search kind; absent, unreadable or unknown codes give "Codigo". */
function searchTypeOf(code: number | null): SearchTypeEnum {
  return SearchTypeEnum.values.find((m) => m.code === code) ?? SearchTypeEnum.code;
}

/**
 * The stored column count; absent or unreadable gives one column. So does a number that names
 * no column count (0 would draw a grid without columns): a stray value must not break the screen.
 */
function gridSizeOf(value: number | null): GridSizeEnum {
  return GridSizeEnum.valuesFromTablet.find((m) => m.value === value) ?? GridSizeEnum.one;
}
