// Table names and the statements that create the tables this program owns.
// The delivered tables (products, units, departments, …) arrive complete inside the data file
// from the update service and are never written here; only the custom-catalogue tables
// (data file) and the media table (a new media file) are created by the program.
// Keep the statement texts as they are: files created by earlier installs carry exactly these
// definitions, and the media merge relies on the media table's column order.

/** Tables of the data database (delivered unless noted). */
export const DataTable = {
  produto: 'tabproduto',
  produtoUnidade: 'tabprodutounidade',
  departamento: 'tabdepartamento',
  secao: 'tabsecao',
  categoria: 'tabcategoria',
  marca: 'tabmarca',
  fornecedor: 'tabfornecedor',
  parametro: 'tabparametro',
  /** Created by the program: one row per custom catalogue. */
  custom: 'tabcustom',
  /** Created by the program: one row per ticked department, section or category. */
  customChecked: 'tabcustomchecked',
} as const;

/** The one table of the media database, one row per product picture. */
export const MEDIA_TABLE = 'tabprodutomidia';

/** Schema name under which the media file is attached to the data handle. */
export const MEDIA_SCHEMA = 'midia';

export const CREATE_MEDIA_TABLE =
  'CREATE TABLE tabprodutomidia (codigoProduto TEXT not null, codigoProdutoPrincipal TEXT, descricaoProduto TEXT, caminhoArquivo TEXT, nomeArquivo TEXT, tipoArquivo TEXT, operacao TEXT, dataUltimaAtualizacao DATETIME, midia BLOB, primary key (codigoProduto),unique (codigoProduto));';

export const CREATE_MEDIA_DESCRIPTION_INDEX =
  'CREATE INDEX tabprodutomidia_idxDescricaoProduto on tabprodutomidia (descricaoProduto);';

export const CREATE_MEDIA_CODE_INDEX =
  'CREATE INDEX tabprodutomidia_idx on tabprodutomidia (codigoProduto);';

/**
 * Ours, in the delivered data file: the catalogue's first screen walks the products in the
 * order of their description instead of sorting the whole join to keep a screenful.
 */
export const TITLE_ORDER_INDEX = 'tabproduto_idxDescricaoCodigo';
export const CREATE_TITLE_ORDER_INDEX = `CREATE INDEX IF NOT EXISTS ${TITLE_ORDER_INDEX} ON tabproduto (descricaoProduto, codigoProduto);`;

/** Run in this order, once, on a media file the program has just created. */
export const MEDIA_SCHEMA_STATEMENTS = [
  CREATE_MEDIA_TABLE,
  CREATE_MEDIA_DESCRIPTION_INDEX,
  CREATE_MEDIA_CODE_INDEX,
] as const;

export const CREATE_CUSTOM_TABLE =
  'CREATE TABLE IF NOT EXISTS tabcustom ( customId INTEGER PRIMARY KEY, customName TEXT NOT NULL, customOrder INTEGER NOT NULL );';

// Foreign-key enforcement stays off (SQLite's default), so this key only documents the relation:
// deleting a custom catalogue must delete its ticked rows explicitly.
export const CREATE_CUSTOM_CHECKED_TABLE =
  'CREATE TABLE IF NOT EXISTS tabcustomchecked ( customId INTEGER, customCheckedId INTEGER, customCheckedType TEXT NOT NULL, FOREIGN KEY (customId) REFERENCES tabcustom (customId) );';
