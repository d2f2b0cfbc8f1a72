// The base statement: every product list of the program starts from these ten clauses, in this
// order. Screens append their conditions after the stock condition (the last clause) or replace
// it (new products); the custom-catalogue tree keeps only the product, unit, department, section
// and category joins. Build every such statement from here so the joins stay the same everywhere.
//
// The picture join reads `midia.tabprodutomidia`: the statements work only while the media file
// is attached to the data handle (DatabaseHelper.initializeDatabases). The list statements never
// select the `midia` column; pictures are read per product with selectProductsMidia.

export const BASE_SELECT =
  'SELECT prod.codigoProduto, prod.descricaoProduto, m.descricaoMarcaProduto, s.descricaoSecao, c.descricaoCategoria, und.estoqueGerencial, prod.codigoDepartamento, prod.codigoSecao, prod.codigoCategoria, prod.codigoSubCategoria, dep.descricaoDepartamento';
export const BASE_FROM = 'FROM tabproduto prod';
export const BASE_JOIN_UNIT =
  'INNER JOIN tabprodutounidade und on prod.codigoProduto = und.codigoProduto';
export const BASE_JOIN_DEPARTMENT =
  'INNER JOIN tabdepartamento dep ON prod.codigoDepartamento = dep.codigoDepartamento';
export const BASE_JOIN_SECTION = 'INNER JOIN tabsecao s ON prod.codigoSecao = s.codigoSecao';
export const BASE_JOIN_SUPPLIER =
  'INNER JOIN tabfornecedor f ON prod.codigoFornecedor = f.codigoFornecedor';
export const BASE_JOIN_MEDIA =
  'INNER JOIN midia.tabprodutomidia ON midia.tabprodutomidia.codigoProduto = prod.codigoProduto';
export const BASE_JOIN_BRAND = 'LEFT JOIN tabmarca m ON prod.codigoMarca = m.codigoMarcaProduto';
export const BASE_JOIN_CATEGORY =
  'LEFT JOIN tabcategoria c ON prod.codigoCategoria = c.codigoCategoria';
export const BASE_WHERE_IN_STOCK = 'WHERE und.estoqueGerencial > 0';

/** The ten clauses of the base statement, in order. */
export const BASE_CLAUSES = [
  BASE_SELECT,
  BASE_FROM,
  BASE_JOIN_UNIT,
  BASE_JOIN_DEPARTMENT,
  BASE_JOIN_SECTION,
  BASE_JOIN_SUPPLIER,
  BASE_JOIN_MEDIA,
  BASE_JOIN_BRAND,
  BASE_JOIN_CATEGORY,
  BASE_WHERE_IN_STOCK,
] as const;

/** Clauses 2 to 10: everything after the SELECT list. */
export const BASE_FROM_CLAUSES = BASE_CLAUSES.slice(1);

/** Clauses 1 to 9: the base statement without its stock condition. */
export const BASE_CLAUSES_WITHOUT_WHERE = BASE_CLAUSES.slice(0, 9);

/** Clauses 2 to 5, 9 and 10: no supplier and no picture join, so it needs no attached media file. */
export const CUSTOM_TREE_FROM_CLAUSES = [
  BASE_FROM,
  BASE_JOIN_UNIT,
  BASE_JOIN_DEPARTMENT,
  BASE_JOIN_SECTION,
  BASE_JOIN_CATEGORY,
  BASE_WHERE_IN_STOCK,
] as const;

/** Joins statement pieces; SQLite ignores the line breaks between them. */
export function joinClauses(clauses: readonly string[]): string {
  return clauses.join('\n');
}

/** The whole base statement; append conditions as "AND …" after it. */
export const BASE_STATEMENT = joinClauses(BASE_CLAUSES);

/** The base statement with its stock condition replaced by `whereClauses` (the new products). */
export function baseStatementWithWhere(whereClauses: readonly string[]): string {
  return joinClauses([...BASE_CLAUSES_WITHOUT_WHERE, ...whereClauses]);
}

/** `select` followed by clauses 2 to 10 (for example the distinct section-category pairs). */
export function baseStatementWithSelect(select: string): string {
  return joinClauses([select, ...BASE_FROM_CLAUSES]);
}

/** `select` followed by the custom-tree clauses and then `rest` (for example an ORDER BY). */
export function customTreeStatement(select: string, rest: readonly string[] = []): string {
  return joinClauses([select, ...CUSTOM_TREE_FROM_CLAUSES, ...rest]);
}

/** The parameter row that gives the new-products window in days. */
export const NEW_PRODUCTS_DAYS_TABLE = 'tabparametro';
export const NEW_PRODUCTS_DAYS_COLUMN = 'valorParametro';
export const NEW_PRODUCTS_DAYS_WHERE = "nomeParametro='QTD_DIA_PRODUTOS_NOVOS'";
