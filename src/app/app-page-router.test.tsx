/*
 * Checks how a route name and its argument become a screen, by comparing the type and props of the
 * element that generateRoute returns; nothing is rendered. The home and fallback screens are
 * compared with the page components themselves, the others with the entries in screens. The last
 * test then runs the loaders to tie those entries' names to the real page modules.
 */
import { describe, expect, it } from 'vitest';
import { CatalogParams } from '../core/models/catalog-params';
import { routeNames, type RouteSettings } from '../core/routes/route-types';
import { CatalogPage } from '../pages/catalog-page';
import { ConfigPage } from '../pages/config-page';
import { CustomCatalogPage } from '../pages/custom-catalog-page';
import { CustomHomePage } from '../pages/custom-home-page';
import { CustomPage } from '../pages/custom-page';
import { HomePage } from '../pages/home-page';
import { MidiaUpdatePage } from '../pages/midia-update-page';
import { MyCartPage } from '../pages/my-cart-page';
import { NotFoundPage } from '../pages/not-found-page';
import { ProductDetailsPage } from '../pages/product-details-page';
import { UpdatePage } from '../pages/update-page';
import { AppPageRouter } from './app-page-router';
import { screenLoaders, screens } from './screens';

/**
 * A real CatalogParams, so that the "/Catalog" case below is refused for its capital letter and
 * not for a bad argument.
 */
const params = new CatalogParams({ title: 'Todos' });
const custom = new CatalogParams({ customId: 3, title: 'Minha seleção' });

describe('AppPageRouter.generateRoute', () => {
  it('has a screen for every route name', () => {
    // Both lists are sorted because only membership matters: a route name without a screen fails,
    // and so does a screen without a route name.
    expect(Object.keys(AppPageRouter.routeTable).sort()).toEqual([...routeNames].sort());
  });

  // What counts is whether an argument was given, not its value: even false turns skipAttach on.
  it.each<[string, RouteSettings, boolean]>([
    ['no argument', { name: '/' }, false],
    ['the argument false', { name: '/', argument: false }, true],
    ['the argument true', { name: '/', argument: true }, true],
    ['an object', { name: '/', argument: {} }, true],
  ])('opens the home screen for "/" with %s: skipAttach %s', (_case, settings, skipAttach) => {
    const route = AppPageRouter.generateRoute(settings);
    expect(route.element.type).toBe(HomePage);
    expect(route.element.props).toEqual({ skipAttach });
    // The route must carry the very settings object it was given, not an equal copy.
    expect(route.settings).toBe(settings);
  });

  // Here the value of the argument does matter: for "/update" the boolean becomes isData, and for
  // "/catalogcustom" the params object is handed on as a prop. An empty object means the screen
  // gets no props.
  it.each<[RouteSettings, unknown, object]>([
    [{ name: '/config' }, screens.ConfigPage, {}],
    [{ name: '/update', argument: true }, screens.UpdatePage, { isData: true }],
    [{ name: '/update', argument: false }, screens.UpdatePage, { isData: false }],
    [{ name: '/midia-update' }, screens.MidiaUpdatePage, {}],
    [{ name: '/customhome' }, screens.CustomHomePage, {}],
    [{ name: '/createcustom' }, screens.CustomPage, {}],
    [{ name: '/catalogcustom', argument: custom }, screens.CustomCatalogPage, { params: custom }],
  ])('opens %j on its screen', (settings, screen, props) => {
    const route = AppPageRouter.generateRoute(settings);
    expect(route.element.type).toBe(screen);
    expect(route.element.props).toEqual(props);
  });

  // Arguments are checked by type as well as presence: the text 'true' is not a boolean, 1.5 is
  // not a whole number, and a plain object with a title is not a CatalogParams.
  it.each<RouteSettings>([
    { name: '/nao-existe' },
    { name: '/Catalog', argument: params }, // names are compared exactly
    { name: '', argument: 1 },
    // A name typed in the address arrives without its required argument.
    { name: '/catalog' },
    { name: '/update', argument: 'true' },
    { name: '/product-details', argument: 1.5 },
    { name: '/catalogcustom', argument: { title: 'x' } },
  ])('opens the fallback screen for %j', (settings) => {
    const route = AppPageRouter.generateRoute(settings);
    expect(route.element.type).toBe(NotFoundPage);
    // The fallback route keeps the name that was asked for, even an empty one.
    expect(route.settings.name).toBe(settings.name);
  });

  it('loads each screen that opens later from its own module', async () => {
    // The keys must equal the loader names, as the loop looks each page up by them; a loader
    // without an entry here would be compared with undefined and fail.
    const expected = {
      CatalogPage,
      ConfigPage,
      CustomCatalogPage,
      CustomHomePage,
      CustomPage,
      MidiaUpdatePage,
      MyCartPage,
      ProductDetailsPage,
      UpdatePage,
    };
    for (const [name, load] of Object.entries(screenLoaders)) {
      // Each module must have the page as its default export and also as the named export imported
      // above, both being the same component. The loader's name is passed as the message, so a
      // failure tells which screen is wrong.
      expect((await load()).default, name).toBe(expected[name as keyof typeof expected]);
    }
  });
});
