// The sample catalogue as plain records, built deterministically from a seed and a reference
// moment. Writing it to SQLite and drawing its pictures happen elsewhere; keeping the model pure
// lets the edge cases that the screens must handle be placed and counted in one spot.
import { createRandom, type Random } from './random';
import { BRANDS, DEPARTMENTS, SUPPLIERS, UNITS, VARIANTS } from './names';

export type Department = Readonly<{
  codigo: string;
  descricao: string;
  colour: readonly [number, number, number];
}>;
export type Section = Readonly<{ codigo: string; descricao: string; codigoDepartamento: number }>;
export type Category = Readonly<{ codigo: string; descricao: string; codigoSecao: string }>;
export type Brand = Readonly<{ codigo: string; descricao: string }>;
export type Supplier = Readonly<{ codigo: number; razaoSocial: string; fantasia: string }>;
export type Product = Readonly<{
  codigo: string;
  descricao: string;
  codigoDepartamento: string;
  codigoSecao: string;
  codigoCategoria: string;
  codigoSubCategoria: string | null;
  codigoFornecedor: number;
  codigoMarca: string | null;
  /** SQLite date-time text, UTC. */
  datacadastro: string;
  /** Index of the picture's shape (one per category within its section). */
  shape: number;
}>;
export type Unit = Readonly<{ codigoProduto: string; sigla: string; estoqueGerencial: number }>;
export type MediaRow = Readonly<{
  codigoProduto: string;
  codigoProdutoPrincipal: string;
  descricaoProduto: string;
  caminhoArquivo: string;
  nomeArquivo: string;
  tipoArquivo: string;
  operacao: string;
  /** Date-time text without a zone (UTC). Rows are kept in this order, oldest first. */
  dataUltimaAtualizacao: string;
  /** False for the few rows delivered with a NULL picture. */
  hasPicture: boolean;
}>;

/** Product codes of the cases the screens must handle, for tests that need one of each. */
export type EdgeCases = Readonly<{
  zeroStock: readonly string[];
  stockBelowOne: readonly string[];
  fractionalStock: readonly string[];
  twoUnits: readonly string[];
  noCategory: readonly string[];
  noBrand: readonly string[];
  newProducts: readonly string[];
  noMediaRow: readonly string[];
  nullMedia: readonly string[];
}>;

export type CatalogModel = Readonly<{
  departments: readonly Department[];
  sections: readonly Section[];
  categories: readonly Category[];
  brands: readonly Brand[];
  suppliers: readonly Supplier[];
  products: readonly Product[];
  units: readonly Unit[];
  media: readonly MediaRow[];
  parameters: readonly (readonly [string, string])[];
  edgeCases: EdgeCases;
}>;

export const MIN_PRODUCTS = 30;
/** Days a product counts as new; products marked new are registered well inside it. */
export const NEW_PRODUCT_DAYS = 30;
/** A category code that no category row has. */
export const MISSING_CATEGORY = '0';

const DAY = 86_400_000;

/** SQLite's own date-time form, 'YYYY-MM-DD HH:MM:SS', in UTC. */
export function sqliteDateTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

export function buildCatalogModel(options: {
  products: number;
  seed: number;
  /** The moment the catalogue is "generated at": the new-products window ends here. */
  now: number;
}): CatalogModel {
  const n = options.products;
  if (!Number.isInteger(n) || n < MIN_PRODUCTS) {
    throw new Error(`O catálogo precisa de pelo menos ${MIN_PRODUCTS} produtos (pedido: ${n}).`);
  }
  const random = createRandom(options.seed);
  const now = Math.floor(options.now / 1000) * 1000;

  const departments: Department[] = [];
  const sections: Section[] = [];
  const categories: Category[] = [];
  // Every leaf of the tree, so products can be spread evenly over categories.
  const leaves: {
    dep: string;
    sec: string;
    cat: string;
    shape: number;
    kinds: readonly string[];
    sizes: readonly string[];
  }[] = [];
  DEPARTMENTS.forEach((d, di) => {
    const depCode = String(di + 1);
    departments.push({ codigo: depCode, descricao: d.name, colour: d.colour });
    d.sections.forEach(([sectionName, cats], si) => {
      const secCode = String((di + 1) * 100 + si + 1);
      sections.push({ codigo: secCode, descricao: sectionName, codigoDepartamento: di + 1 });
      cats.forEach(([categoryName, kinds, sizes], ci) => {
        const catCode = String(Number(secCode) * 100 + ci + 1);
        categories.push({ codigo: catCode, descricao: categoryName, codigoSecao: secCode });
        leaves.push({ dep: depCode, sec: secCode, cat: catCode, shape: ci, kinds, sizes });
      });
    });
  });
  const brands: Brand[] = BRANDS.map((descricao, i) => ({ codigo: String(i + 1), descricao }));
  const suppliers: Supplier[] = SUPPLIERS.map(([razaoSocial, fantasia], i) => ({
    codigo: 100 + i,
    razaoSocial,
    fantasia,
  }));

  const edge = assignEdgeCases(random, n);
  const products: Product[] = [];
  const units: Unit[] = [];
  const media: MediaRow[] = [];
  let code = 1000;
  for (let i = 0; i < n; i++) {
    code += random.int(1, 3);
    const codigo = String(code);
    const leaf = leaves[i % leaves.length] ?? leaves[0]!;
    const brand = random.pick(brands);
    const role = edge.roleOf[i];
    const descricao = describe(random, leaf.kinds, leaf.sizes, brand.descricao);
    const registeredAt =
      role === 'newProducts'
        ? now - random.int(1, 20) * DAY - random.int(0, 86_399) * 1000
        : now - random.int(90, 2_500) * DAY - random.int(0, 86_399) * 1000;
    products.push({
      codigo,
      descricao,
      codigoDepartamento: leaf.dep,
      codigoSecao: leaf.sec,
      codigoCategoria: role === 'noCategory' ? MISSING_CATEGORY : leaf.cat,
      codigoSubCategoria: random.chance(0.6) ? String(random.int(1, 4)) : null,
      codigoFornecedor: random.pick(suppliers).codigo,
      codigoMarca: role === 'noBrand' ? null : brand.codigo,
      datacadastro: sqliteDateTime(registeredAt),
      shape: leaf.shape,
    });
    if (role) edge.codes[role].push(codigo);

    const stock = stockFor(random, role);
    if (role !== 'fractionalStock' && role !== 'stockBelowOne' && !Number.isInteger(stock)) {
      edge.codes.fractionalStock.push(codigo);
    }
    units.push({ codigoProduto: codigo, sigla: UNITS[0]!, estoqueGerencial: stock });
    if (role === 'twoUnits') {
      units.push({ codigoProduto: codigo, sigla: UNITS[1]!, estoqueGerencial: random.int(1, 40) });
    }

    if (role !== 'noMediaRow') {
      const changedAt = random.int(Math.max(registeredAt, now - 540 * DAY), now - 3_600_000);
      const principal = i > 0 && random.chance(0.05) ? products[i - 1]!.codigo : '';
      media.push({
        codigoProduto: codigo,
        codigoProdutoPrincipal: principal,
        descricaoProduto: descricao,
        caminhoArquivo: `\\\\arquivos\\fotos\\produtos\\${leaf.dep}\\`,
        nomeArquivo: `${codigo}.jpg`,
        tipoArquivo: 'jpg',
        operacao: registeredAt > now - 540 * DAY ? 'I' : 'A',
        dataUltimaAtualizacao: sqliteDateTime(changedAt),
        hasPicture: role !== 'nullMedia',
      });
    }
  }
  media.sort((a, b) => (a.dataUltimaAtualizacao < b.dataUltimaAtualizacao ? -1 : 1));

  const c = edge.codes;
  return {
    departments,
    sections,
    categories,
    brands,
    suppliers,
    products,
    units,
    media,
    parameters: [
      ['QTD_DIA_PRODUTOS_NOVOS', String(NEW_PRODUCT_DAYS)],
      ['VERSAO_BASE', '3'],
      ['EMPRESA', 'Supermercado Exemplo'],
    ],
    edgeCases: {
      zeroStock: c.zeroStock,
      stockBelowOne: c.stockBelowOne,
      fractionalStock: c.fractionalStock,
      twoUnits: c.twoUnits,
      noCategory: c.noCategory,
      noBrand: c.noBrand,
      newProducts: c.newProducts,
      noMediaRow: c.noMediaRow,
      nullMedia: c.nullMedia,
    },
  };
}

type Role = keyof EdgeCases;

// Each special case goes to its own products (no product carries two), so that a test can
// say exactly which list a product must or must not appear in.
function assignEdgeCases(random: Random, n: number) {
  const shares: [Role, number, number][] = [
    ['zeroStock', 0.06, 2],
    ['stockBelowOne', 0.02, 2],
    ['fractionalStock', 0, 2],
    ['twoUnits', 0.02, 2],
    ['noCategory', 0.03, 2],
    ['noBrand', 0.04, 2],
    ['newProducts', 0.03, Math.min(12, Math.floor(n / 10))],
    ['noMediaRow', 0.01, 1],
    ['nullMedia', 0.01, 1],
  ];
  const order = random.shuffle([...Array(n).keys()]);
  const roleOf: (Role | undefined)[] = new Array(n);
  let next = 0;
  for (const [role, share, minimum] of shares) {
    const count = Math.max(minimum, Math.round(n * share));
    for (let k = 0; k < count; k++) roleOf[order[next++]!] = role;
  }
  const codes: Record<Role, string[]> = {
    zeroStock: [],
    stockBelowOne: [],
    fractionalStock: [],
    twoUnits: [],
    noCategory: [],
    noBrand: [],
    newProducts: [],
    noMediaRow: [],
    nullMedia: [],
  };
  return { roleOf, codes };
}

function stockFor(random: Random, role: Role | undefined): number {
  if (role === 'zeroStock') return 0;
  if (role === 'stockBelowOne') return random.pick([0.25, 0.5, 0.75, 0.125]);
  // About a fifth is sold by weight or volume: stock with a fraction.
  if (role === 'fractionalStock' || random.chance(0.2))
    return Math.round(random.int(1, 300) * 100 + random.int(1, 99)) / 100;
  return random.int(1, 500);
}

function describe(
  random: Random,
  kinds: readonly string[],
  sizes: readonly string[],
  brand: string,
): string {
  const parts = [random.pick(kinds)];
  if (random.chance(0.3)) parts.push(random.pick(VARIANTS));
  if (random.chance(0.5)) parts.push(brand);
  parts.push(random.pick(sizes));
  const text = parts.join(' ');
  // Delivered data is typed by many hands: most in title case, some in capitals, a few in small
  // letters (which sort after every capital in code-unit order).
  const style = random.next();
  if (style < 0.2) return text.toUpperCase();
  if (style < 0.3) return text.toLowerCase();
  return text;
}
