/*
 * Checks which route and argument a menu entry leads to, from a table of entries run through one
 * shared assertion. The rows pair entries that share a label but differ in code or flags, so a
 * return to choosing the route by label would fail here.
 */
import { describe, expect, it } from 'vitest';
import { circularMenuTarget, type CircularMenuEntry } from './circular-menu-target';

/**
 * Overrides are spread last, so a row states only what differs from a plain entry without a code.
 */
const entry = (over: Partial<CircularMenuEntry>): CircularMenuEntry => ({
  code: null,
  label: 'Todos',
  isCustom: false,
  isCustomHome: false,
  ...over,
});

describe('circularMenuTarget', () => {
  it.each([
    [
      'the fixed "Personalizada" entry',
      entry({ label: 'Personalizada', isCustomHome: true }),
      '/customhome',
      null,
    ],
    [
      'a fixed catalogue',
      entry({ label: 'Novos Produtos' }),
      '/catalog',
      { codigoDepartamento: null, title: 'Novos Produtos' },
    ],
    [
      'a department',
      entry({ code: 4, label: 'Bebidas' }),
      '/catalog',
      { codigoDepartamento: 4, title: 'Bebidas' },
    ],
    // Named like the fixed entries, these still open themselves.
    [
      'a department named "Personalizada"',
      entry({ code: 9, label: 'Personalizada' }),
      '/catalog',
      { codigoDepartamento: 9, title: 'Personalizada' },
    ],
    [
      'a custom catalogue',
      entry({ code: 3, label: 'Festa', isCustom: true }),
      '/catalogcustom',
      { customId: 3, codigoDepartamento: null, title: 'Festa' },
    ],
    [
      'a custom catalogue named "Personalizada"',
      entry({ code: 5, label: 'Personalizada', isCustom: true }),
      '/catalogcustom',
      { customId: 5, title: 'Personalizada' },
    ],
  ])('%s', (_case, given, name, argument) => {
    const target = circularMenuTarget(given);
    expect(target.name).toBe(name);
    // A null argument means the key must be absent, not merely undefined. Otherwise toMatchObject
    // compares just the fields a row lists, so the last row leaves codigoDepartamento unchecked.
    if (argument === null) expect(target).not.toHaveProperty('argument');
    else expect(target).toMatchObject({ argument: { ...argument, searchText: '' } });
  });
});
