// Writes the sample catalogue's two kinds of SQLite database in memory and returns their bytes.
// Codes are TEXT (the app reads them as text and converts them), stock is REAL, registration
// dates are SQLite date-time text. Delivered files keep schema version 0, as the company's do.
import Database from 'better-sqlite3';
import { MEDIA_SCHEMA_STATEMENTS } from '../../src/core/database/schema';
import type { CatalogModel, MediaRow } from './model';

/**
 * The inserts further down name no columns, so values bind by position: a column added, removed or
 * moved here needs the same change in the matching run call. Column affinity also shapes what is
 * stored: the text '05' bound to tabsecao.codigoDepartamento, an INTEGER column, becomes the
 * number 5, while in tabproduto it stays '05'. No foreign keys are declared, so a row naming an
 * unknown department or section is accepted.
 */
const DATA_SCHEMA = [
  'CREATE TABLE tabdepartamento (codigoDepartamento TEXT PRIMARY KEY, descricaoDepartamento TEXT NOT NULL, imagemDepartamento BLOB)',
  'CREATE TABLE tabsecao (codigoSecao TEXT PRIMARY KEY, descricaoSecao TEXT NOT NULL, codigoDepartamento INTEGER NOT NULL)',
  'CREATE TABLE tabcategoria (codigoCategoria TEXT PRIMARY KEY, descricaoCategoria TEXT NOT NULL, codigoSecao TEXT)',
  'CREATE TABLE tabmarca (codigoMarcaProduto TEXT PRIMARY KEY, descricaoMarcaProduto TEXT NOT NULL)',
  'CREATE TABLE tabfornecedor (codigoFornecedor INTEGER PRIMARY KEY, razaoSocialFornecedor TEXT NOT NULL, fantasiaFornecedor TEXT)',
  'CREATE TABLE tabproduto (codigoProduto TEXT PRIMARY KEY, descricaoProduto TEXT NOT NULL, codigoDepartamento TEXT NOT NULL, codigoSecao TEXT NOT NULL, codigoCategoria TEXT, codigoSubCategoria TEXT, codigoFornecedor INTEGER, codigoMarca TEXT, datacadastro TEXT NOT NULL)',
  'CREATE TABLE tabprodutounidade (codigoProduto TEXT NOT NULL, siglaUnidade TEXT NOT NULL, estoqueGerencial REAL NOT NULL, PRIMARY KEY (codigoProduto, siglaUnidade))',
  'CREATE TABLE tabparametro (nomeParametro TEXT PRIMARY KEY, valorParametro TEXT NOT NULL)',
  'CREATE INDEX tabproduto_idxDepartamento ON tabproduto (codigoDepartamento)',
  'CREATE INDEX tabproduto_idxSecao ON tabproduto (codigoSecao)',
  'CREATE INDEX tabproduto_idxDataCadastro ON tabproduto (datacadastro)',
];

/**
 * The result is all or nothing: a repeated primary key or a null in a NOT NULL column makes an
 * insert throw, and the caller then gets the error instead of bytes.
 */
export function writeDataDatabase(
  model: CatalogModel,
  departmentPictures: ReadonlyMap<string, Uint8Array>,
): Uint8Array {
  const db = new Database(':memory:');
  try {
    // The tables must exist before any insert is prepared, because SQLite compiles a statement
    // against the current schema.
    for (const statement of DATA_SCHEMA) db.exec(statement);
    const insert = (sql: string) => db.prepare(sql);
    // db.transaction only wraps the function; the extra call at the end runs it. A single commit
    // covers all the rows, and a throw inside rolls them back.
    db.transaction(() => {
      const dep = insert('INSERT INTO tabdepartamento VALUES (?, ?, ?)');
      for (const d of model.departments) {
        // A department without an entry in the map gets NULL in imagemDepartamento.
        const picture = departmentPictures.get(d.codigo);
        dep.run(d.codigo, d.descricao, picture ? Buffer.from(picture) : null);
      }
      const sec = insert('INSERT INTO tabsecao VALUES (?, ?, ?)');
      for (const s of model.sections) sec.run(s.codigo, s.descricao, s.codigoDepartamento);
      const cat = insert('INSERT INTO tabcategoria VALUES (?, ?, ?)');
      for (const c of model.categories) cat.run(c.codigo, c.descricao, c.codigoSecao);
      const brand = insert('INSERT INTO tabmarca VALUES (?, ?)');
      for (const b of model.brands) brand.run(b.codigo, b.descricao);
      const supplier = insert('INSERT INTO tabfornecedor VALUES (?, ?, ?)');
      for (const f of model.suppliers) supplier.run(f.codigo, f.razaoSocial, f.fantasia);
      const product = insert('INSERT INTO tabproduto VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
      for (const p of model.products) {
        // Nine values, in the column order of tabproduto.
        product.run(
          p.codigo,
          p.descricao,
          p.codigoDepartamento,
          p.codigoSecao,
          p.codigoCategoria,
          p.codigoSubCategoria,
          p.codigoFornecedor,
          p.codigoMarca,
          p.datacadastro,
        );
      }
      // The key is the pair of product and unit, so one product can have several units but the
      // same pair twice throws.
      const unit = insert('INSERT INTO tabprodutounidade VALUES (?, ?, ?)');
      for (const u of model.units) unit.run(u.codigoProduto, u.sigla, u.estoqueGerencial);
      const parameter = insert('INSERT INTO tabparametro VALUES (?, ?)');
      for (const [name, value] of model.parameters) parameter.run(name, value);
    })();
    // Taken after the commit and before finally closes the connection, since a closed database
    // cannot be serialized.
    return db.serialize();
  } finally {
    db.close();
  }
}

/** One media database holding the given rows; pictures[i] belongs to rows[i] (null: no picture). */
export function writeMediaDatabase(
  rows: readonly MediaRow[],
  pictures: readonly (Uint8Array | null)[],
): Uint8Array {
  const db = new Database(':memory:');
  try {
    for (const statement of MEDIA_SCHEMA_STATEMENTS) db.exec(statement);
    // The table comes from the schema module of the app, so its nine columns and their order must
    // stay in step with the values below.
    const insert = db.prepare('INSERT INTO tabprodutomidia VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
    db.transaction(() => {
      rows.forEach((row, i) => {
        // hasPicture decides first: when it is false, bytes in pictures[i] are ignored. A pictures
        // list shorter than rows yields undefined, which is also stored as NULL.
        const picture = row.hasPicture ? pictures[i] : null;
        // The picture is bound as a view on the same memory, with its offset and length. Without
        // those two, a 10-byte picture inside a larger buffer would be stored with all the bytes
        // around it.
        insert.run(
          row.codigoProduto,
          row.codigoProdutoPrincipal,
          row.descricaoProduto,
          row.caminhoArquivo,
          row.nomeArquivo,
          row.tipoArquivo,
          row.operacao,
          row.dataUltimaAtualizacao,
          picture ? Buffer.from(picture.buffer, picture.byteOffset, picture.byteLength) : null,
        );
      });
    })();
    return db.serialize();
  } finally {
    db.close();
  }
}
