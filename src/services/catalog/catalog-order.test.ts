import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { Item } from '../../core/models/item';
import { OrderEnum } from '../../core/enums/order-enum';
import { sortByTitle } from './catalog-lists';
import { orderedByTitle } from '../../engine/client/catalog';

// Titles that tell the orders apart: case, accents, a prefix, the empty text, a character of
// U+E000–U+FFFF (a full-width letter) and one outside the BMP (an emoji, two code units).
const BMP_TITLES = ['abacate', 'Zebra', 'zinco', 'Ácido', 'ÁCIDO', 'SABÃO', 'Sabão', 'sab', ''];
const WIDE = '\uFF21 LARGO';
const EMOJI = '\u{1F600} SORRISO';

/** The titles in the order the ordered statement delivers them, through real SQLite. */
function statementOrder(titles: readonly string[], order: OrderEnum): string[] {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE tabproduto (codigoProduto TEXT, descricaoProduto TEXT)');
  db.exec('CREATE TABLE tabprodutounidade (codigoProduto TEXT, estoqueGerencial REAL)');
  const product = db.prepare('INSERT INTO tabproduto VALUES (?, ?)');
  const unit = db.prepare('INSERT INTO tabprodutounidade VALUES (?, 1)');
  titles.forEach((title, index) => {
    product.run(String(index), title);
    unit.run(String(index));
  });
  const { sql } = orderedByTitle(
    {
      sql:
        'SELECT prod.descricaoProduto FROM tabproduto prod' +
        ' INNER JOIN tabprodutounidade und ON und.codigoProduto = prod.codigoProduto WHERE 1',
      params: [],
    },
    order,
  );
  const rows = db.prepare(sql).raw().all() as [string][];
  db.close();
  return rows.map(([title]) => title);
}

function sortedInMemory(titles: readonly string[], order: OrderEnum): string[] {
  const items = titles.map((title) => new Item({ title }));
  sortByTitle(items, order);
  return items.map((item) => item.title);
}

describe('the ordered list statement', () => {
  it.each([OrderEnum.asc, OrderEnum.desc])(
    'delivers BMP titles in the order of the in-memory sort ($label)',
    (order) => {
      const titles = [...BMP_TITLES, WIDE];
      expect(statementOrder(titles, order)).toEqual(sortedInMemory(titles, order));
    },
  );

  it.each([OrderEnum.asc, OrderEnum.desc])(
    'puts an emoji elsewhere than code units do, which the in-memory sort then mends ($label)',
    (order) => {
      const titles = [...BMP_TITLES, WIDE, EMOJI];
      const delivered = statementOrder(titles, order);
      // UTF-8 bytes put the emoji after the full-width letter; UTF-16 code units before it.
      expect(delivered).not.toEqual(sortedInMemory(titles, order));
      expect(sortedInMemory(delivered, order)).toEqual(sortedInMemory(titles, order));
    },
  );
});
