// A small catalogue for the catalogue screen's tests: search texts in both cases and with
// accents, the sort's code-unit order (Zebra, abacate, zinco, Ácido), stock 0, 0.9 and 2.7, a
// product with two unit rows, a first product A–Z without brand or category, a department named
// "Ofertas", a code kept with leading zeros, new products, and a quote and "%" in the texts.

import { DEFAULT_CATALOG, daysAgo, product, type CatalogFixture } from './catalog-fixture';

const NO_BRAND = '99';
const NO_CATEGORY = '999';

export const SCREEN_CATALOG: CatalogFixture = {
  departments: [
    { codigoDepartamento: '1', descricaoDepartamento: 'HIGIENE' },
    { codigoDepartamento: '2', descricaoDepartamento: 'Ofertas' },
    { codigoDepartamento: '3', descricaoDepartamento: 'MERCEARIA' },
  ],
  sections: [
    { codigoSecao: '10', descricaoSecao: 'BANHO', codigoDepartamento: 1 },
    { codigoSecao: '11', descricaoSecao: 'CABELO', codigoDepartamento: 1 },
    { codigoSecao: '20', descricaoSecao: 'PROMO', codigoDepartamento: 2 },
    { codigoSecao: '30', descricaoSecao: 'FRUTAS', codigoDepartamento: 3 },
    { codigoSecao: '31', descricaoSecao: 'QUIMICOS', codigoDepartamento: 3 },
  ],
  categories: [
    { codigoCategoria: '100', descricaoCategoria: 'SABONETES' },
    { codigoCategoria: '110', descricaoCategoria: 'SHAMPOOS' },
    { codigoCategoria: '300', descricaoCategoria: 'FRESCAS' },
  ],
  brands: [
    { codigoMarcaProduto: '1', descricaoMarcaProduto: 'ACME' },
    { codigoMarcaProduto: '2', descricaoMarcaProduto: 'BELA' },
    { codigoMarcaProduto: '3', descricaoMarcaProduto: 'ZETA' },
  ],
  suppliers: [
    ...DEFAULT_CATALOG.suppliers,
    {
      codigoFornecedor: '3',
      razaoSocialFornecedor: 'FORNECEDORA 100% LTDA',
      fantasiaFornecedor: 'CEM',
    },
  ],
  products: [
    product('123', 'SABONETE ERVA', '1', '10', '100', { estoque: [5] }),
    product('1234', 'SABONETE LIMAO', '1', '10', '100', { codigoMarca: '2', estoque: [2.7] }),
    product('20', 'Sabão de coco', '1', '10', '100', { codigoMarca: '2', estoque: [0.9] }),
    product('21', 'SABÃO EM PO', '1', '10', '100', { codigoMarca: '3' }),
    product('30', 'SHAMPOO SUAVE', '1', '11', '110'),
    product('31', 'SHAMPOO FORTE', '1', '11', '110', { codigoMarca: '2', codigoFornecedor: '3' }),
    product('40', 'OFERTA LEITE', '2', '20', NO_CATEGORY, { codigoMarca: NO_BRAND }),
    product('50', 'abacate', '3', '30', '300', { codigoMarca: '3' }),
    product('51', 'Zebra', '3', '30', NO_CATEGORY, { codigoMarca: NO_BRAND }),
    product('52', 'Ácido', '3', '31', NO_CATEGORY, { codigoMarca: '3' }),
    product('53', 'zinco', '3', '31', NO_CATEGORY),
    // First of its department A–Z, without brand or category, and its code has leading zeros.
    product('0042', 'ARROZ INTEGRAL', '3', '30', NO_CATEGORY, { codigoMarca: NO_BRAND }),
    product('60', 'PRODUTO ZERADO', '3', '31', NO_CATEGORY, { estoque: [0] }),
    product('61', 'PRODUTO DUPLO', '3', '31', NO_CATEGORY, { estoque: [1, 4] }),
    product('62', 'PRODUTO SEM FOTO', '3', '31', NO_CATEGORY, { midia: null }),
    product('63', 'PRODUTO SEM MIDIA', '3', '31', NO_CATEGORY, { mediaRow: false }),
    product('70', 'NOVIDADE RECENTE', '1', '10', '100', { datacadastro: daysAgo(3) }),
    product('71', 'NOVIDADE DO MES', '1', '10', '100', { datacadastro: daysAgo(10) }),
    product('90', "COPO D'AGUA 100%", '3', '31', NO_CATEGORY),
  ],
  parameters: { QTD_DIA_PRODUTOS_NOVOS: '7' },
};

/** Codes of every product that a catalogue without conditions lists (each listing once). */
export const SCREEN_LISTED = [
  '123',
  '1234',
  '20',
  '21',
  '30',
  '31',
  '40',
  '50',
  '51',
  '52',
  '53',
  '0042',
  '61',
  '61',
  '62',
  '70',
  '71',
  '90',
] as const;

export function withParameters(parameters: Readonly<Record<string, string>>): CatalogFixture {
  return { ...SCREEN_CATALOG, parameters };
}
