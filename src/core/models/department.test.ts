/*
 * Covers how a department row becomes a record and how a renamed copy is made. Reading is lenient
 * about code text and missing names, but strict about an absent code or a picture of the wrong
 * type.
 */
import { describe, expect, it } from 'vitest';
import { Department } from './department';

describe('Department.fromMap', () => {
  it.each([
    ['12', 12],
    ['-3', -3],
    ['ABC', 0],
    ['', 0],
    ['1.5', 0],
  ])('reads code text %j as %d', (code, expected) => {
    // Unreadable text falls back to 0 as a whole: "1.5" is not cut down to 1, while "-3" keeps its
    // sign.
    expect(Department.fromMap({ codigoDepartamento: code }).codigoDepartamento).toBe(expected);
  });

  it('keeps name and picture, and copyWith changes only the name', () => {
    const picture = new Uint8Array([9]);
    const d = Department.fromMap({
      codigoDepartamento: '4',
      descricaoDepartamento: 'BEBIDAS',
      imagemDepartamento: picture,
    });
    const renamed = d.copyWith({ descricaoDepartamento: 'Bebidas' });
    expect(renamed).toMatchObject({ codigoDepartamento: 4, descricaoDepartamento: 'Bebidas' });
    // Identity, not equal content: the copy shares the same byte array with the original.
    expect(renamed.imagemDepartamento).toBe(picture);
    expect(d.descricaoDepartamento).toBe('BEBIDAS');
  });

  it('gives "" and no picture when they are missing', () => {
    const d = Department.fromMap({ codigoDepartamento: '1', imagemDepartamento: null });
    expect(d.descricaoDepartamento).toBe('');
    expect(d.imagemDepartamento).toBeNull();
  });

  it.each([
    ['a missing code', { descricaoDepartamento: 'X' }],
    ['a picture that is not a blob', { codigoDepartamento: '1', imagemDepartamento: 'x.png' }],
  ])('fails on %s', (_case, row) => {
    expect(() => Department.fromMap(row)).toThrow(TypeError);
  });
});
