// A small real catalogue on disk for Node tests: a data database with the delivered tables and a
// media database with the media table, written with better-sqlite3 directly so the fixture does
// not depend on the adapter under test. Codes are stored as text and stock as REAL, as the
// update service delivers them. The default catalogue covers the cases the statements must
// handle: no stock, no picture row, a NULL picture, no category, no brand, a fractional stock.

import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { setNodeStorageRoots } from '../platform/paths/index.node';
import { MEDIA_SCHEMA_STATEMENTS } from '../core/database/schema';

export type FixtureDepartment = Readonly<{
  codigoDepartamento: string;
  descricaoDepartamento: string;
  imagemDepartamento?: Uint8Array | null;
}>;
export type FixtureSection = Readonly<{
  codigoSecao: string;
  descricaoSecao: string;
  codigoDepartamento: number;
}>;
export type FixtureCategory = Readonly<{ codigoCategoria: string; descricaoCategoria: string }>;
export type FixtureBrand = Readonly<{ codigoMarcaProduto: string; descricaoMarcaProduto: string }>;
export type FixtureSupplier = Readonly<{
  codigoFornecedor: string;
  razaoSocialFornecedor: string;
  fantasiaFornecedor: string;
}>;
export type FixtureProduct = Readonly<{
  codigoProduto: string;
  descricaoProduto: string;
  codigoDepartamento: string;
  codigoSecao: string;
  codigoCategoria: string;
  codigoSubCategoria?: string | null;
  codigoFornecedor: string;
  codigoMarca: string;
  /** SQLite's own form, "YYYY-MM-DD HH:MM:SS" (see `daysAgo`). */
  datacadastro: string;
  /** One unit row per value; an empty list gives no unit row. */
  estoque: readonly number[];
  /** Picture bytes, or null for a media row without a picture. Default: a few bytes of its own. */
  midia?: Uint8Array | null;
  /** Whether the product has a row in the media table. Default true. */
  mediaRow?: boolean;
}>;

export type CatalogFixture = Readonly<{
  departments: readonly FixtureDepartment[];
  sections: readonly FixtureSection[];
  categories: readonly FixtureCategory[];
  brands: readonly FixtureBrand[];
  suppliers: readonly FixtureSupplier[];
  products: readonly FixtureProduct[];
  /** Rows of tabparametro: name to value text. */
  parameters: Readonly<Record<string, string>>;
}>;

export type FixtureMediaRow = Readonly<{ codigoProduto: string; midia: Uint8Array | null }>;

/** The moment `days` days before now (UTC) in SQLite's date-time form. */
export function daysAgo(days: number): string {
  const at = new Date(Date.now() - days * 86_400_000);
  return at.toISOString().slice(0, 19).replace('T', ' ');
}

/** Stand-in picture bytes for a product code (not a real image). */
export function pictureOf(code: string): Uint8Array {
  return new TextEncoder().encode(`PNG-${code}`);
}

/**
 * A product of supplier 1 and brand 1, registered long ago, with one unit row of stock 1;
 * `extra` overrides any of that.
 */
export function product(
  codigoProduto: string,
  descricaoProduto: string,
  codigoDepartamento: string,
  codigoSecao: string,
  codigoCategoria: string,
  extra: Partial<FixtureProduct> = {},
): FixtureProduct {
  return {
    codigoProduto,
    descricaoProduto,
    codigoDepartamento,
    codigoSecao,
    codigoCategoria,
    codigoFornecedor: '1',
    codigoMarca: '1',
    datacadastro: '2020-01-02 08:00:00',
    estoque: [1],
    ...extra,
  };
}

export const DEFAULT_CATALOG: CatalogFixture = {
  departments: [
    {
      codigoDepartamento: '1',
      descricaoDepartamento: 'BEBIDAS',
      imagemDepartamento: pictureOf('d1'),
    },
    { codigoDepartamento: '2', descricaoDepartamento: 'LIMPEZA', imagemDepartamento: null },
  ],
  sections: [
    { codigoSecao: '10', descricaoSecao: 'REFRIGERANTES', codigoDepartamento: 1 },
    { codigoSecao: '11', descricaoSecao: 'SUCOS', codigoDepartamento: 1 },
    { codigoSecao: '20', descricaoSecao: 'DETERGENTES', codigoDepartamento: 2 },
  ],
  categories: [
    { codigoCategoria: '100', descricaoCategoria: 'COLA' },
    { codigoCategoria: '101', descricaoCategoria: 'LARANJA' },
    { codigoCategoria: '200', descricaoCategoria: 'LIQUIDO' },
  ],
  brands: [
    { codigoMarcaProduto: '1', descricaoMarcaProduto: 'MARCA A' },
    { codigoMarcaProduto: '2', descricaoMarcaProduto: 'MARCA B' },
  ],
  suppliers: [
    {
      codigoFornecedor: '1',
      razaoSocialFornecedor: 'DISTRIBUIDORA UM LTDA',
      fantasiaFornecedor: 'UM',
    },
    {
      codigoFornecedor: '2',
      razaoSocialFornecedor: 'DISTRIBUIDORA DOIS SA',
      fantasiaFornecedor: 'DOIS',
    },
  ],
  products: [
    // Listed: picture, brand, category, sub-category.
    product('3', 'REFRIGERANTE COLA 2L', '1', '10', '100', {
      codigoSubCategoria: '1000',
      estoque: [12],
    }),
    // Listed: fractional stock.
    product('7', 'SUCO DE LARANJA 1L', '1', '11', '101', {
      codigoFornecedor: '2',
      codigoMarca: '2',
      estoque: [2.5],
    }),
    // Listed: no category and no brand match.
    product('8', 'SUCO DE UVA 1L', '1', '11', '999', { codigoMarca: '99', estoque: [4] }),
    // Not listed: no stock.
    product('12', 'DETERGENTE NEUTRO', '2', '20', '200', { estoque: [0] }),
    // Not listed: no media row (still part of the custom-catalogue tree).
    product('15', 'DETERGENTE LIMAO', '2', '20', '200', { estoque: [6], mediaRow: false }),
    // Listed and new: a media row without a picture.
    product('21', 'AGUA MINERAL 500ML', '1', '10', '100', {
      codigoMarca: '2',
      datacadastro: daysAgo(1),
      estoque: [30],
      midia: null,
    }),
  ],
  parameters: { QTD_DIA_PRODUTOS_NOVOS: '30' },
};

/** Codes of the default products that the base statement lists. */
export const LISTED_CODES = ['3', '7', '8', '21'] as const;

const DATA_TABLES = [
  'CREATE TABLE tabproduto (codigoProduto TEXT, descricaoProduto TEXT, codigoDepartamento TEXT, codigoSecao TEXT, codigoCategoria TEXT, codigoSubCategoria TEXT, codigoFornecedor TEXT, codigoMarca TEXT, datacadastro TEXT)',
  'CREATE TABLE tabprodutounidade (codigoProduto TEXT, estoqueGerencial REAL)',
  'CREATE TABLE tabdepartamento (codigoDepartamento TEXT, descricaoDepartamento TEXT, imagemDepartamento BLOB)',
  'CREATE TABLE tabsecao (codigoSecao TEXT, descricaoSecao TEXT, codigoDepartamento INTEGER)',
  'CREATE TABLE tabcategoria (codigoCategoria TEXT, descricaoCategoria TEXT)',
  'CREATE TABLE tabmarca (codigoMarcaProduto TEXT, descricaoMarcaProduto TEXT)',
  'CREATE TABLE tabfornecedor (codigoFornecedor TEXT, razaoSocialFornecedor TEXT, fantasiaFornecedor TEXT)',
  'CREATE TABLE tabparametro (nomeParametro TEXT, valorParametro TEXT)',
];

/** Writes a delivered data database (no custom tables) at `path`. */
export function writeDataDatabase(path: string, catalog: CatalogFixture = DEFAULT_CATALOG): void {
  const db = new Database(path);
  try {
    db.transaction(() => {
      for (const sql of DATA_TABLES) db.exec(sql);
      insertAll(
        db,
        'tabdepartamento',
        catalog.departments.map((d) => ({ imagemDepartamento: null, ...d })),
      );
      insertAll(db, 'tabsecao', catalog.sections);
      insertAll(db, 'tabcategoria', catalog.categories);
      insertAll(db, 'tabmarca', catalog.brands);
      insertAll(db, 'tabfornecedor', catalog.suppliers);
      insertAll(
        db,
        'tabproduto',
        catalog.products.map(({ estoque: _e, midia: _m, mediaRow: _r, ...p }) => ({
          codigoSubCategoria: null,
          ...p,
        })),
      );
      insertAll(
        db,
        'tabprodutounidade',
        catalog.products.flatMap((p) =>
          p.estoque.map((estoqueGerencial) => ({
            codigoProduto: p.codigoProduto,
            estoqueGerencial,
          })),
        ),
      );
      insertAll(
        db,
        'tabparametro',
        Object.entries(catalog.parameters).map(([nomeParametro, valorParametro]) => ({
          nomeParametro,
          valorParametro,
        })),
      );
    })();
  } finally {
    db.close();
  }
}

/** The media rows of a catalogue's products. */
export function mediaRowsOf(catalog: CatalogFixture = DEFAULT_CATALOG): FixtureMediaRow[] {
  return catalog.products
    .filter((p) => p.mediaRow !== false)
    .map((p) => ({
      codigoProduto: p.codigoProduto,
      midia: p.midia === undefined ? pictureOf(p.codigoProduto) : p.midia,
    }));
}

/**
 * Writes a delivered media database at `path`, schema version 0 as the service delivers it.
 * With `rows` null the file holds no media table at all (a foreign file).
 */
export function writeMediaDatabase(path: string, rows: readonly FixtureMediaRow[] | null): void {
  const db = new Database(path);
  try {
    if (rows === null) {
      db.exec('CREATE TABLE outra (x INTEGER)');
      return;
    }
    db.transaction(() => {
      for (const sql of MEDIA_SCHEMA_STATEMENTS) db.exec(sql);
      insertAll(
        db,
        'tabprodutomidia',
        rows.map((r) => ({ ...r, descricaoProduto: `PRODUTO ${r.codigoProduto}`, operacao: 'I' })),
      );
    })();
  } finally {
    db.close();
  }
}

export type FixtureOptions = Readonly<{
  catalog?: CatalogFixture;
  /** Write dados.sqlite. Default true. */
  data?: boolean;
  /** The media file: the catalogue's pictures, an empty media table, a file without it, or none. */
  media?: 'filled' | 'empty' | 'no-table' | 'none';
}>;

export type FixturePaths = Readonly<{ dataPath: string; mediaPath: string }>;

/** Writes dados.sqlite and midia.sqlite into `dir` (the external storage folder). */
export function buildCatalogFixture(dir: string, options: FixtureOptions = {}): FixturePaths {
  const catalog = options.catalog ?? DEFAULT_CATALOG;
  const dataPath = join(dir, 'dados.sqlite');
  const mediaPath = join(dir, 'midia.sqlite');
  if (options.data ?? true) writeDataDatabase(dataPath, catalog);
  const media = options.media ?? 'filled';
  if (media === 'filled') writeMediaDatabase(mediaPath, mediaRowsOf(catalog));
  if (media === 'empty') writeMediaDatabase(mediaPath, []);
  if (media === 'no-table') writeMediaDatabase(mediaPath, null);
  return { dataPath, mediaPath };
}

/**
 * Gives each test fresh external-storage and documents folders (set as the Node storage roots)
 * and removes them afterwards. Call at the top of a describe block.
 */
export function withTempStorageRoots(): { readonly external: string; readonly documents: string } {
  let external = '';
  let documents = '';
  beforeEach(() => {
    external = mkdtempSync(join(tmpdir(), 'vkl-ext-'));
    documents = mkdtempSync(join(tmpdir(), 'vkl-doc-'));
    setNodeStorageRoots({ external, documents });
  });
  afterEach(() => {
    rmSync(external, { recursive: true, force: true });
    rmSync(documents, { recursive: true, force: true });
  });
  return {
    get external() {
      return external;
    },
    get documents() {
      return documents;
    },
  };
}

function insertAll(db: Database.Database, table: string, rows: readonly object[]): void {
  for (const row of rows) {
    const columns = Object.keys(row);
    const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    // better-sqlite3 binds blobs from Buffers.
    const values = Object.values(row).map((v: unknown) =>
      v instanceof Uint8Array ? Buffer.from(v.buffer, v.byteOffset, v.byteLength) : v,
    );
    db.prepare(sql).run(...values);
  }
}
