// The catalogue screen, drawn from CatalogPageController: the phone arrangement (title bar,
// filter strip, tile grid), also shown by a tablet in portrait with at most three columns, and
// the tablet landscape arrangement (header, side panel, tile grid or list rows). The custom
// catalogue screen draws its own controller through `CatalogScreen`.

import { useLayoutEffect, useMemo, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import GridViewIcon from '@mui/icons-material/GridView';
import SearchIcon from '@mui/icons-material/Search';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import ViewListIcon from '@mui/icons-material/ViewList';
import { appCss } from '../core/app-colors';
import { CatalogViewTypeEnum } from '../core/enums/catalog-view-type-enum';
import { GridSizeEnum } from '../core/enums/grid-size-enum';
import { OrderEnum } from '../core/enums/order-enum';
import { CatalogParams } from '../core/models/catalog-params';
import { Item } from '../core/models/item';
import type { AppNavigator } from '../core/routes/navigator';
import { useAppNavigator } from '../core/routes/route-context';
import { whenRouteOpens } from '../core/routes/route-openings';
import { EdgeInsets } from '../core/utils/edge-insets';
import {
  checkIsTablet,
  orientationOf,
  ResponsiveLayout,
  useWindowSize,
} from '../core/utils/responsive';
import { BackTitleBar } from './components/back-title-bar';
import { CatalogAppBar } from './components/catalog/catalog-app-bar';
import { gridTileParams } from './components/catalog/catalog-item-layout';
import { CatalogMenuList } from './components/catalog/catalog-menu-list';
import { CatalogProductGrid } from './components/catalog/catalog-product-grid';
import { CatalogProductList } from './components/catalog/catalog-product-list';
import { CatalogSidePanel } from './components/catalog/catalog-side-panel';
import { SelectTabletGridSizeDialog } from './components/catalog/select-tablet-grid-size-dialog';
import { SortOrderIcon } from './components/catalog/sort-order-icon';
import { reportToCrashReporting } from './components/screen-controller';
import { allEntry } from '../services/catalog/catalog-lists';
import { iconButtonTarget } from './components/touch-target';
import { useScreenController } from './components/use-screen-controller';
import { CatalogPageController, CatalogTexts } from './catalog-page-controller';

/** Around every tile of the tablet landscape grid; one value, so tiles can skip redraws. */
const TABLET_TILE_MARGIN = EdgeInsets.all(3);

/** Screens made as their route was pushed, until the route draws them, by their parameters. */
const openedAtPush = new WeakMap<CatalogParams, CatalogPageController>();

// A catalogue's first statements leave at the tap: the worker reads while the screen is drawn.
whenRouteOpens('/catalog', (params, navigator: AppNavigator) => {
  if (!(params instanceof CatalogParams)) return;
  const controller = new CatalogPageController({ params, navigator });
  controller.startEarly();
  openedAtPush.set(params, controller);
});

export function CatalogPage({ params }: { params: CatalogParams }) {
  const navigator = useAppNavigator();
  return (
    <CatalogScreen
      create={() => {
        const made = openedAtPush.get(params);
        openedAtPush.delete(params);
        return made ?? new CatalogPageController({ params, navigator });
      }}
    />
  );
}

/** The catalogue screen over any catalogue controller (the custom catalogue passes its own). */
export function CatalogScreen({ create }: { create: () => CatalogPageController }) {
  const controller = useScreenController(() => {
    const created = create();
    // The first load starts as the screen is created, not after its first frame has been
    // built: the statement runs in the worker while the title bar and the rest are drawn.
    // `open` runs once; the call after mounting gets the same load.
    created.open().catch(reportToCrashReporting);
    return created;
  });
  return <CatalogScreenView controller={controller} />;
}

/**
 * The catalogue screen drawn once, unseen, while home rests, then dropped: the first catalogue
 * opened finds its styles already in the page, its code already run and its picture box
 * measured (`decodeAhead`), instead of paying for all three between the tap and its first tiles.
 * A title bar with its search field and one without, over the stored column count, a filter
 * strip and a few tiles with a one-pixel picture, read from nowhere.
 */
export async function catalogWarmUp(): Promise<ComponentType> {
  const controllers = ['a', ''].map((searchText) => new WarmUpController(searchText));
  await Promise.all(controllers.map((controller) => controller.readSettings()));
  return function CatalogWarmUp() {
    return controllers.map((controller) => (
      <CatalogScreenView key={controller._params.searchText} controller={controller} />
    ));
  };
}

/** One transparent pixel: the tiles of the warm-up draw it on their canvases. */
const ONE_PIXEL = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  ),
  (char) => char.charCodeAt(0),
);

/** A catalogue that reads only the settings: its records are made up and it never opens. */
class WarmUpController extends CatalogPageController {
  constructor(searchText: string) {
    super({ params: new CatalogParams({ title: 'Todos', searchText }), navigator: noNavigator });
    this._items = Array.from({ length: 6 }, (_, index) => {
      const item = new Item({ codigoProduto: index + 1, title: `${index + 1}` });
      this._pictures.hold(item, ONE_PIXEL);
      return item;
    });
    this._filterEntries = [allEntry(), new Item({ codigoProduto: 1, title: '1' })];
  }

  /** The column count the next catalogue will show. */
  readSettings(): Promise<void> {
    return this.readDisplaySettings().catch(() => undefined);
  }

  override open(): Promise<void> {
    return Promise.resolve();
  }

  override _showingItems(): void {}
}

const noNavigator = {
  push: () => Promise.resolve(),
  pop: () => undefined,
  canPop: () => false,
} as unknown as AppNavigator;

function CatalogScreenView({ controller }: { controller: CatalogPageController }) {
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: appCss.backgroundColor,
      }}
    >
      <ResponsiveLayout
        phone={<PhoneArrangement controller={controller} />}
        tablet={<TabletArrangement controller={controller} />}
      />
    </Box>
  );
}

function TabletArrangement({ controller }: { controller: CatalogPageController }) {
  const portrait = orientationOf(useWindowSize()) === 'portrait';
  return portrait ? (
    <PortraitTablet controller={controller} />
  ) : (
    <TabletLandscape controller={controller} />
  );
}

/** A tablet in portrait: the phone arrangement, four or five columns brought down to three. */
function PortraitTablet({ controller }: { controller: CatalogPageController }) {
  useLayoutEffect(() => {
    controller._fitPortraitTablet();
  });
  return <PhoneArrangement controller={controller} />;
}

function PhoneArrangement({ controller }: { controller: CatalogPageController }) {
  const params = controller._params;
  const window = useWindowSize();
  const itemParams = gridTileParams(
    controller._gridSize,
    orientationOf(window) === 'portrait',
    checkIsTablet(window),
  );
  const actions = usePhoneActions(controller);
  return (
    <>
      <CatalogAppBar
        bar={controller._appBar}
        title={params.title}
        itemCount={controller._itemCount}
        order={controller._order}
        gridSize={controller._gridSize}
        onChangeOrder={actions.onChangeOrder}
        onChangeGridSize={actions.onChangeGridSize}
        onSearch={actions.onSearch}
        onOpenCart={actions.onOpenCart}
      />
      {controller._filterEntries.length > 0 && (
        <CatalogMenuList
          scroll={controller._menuScrollController}
          entries={controller._filterEntries}
          allSelected={controller._allSelected}
          onEntry={actions.onEntry}
          onLabel={actions.onLabel}
        />
      )}
      <ProductArea controller={controller} emptyText={CatalogTexts.empty}>
        {(items) => (
          <CatalogProductGrid
            controller={controller}
            items={items}
            gridSize={controller._gridSize}
            itemParams={itemParams}
            spacing={6}
          />
        )}
      </ProductArea>
    </>
  );
}

/**
 * The phone arrangement's actions, made once per screen: the title bar and the filter strip
 * then see the same props on a redraw that changes nothing of theirs (a batch of pictures, the
 * side-panel lists) and are not drawn again.
 */
function usePhoneActions(controller: CatalogPageController) {
  return useMemo(
    () => ({
      onChangeOrder: (order: OrderEnum) => controller._sortItems(order),
      onChangeGridSize: (size: GridSizeEnum) => void controller._onChangeGridSize(size),
      onSearch: (text: string) => controller._searchItems(text),
      onOpenCart: () => controller.openCart(),
      onEntry: (entry: Item) => controller._onFilterSelected(entry),
      onLabel: (label: string) => controller._onFilterLabelSelected(label),
    }),
    [controller],
  );
}

function TabletLandscape({ controller }: { controller: CatalogPageController }) {
  const listView = controller._viewType === CatalogViewTypeEnum.list;
  const gridEmptyText = controller.isNewProducts
    ? CatalogTexts.noNewProducts(controller._newProductsDays)
    : CatalogTexts.empty;
  return (
    <>
      <BackTitleBar
        title="Voltar"
        actions={
          <>
            {/* Kept for its place in the bar: this arrangement offers no search. */}
            <IconButton color="inherit" aria-label="Buscar" sx={iconButtonTarget(24)}>
              <SearchIcon />
            </IconButton>
            <IconButton
              color="inherit"
              aria-label="Carrinho"
              onClick={() => controller.openCart()}
              sx={iconButtonTarget(24)}
            >
              <ShoppingCartIcon />
            </IconButton>
          </>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <TabletHeader controller={controller} />
        <Divider />
        <Box sx={{ flex: 6, minHeight: 0, display: 'flex' }}>
          <Box sx={{ width: '25%', flex: 'none', minHeight: 0 }}>
            <CatalogSidePanel controller={controller} />
          </Box>
          <Divider orientation="vertical" flexItem />
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <ProductArea
              controller={controller}
              emptyText={listView ? CatalogTexts.empty : gridEmptyText}
            >
              {(items) =>
                listView ? (
                  <CatalogProductList controller={controller} items={items} />
                ) : (
                  <CatalogProductGrid
                    controller={controller}
                    items={items}
                    gridSize={controller._gridSize}
                    itemParams={gridTileParams(
                      controller._gridSize,
                      false,
                      true,
                      TABLET_TILE_MARGIN,
                    )}
                    spacing={0}
                    margin={TABLET_TILE_MARGIN}
                  />
                )
              }
            </ProductArea>
          </Box>
        </Box>
      </Box>
    </>
  );
}

function TabletHeader({ controller }: { controller: CatalogPageController }) {
  const ascending = controller._order === OrderEnum.asc;
  const other = ascending ? OrderEnum.desc : OrderEnum.asc;
  const viewColor = (type: CatalogViewTypeEnum) =>
    controller._viewType === type ? appCss.primaryColor : appCss.catalogLabelColor;
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        pl: '34px',
        pr: '15px',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <Typography component="h1" noWrap sx={{ fontSize: 26, color: appCss.primaryColor }}>
        {controller._params.title}
      </Typography>
      <Box sx={{ flex: 1 }} />
      <IconButton
        aria-label={`Ordenar ${other.label}`}
        onClick={() => controller._sortItems(other)}
        sx={{ color: appCss.primaryColor, ...iconButtonTarget(24) }}
      >
        <SortOrderIcon descending={!ascending} />
      </IconButton>
      <IconButton
        aria-label="Grade"
        aria-pressed={controller._viewType === CatalogViewTypeEnum.grid}
        onClick={() => controller._setViewType(CatalogViewTypeEnum.grid)}
        sx={{ color: viewColor(CatalogViewTypeEnum.grid), ...iconButtonTarget(24) }}
      >
        <GridViewIcon />
      </IconButton>
      <SelectTabletGridSizeDialog
        // A fresh control (its choice back to the screen's count) after every change of count,
        // the stored count read at opening included: drawn before it, the control would
        // otherwise keep the "none" of a screen still loading and confirm that.
        key={`${controller._viewType.name}-${controller.gridSizeChanges}-${controller._gridSize.name}`}
        viewType={controller._viewType}
        gridSize={controller._gridSize}
        onChanged={(size) => void controller._onChangeGridSize(size)}
      />
      <IconButton
        aria-label="Lista"
        aria-pressed={controller._viewType === CatalogViewTypeEnum.list}
        onClick={() => controller._setViewType(CatalogViewTypeEnum.list)}
        sx={{ color: viewColor(CatalogViewTypeEnum.list), ...iconButtonTarget(24) }}
      >
        <ViewListIcon />
      </IconButton>
    </Box>
  );
}

/** The loading indicator, the empty-result text, or the products. */
function ProductArea({
  controller,
  emptyText,
  children,
}: {
  controller: CatalogPageController;
  emptyText: string;
  children: (items: CatalogPageController['_items'] & object) => ReactNode;
}) {
  const items = controller._items;
  if (items === null || items.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {items === null ? (
          <CircularProgress aria-label="Carregando produtos" />
        ) : (
          <Typography role="status" sx={{ color: appCss.catalogLabelColor }}>
            {emptyText}
          </Typography>
        )}
      </Box>
    );
  }
  return <>{children(items)}</>;
}
