/*
 * Checks the text pieces of the custom catalogue's restriction without a database: code lists
 * taken from entries and pairs, and the pair statements built from them. The builders put codes
 * straight into SQL, so the refusal of malformed input is checked as closely as the accepted text.
 */
import { describe, expect, it } from 'vitest';
import { CustomChecked } from '../../core/models/custom-checked';
import { CustomSectionCategory } from '../../core/models/custom-section-category';
import {
  PAIR_STATEMENT,
  buildSqlQueryForCustomDepartment,
  buildSqlQueryForCustomSection,
  codeListOf,
  getCustomCheckedIdsByType,
} from './custom-catalog-statements';

const entry = (type: string, code: number) =>
  new CustomChecked({ customId: 1, customCheckedId: code, customCheckedType: type });

describe('custom catalogue statement pieces', () => {
  it('joins the codes of one type in list order, without blanks', () => {
    // 12 ahead of 3 shows that nothing sorts the codes, and the X entry falls into neither list.
    const entries = [entry('S', 12), entry('D', 1), entry('S', 3), entry('X', 4)];
    expect(getCustomCheckedIdsByType(entries, 'S')).toBe('12,3');
    expect(getCustomCheckedIdsByType(entries, 'C')).toBe('');
  });

  it('keeps each pair code once, at its first occurrence', () => {
    // The sections read 20, 21, 20, 10, so the second 20 drops out; category 0 stays, as a zero
    // code is still a code.
    const pairs = [
      [20, 7],
      [21, 7],
      [20, 200],
      [10, 0],
    ].map(([s, c]) => new CustomSectionCategory(s!, c!));
    expect(codeListOf(pairs, 'codigoSecao')).toBe('20,21,10');
    expect(codeListOf(pairs, 'codigoCategoria')).toBe('7,200,0');
  });

  it.each([
    { sections: '', categories: '', parts: [] },
    { sections: '10,11', categories: '', parts: ['s.codigoSecao in (10,11)'] },
    { sections: '', categories: '7', parts: ['c.codigoCategoria in (7)'] },
    {
      sections: '10',
      categories: '7',
      parts: ['s.codigoSecao in (10)', 'c.codigoCategoria in (7)'],
    },
  ])('department pairs of sections "$sections" and categories "$categories"', (c) => {
    const sql = buildSqlQueryForCustomDepartment(2, c.sections, c.categories);
    // Splitting an empty string gives one element, not none, so the count below would fail for
    // this case.
    if (c.parts.length === 0) return expect(sql).toBe('');
    const statements = sql.split('\nUNION\n');
    expect(statements).toHaveLength(c.parts.length);
    statements.forEach((statement, i) => {
      expect(statement).toBe(`${PAIR_STATEMENT}\nAND s.codigoDepartamento = 2 and ${c.parts[i]}`);
    });
  });

  it('section pairs only when a category is ticked', () => {
    expect(buildSqlQueryForCustomSection(20, '')).toBe('');
    expect(buildSqlQueryForCustomSection(20, '7,200')).toBe(
      `${PAIR_STATEMENT}\nAND s.codigoSecao = 20 and c.codigoCategoria in (7,200)`,
    );
  });

  // The first breaks the digits-and-commas pattern, 1.5 is no safe integer, and the trailing comma
  // in the last has no digit after it.
  it.each([
    () => buildSqlQueryForCustomSection(20, '7) OR (1=1'),
    () => buildSqlQueryForCustomDepartment(1.5, '10', ''),
    () => buildSqlQueryForCustomDepartment(1, '10,', ''),
  ])('refuses anything but integer codes in the text (%#)', (build) => {
    expect(build).toThrow(RangeError);
  });
});
