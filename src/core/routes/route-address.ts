// A route in the address bar: "#/name" for a route without argument, "#/name/value" for a flag
// or a product code, "#/name?field=value…" for a catalogue. The address is written at every
// push, so a reload or a shared address opens the same screen with the same argument.
//
// Addresses come from outside (typed, pasted, an old bookmark): every value is checked on the
// way in. A known name whose argument is missing or unreadable opens nothing on top of home;
// an unknown name opens the fallback screen, which ignores any argument.

import { CatalogParams, type CatalogParamsInit } from '../models/catalog-params';
import { routeNames, type RouteArguments, type RouteName, type RouteSettings } from './route-types';

/** What an address asks for. */
export type AddressRequest =
  Readonly<{ kind: 'home' }> | Readonly<{ kind: 'route'; settings: RouteSettings }>;

type Codec<T> = Readonly<{
  /** Whether a value pushed by the program is of the route's type. */
  accepts: (value: unknown) => value is T;
  /** The part of the address after the name ("/true", "?title=Todos"); "" for none. */
  encode: (value: T) => string;
  /** The argument read back, or undefined when it is missing or unreadable. */
  decode: (rest: string) => T | undefined;
}>;

const isCatalogParams = (value: unknown): value is CatalogParams => value instanceof CatalogParams;
const isProductCode = (value: unknown): value is number => Number.isSafeInteger(value);

const flag: Codec<boolean> = {
  accepts: (value): value is boolean => typeof value === 'boolean',
  encode: (value) => `/${String(value)}`,
  decode: (rest) => (rest === '/true' ? true : rest === '/false' ? false : undefined),
};

const productCode: Codec<number> = {
  accepts: isProductCode,
  encode: (value) => `/${value}`,
  decode: (rest) => {
    if (!/^\/-?\d{1,15}$/.test(rest)) return undefined;
    const code = Number(rest.slice(1));
    return isProductCode(code) ? code : undefined;
  },
};

/** Address keys of the catalogue fields, in the order they are written. */
const catalogKeys = {
  customId: 'filtro',
  codigoDepartamento: 'departamento',
  codigoSecao: 'secao',
  codigoCategoria: 'categoria',
  codigoSubCategoria: 'subcategoria',
} as const satisfies Partial<Record<keyof CatalogParamsInit, string>>;

const catalog: Codec<CatalogParams> = {
  accepts: isCatalogParams,
  encode: (params) => {
    const query = new URLSearchParams();
    query.set('titulo', params.title);
    for (const [field, key] of Object.entries(catalogKeys)) {
      const code = params[field as keyof typeof catalogKeys];
      if (code !== null) query.set(key, String(code));
    }
    if (params.searchText !== '') query.set('busca', params.searchText);
    return `?${query.toString()}`;
  },
  decode: (rest) => {
    if (!rest.startsWith('?')) return undefined;
    const query = new URLSearchParams(rest.slice(1));
    const title = query.get('titulo');
    if (title === null) return undefined;
    const init: { -readonly [K in keyof CatalogParamsInit]: CatalogParamsInit[K] } = {
      title,
      searchText: query.get('busca') ?? '',
    };
    for (const [field, key] of Object.entries(catalogKeys)) {
      const text = query.get(key);
      if (text === null) continue;
      if (!/^-?\d{1,15}$/.test(text)) return undefined;
      init[field as keyof typeof catalogKeys] = Number(text);
    }
    return new CatalogParams(init);
  },
};

const none: Codec<undefined> = {
  accepts: (value): value is undefined => value === undefined || value === null,
  encode: () => '',
  // Anything after the name of a route without argument is ignored.
  decode: () => undefined,
};

/** "/" takes any value or none; the address never carries it (a reload attaches as at start). */
const home: Codec<unknown> = {
  accepts: (_value): _value is unknown => true,
  encode: () => '',
  decode: () => undefined,
};

export const routeCodecs: { readonly [N in RouteName]: Codec<RouteArguments[N]> } = {
  '/': home,
  '/catalog': catalog,
  '/product-details': productCode,
  '/my-cart': none,
  '/config': none,
  '/update': flag,
  '/midia-update': none,
  '/customhome': none,
  '/createcustom': none,
  '/catalogcustom': catalog,
};

export function isRouteName(name: string): name is RouteName {
  return (routeNames as readonly string[]).includes(name);
}

/** Whether `settings` carries an argument of its route's type; unknown names take anything. */
export function argumentFits(settings: RouteSettings): boolean {
  if (!isRouteName(settings.name)) return true;
  return routeCodecs[settings.name].accepts(settings.argument);
}

/** The address of a route: "#/config", "#/update/true", "#/catalog?titulo=Todos". */
export function addressOf(settings: RouteSettings): string {
  const name = settings.name;
  let rest = '';
  if (isRouteName(name) && name !== '/') {
    const codec = routeCodecs[name] as Codec<unknown>;
    if (codec.accepts(settings.argument)) rest = codec.encode(settings.argument);
  }
  return '#' + encodeURI(name) + rest;
}

/** Reads an address hash back into the route it names. */
export function requestFromAddress(hash: string): AddressRequest {
  if (!hash.startsWith('#/')) return { kind: 'home' };
  const body = hash.slice(1);
  const queryAt = body.indexOf('?');
  const path = queryAt < 0 ? body : body.slice(0, queryAt);
  const query = queryAt < 0 ? '' : body.slice(queryAt);
  const decodedPath = safeDecode(path);
  if (decodedPath === '/' || decodedPath === '') return { kind: 'home' };

  // The name is the whole path, or the path without its last segment when that one is the
  // argument ("/update/true").
  if (isRouteName(decodedPath)) return request(decodedPath, query);
  const slash = decodedPath.lastIndexOf('/');
  const name = decodedPath.slice(0, slash);
  if (slash > 0 && isRouteName(name)) return request(name, decodedPath.slice(slash) + query);
  return { kind: 'route', settings: { name: decodedPath } };
}

function request(name: RouteName, rest: string): AddressRequest {
  const codec = routeCodecs[name] as Codec<unknown>;
  if (codec === none) return { kind: 'route', settings: { name } };
  const argument = codec.decode(rest);
  if (argument === undefined) return { kind: 'home' };
  return { kind: 'route', settings: { name, argument } };
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
