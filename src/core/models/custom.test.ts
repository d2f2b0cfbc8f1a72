/*
 * Pins what the custom catalogue's records accept from a database row and what they refuse. Custom
 * and CustomChecked demand the exact type for each column, so the text "3" is no id.
 * CustomSectionCategory is looser: it takes a code as number or text and a missing one as 0, but
 * still refuses anything that is not a whole decimal number.
 */
import { describe, expect, it } from 'vitest';
import { Custom } from './custom';
import { CustomChecked } from './custom-checked';
import { CustomSectionCategory } from './custom-section-category';

describe('custom catalogue records', () => {
  it('copyWith changes only the name', () => {
    const custom = Custom.fromMap({ customId: 3, customName: 'BEBIDAS', customOrder: 1 });
    expect(custom.copyWith({ customName: 'Bebidas' })).toEqual(
      new Custom({ customId: 3, customName: 'Bebidas', customOrder: 1 }),
    );
    expect(custom.customName).toBe('BEBIDAS');
  });

  it.each([
    ['a text id', () => Custom.fromMap({ customId: '3', customName: 'X', customOrder: 1 })],
    ['a missing name', () => Custom.fromMap({ customId: 3, customOrder: 1 })],
    ['a real order', () => Custom.fromMap({ customId: 3, customName: 'X', customOrder: 0.5 })],
    [
      'a text code in an entry',
      () => CustomChecked.fromMap({ customId: 1, customCheckedId: '12', customCheckedType: 'D' }),
    ],
    [
      'a numeric entry type',
      () => CustomChecked.fromMap({ customId: 1, customCheckedId: 12, customCheckedType: 1 }),
    ],
  ])('fails on %s', (_case, read) => {
    // Each case passes a function, so the row is read inside the expectation and not while the
    // table is being built.
    expect(read).toThrow(TypeError);
  });

  it.each([
    [{ codigoSecao: '12', codigoCategoria: '7' }, [12, 7]],
    [{ codigoSecao: 12, codigoCategoria: null }, [12, 0]],
    [{ codigoSecao: '12' }, [12, 0]],
  ])('reads the pair %j', (row, [secao, categoria]) => {
    expect(CustomSectionCategory.fromMap(row)).toEqual(
      new CustomSectionCategory(secao!, categoria!),
    );
  });

  it.each([
    { codigoSecao: '1 OR 1=1', codigoCategoria: '7' },
    { codigoSecao: '12', codigoCategoria: '7.5' },
  ])('refuses a pair code that is not a decimal integer: %j', (row) => {
    // In the second row the section 12 is valid, so the error can only come from the category:
    // both codes are checked.
    expect(() => CustomSectionCategory.fromMap(row)).toThrow(TypeError);
  });
});
