/*
 * Covers the editor's tree in two stages. Hand-written rows go through `transformResult` to fix
 * where a repeated code lands, how nameless nodes are labelled and which codes and keys are
 * refused. Then the real statement runs on a fixture database and its rows pass through the same
 * function, which checks both together.
 */
import { describe, expect, it } from 'vitest';
import { withCatalogDatabase } from '../../test/catalog-database';
import {
  parseNodeKey,
  selectCatalogHierarchy,
  transformResult,
  type CustomTreeNode,
} from './custom-hierarchy';

/**
 * A null `cat` clears the category's name too, giving the row of a product without a category.
 */
const row = (dep: string, sec: string, cat: string | null, names = ['DEP', 'SEC', 'CAT']) => ({
  codigoDepartamento: dep,
  descricaoDepartamento: `${names[0]} ${dep}`,
  codigoSecao: sec,
  descricaoSecao: `${names[1]} ${sec}`,
  codigoCategoria: cat,
  descricaoCategoria: cat === null ? null : `${names[2]} ${cat}`,
});

describe('transformResult', () => {
  it('shows each code once, under the parent of the first row that names it', () => {
    const tree = transformResult([
      row('1', '10', '100'),
      row('1', '10', '101'),
      row('1', '11', '100'), // category 100 already sits under section 10
      row('2', '10', '200'), // section 10 already sits under department 1
      row('2', '20', '200'), // category 200 already sits under section 10
    ]);
    // A node with children becomes an object under its key and a leaf becomes the bare key, so the
    // nesting can be compared at a glance.
    const shape = (nodes: readonly CustomTreeNode[]): unknown =>
      nodes.map((n) => (n.children.length ? { [n.key]: shape(n.children) } : n.key));
    // C200 ends up under D1 although its first row names department 2, because section 10 was
    // already placed there. The last row then finds C200 taken, which leaves S20 without children.
    expect(shape(tree)).toEqual([
      { D1: [{ S10: ['C100', 'C101', 'C200'] }, 'S11'] },
      { D2: ['S20'] },
    ]);
    expect(tree[0]?.label).toBe('DEP 1');
  });

  it('adds no category node for a row without a category, and labels a nameless node by its code', () => {
    const tree = transformResult([
      row('1', '10', null),
      { ...row('1', '11', '7'), descricaoSecao: null },
    ]);
    expect(tree[0]?.children.map((s) => [s.label, s.children.length])).toEqual([
      ['SEC 10', 0],
      ['11', 1],
    ]);
  });

  it('fails on a code that is not a decimal integer', () => {
    expect(() => transformResult([row('1', '1 OR 1', '7')])).toThrow(TypeError);
  });

  it.each([
    ['D7', { type: 'D', code: 7 }],
    ['S12', { type: 'S', code: 12 }],
    ['C100', { type: 'C', code: 100 }],
  ])('reads the key %s', (key, parsed) => {
    expect(parseNodeKey(key)).toEqual(parsed);
  });

  // An unknown letter, a letter without digits, a code with a trailing letter, and no type at all.
  it.each(['X7', 'D', 'D7a', ''])('refuses the key %j', (key) => {
    expect(() => parseNodeKey(key)).toThrow(TypeError);
  });
});

describe('the hierarchy statement on a catalogue', () => {
  const catalog = withCatalogDatabase();

  it('offers every level with a product in stock, pictures or not, sorted by name', async () => {
    const tree = transformResult(await selectCatalogHierarchy(catalog.helper));
    // Labels are compared in order, so a change in the statement's sorting fails here as well.
    const labels = (nodes: readonly CustomTreeNode[]): unknown =>
      nodes.map((n) => (n.children.length ? [n.label, labels(n.children)] : n.label));
    // LIMPEZA comes only from a product without a media row; product 8's category is unknown.
    expect(labels(tree)).toEqual([
      [
        'BEBIDAS',
        [
          ['REFRIGERANTES', ['COLA']],
          ['SUCOS', ['LARANJA']],
        ],
      ],
      ['LIMPEZA', [['DETERGENTES', ['LIQUIDO']]]],
    ]);
  });
});
