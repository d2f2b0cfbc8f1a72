/*
 * Checks the conversion between route settings and address hashes in both directions, and the
 * runtime type check on arguments. Hashes are written and read back, then odd ones are fed to the
 * reader, which answers home for a known name with a bad argument and a route for an unknown name.
 * The function at the end holds checks made by the compiler rather than by a running test.
 */
import { describe, expect, it } from 'vitest';
import { CatalogParams } from '../models/catalog-params';
import { AppNavigator } from './navigator';
import { addressOf, argumentFits, requestFromAddress } from './route-address';
import type { RouteSettings } from './route-types';

/**
 * Zero is a real code here: only null fields are left out of the address, so `codigoCategoria: 0`
 * must come back as 0. The title and search text hold characters that would split or garble a
 * query if written raw.
 */
const catalog = new CatalogParams({
  customId: 5,
  codigoDepartamento: 3,
  codigoSecao: 31,
  codigoCategoria: 0,
  title: 'Bebidas & Cia / 100%',
  searchText: 'ão "x" #?',
});

describe('route addresses', () => {
  it.each<[string, RouteSettings]>([
    ['#/config', { name: '/config' }],
    ['#/update/true', { name: '/update', argument: true }],
    ['#/update/false', { name: '/update', argument: false }],
    ['#/product-details/123', { name: '/product-details', argument: 123 }],
    ['#/product-details/-7', { name: '/product-details', argument: -7 }],
    [
      '#/catalog?titulo=Todos',
      { name: '/catalog', argument: new CatalogParams({ title: 'Todos' }) },
    ],
    [
      '#/catalogcustom?titulo=',
      { name: '/catalogcustom', argument: new CatalogParams({ title: '' }) },
    ],
  ])('%s is the address of %j and reads back the same', (hash, settings) => {
    expect(addressOf(settings)).toBe(hash);
    expect(requestFromAddress(hash)).toEqual({ kind: 'route', settings });
  });

  it('carries every catalogue field through the address, odd characters included', () => {
    const hash = addressOf({ name: '/catalog', argument: catalog });
    expect(requestFromAddress(hash)).toEqual({
      kind: 'route',
      settings: { name: '/catalog', argument: catalog },
    });
  });

  // "#/update/sim" is split at the last slash into "/update" and "/sim", which the flag codec
  // cannot read. Codes may have up to 15 digits, so the 20-digit one is refused by its length, and
  // one unreadable field such as "tres" discards the whole catalogue.
  it.each([
    '',
    '#',
    '#/',
    '#sem-barra',
    // Known names whose argument is missing or unreadable open home, never the fallback.
    '#/update',
    '#/update/sim',
    '#/product-details',
    '#/product-details/1.5',
    '#/product-details/12abc',
    '#/product-details/99999999999999999999',
    '#/catalog',
    '#/catalog?departamento=3',
    '#/catalog?titulo=x&departamento=tres',
    '#/catalogcustom/1',
  ])('%j asks for home', (hash) => {
    expect(requestFromAddress(hash)).toEqual({ kind: 'home' });
  });

  // Names match by exact case, so "/Catalog" is unknown and loses its query. "/config/extra" is
  // cut to the known "/config", whose codec drops the rest.
  it.each([
    ['#/nao-existe', '/nao-existe'],
    ['#/nao%20existe', '/nao existe'],
    ['#/Catalog?titulo=x', '/Catalog'],
    ['#/config/extra', '/config'],
  ])('%j names the route %j', (hash, name) => {
    expect(requestFromAddress(hash)).toEqual({ kind: 'route', settings: { name } });
  });

  it.each<[RouteSettings, boolean]>([
    [{ name: '/update', argument: 'true' }, false],
    [{ name: '/product-details', argument: 1.5 }, false],
    [{ name: '/catalog' }, false],
    [{ name: '/catalogcustom', argument: { title: 'x' } }, false],
    [{ name: '/config' }, true],
    [{ name: '/', argument: false }, true],
    [{ name: '/nao-existe', argument: 1 }, true],
  ])('argumentFits(%j) is %s', (settings, fits) => {
    expect(argumentFits(settings)).toBe(fits);
  });
});

// Compile-time checks: tsc (run by `npm test`) fails if any of these lines compiles.
export function routeTypeChecks(nav: AppNavigator): void {
  // @ts-expect-error a misspelt route name
  void nav.push('/confg');
  // @ts-expect-error the update route needs its flag
  void nav.push('/update');
  // @ts-expect-error a product code is a number
  void nav.push('/product-details', '123');
  // @ts-expect-error the catalogue takes CatalogParams
  void nav.push('/catalog', { title: 'Todos' });
  // @ts-expect-error the configuration screen takes no argument
  void nav.push('/config', true);
  // @ts-expect-error popUntil takes route names only
  nav.popUntil('/inicio');
  // These carry no directive because they have to compile; "/" does so with or without an
  // argument.
  void nav.push('/update', true);
  void nav.push('/', false);
  void nav.push('/');
}
