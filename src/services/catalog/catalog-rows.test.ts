/*
 * Feeds transformResult hand-made rows in the compact form and checks the items it builds. The row
 * helper fills a complete product and replaces just the columns a case names. The table of cases
 * covers how single values are read: stock, missing texts and codes in odd forms; the last test
 * covers several rows together and the code text kept beside the item.
 */
import { describe, expect, it } from 'vitest';
import type { SqlValue } from '../../platform/sqlite';
import { deliveredCodeText, transformResult } from './catalog-rows';

// The columns of the base statement, in its order (no subcategory description among them).
const COLUMNS = [
  'codigoProduto',
  'descricaoProduto',
  'descricaoMarcaProduto',
  'descricaoSecao',
  'descricaoCategoria',
  'estoqueGerencial',
  'codigoDepartamento',
  'codigoSecao',
  'codigoCategoria',
  'codigoSubCategoria',
  'descricaoDepartamento',
];

const row = (over: Partial<Record<string, SqlValue>>): SqlValue[] => {
  const base: Record<string, SqlValue> = {
    codigoProduto: '10',
    descricaoProduto: 'ARROZ',
    descricaoMarcaProduto: 'ZETA',
    descricaoSecao: 'GRAOS',
    descricaoCategoria: 'CEREAIS',
    estoqueGerencial: 5,
    codigoDepartamento: '3',
    codigoSecao: '31',
    codigoCategoria: '311',
    codigoSubCategoria: null,
    descricaoDepartamento: 'MERCEARIA',
  };
  // The "in" test lets an explicit null replace the base value; a "??" fallback would bring the
  // base value back.
  return COLUMNS.map((name) => (name in over ? over[name]! : base[name]!));
};

describe('transformResult', () => {
  // Stock is cut toward zero, so -1.5 gives -1 where rounding down would give -2.
  it.each([
    { case: 'a plain row', over: {}, expected: { codigoProduto: 10, quantidade: 5 } },
    { case: 'stock 0.9', over: { estoqueGerencial: 0.9 }, expected: { quantidade: 0 } },
    { case: 'stock 2.7', over: { estoqueGerencial: 2.7 }, expected: { quantidade: 2 } },
    { case: 'stock -1.5', over: { estoqueGerencial: -1.5 }, expected: { quantidade: -1 } },
    { case: 'stock missing', over: { estoqueGerencial: null }, expected: { quantidade: 0 } },
    {
      case: 'no brand, no category',
      over: { descricaoMarcaProduto: null, descricaoCategoria: null, codigoCategoria: null },
      expected: { descricaoMarcaProduto: '', descricaoCategoria: '', codigoCategoria: 0 },
    },
    {
      case: 'a code with leading zeros',
      over: { codigoProduto: '007' },
      expected: { codigoProduto: 7 },
    },
    {
      case: 'a code that is no number',
      over: { codigoProduto: 'X1' },
      expected: { codigoProduto: 0 },
    },
    { case: 'a code as a number', over: { codigoSecao: 42 }, expected: { codigoSecao: 42 } },
  ])('$case', ({ over, expected }) => {
    const [item] = transformResult({ columns: COLUMNS, rows: [row(over)] });
    // The subcategory description is not among the columns and its code is null, so they read as
    // an empty text and 0 in each case.
    expect(item).toMatchObject({ descricaoSubCategoria: '', codigoSubCategoria: 0, ...expected });
  });

  it('keeps row order, reads repeated level codes alike and the delivered code text', () => {
    const items = transformResult({
      columns: COLUMNS,
      rows: [
        row({ codigoProduto: '007', descricaoProduto: 'B' }),
        row({ codigoProduto: '7', descricaoProduto: 'A', codigoSecao: '031' }),
        row({ codigoProduto: '8', descricaoProduto: 'C' }),
      ],
    });
    expect(items.map((i) => i.title)).toEqual(['B', 'A', 'C']);
    expect(items.map((i) => i.codigoSecao)).toEqual([31, 31, 31]);
    // "007" reads as 7, which prints as "7", so its text is kept apart; the other two are rebuilt
    // from the number.
    expect(items.map(deliveredCodeText)).toEqual(['007', '7', '8']);
  });
});
