/*
 * Table tests for the two text helpers, with refused numbers expected as null.
 */
import { describe, expect, it } from 'vitest';
import { capitalize, parseDecimalInt } from './extensions';

describe('capitalize', () => {
  it.each([
    ['BEBIDAS', 'Bebidas'],
    ['higiene PESSOAL', 'Higiene pessoal'],
    ['a', 'A'],
    ['', ''],
    ['ÁGUA', 'Água'],
    ['1º LOTE', '1º lote'],
  ])('%j → %j', (text, expected) => {
    expect(capitalize(text)).toBe(expected);
  });
});

describe('parseDecimalInt', () => {
  it.each([
    ['3', 3],
    ['-2', -2],
    ['+7', 7],
    ['007', 7],
    ['-0', 0],
    ['3.5', null],
    ['abc', null],
    ['', null],
    [' 3', null],
    ['0x10', null],
    ['1e3', null],
    ['9007199254740993', null],
  ])('%j → %j', (text, expected) => {
    // `toBe` tells -0 from 0, so the "-0" row passes only because the parser turns that result
    // into plain 0.
    expect(parseDecimalInt(text)).toBe(expected);
  });
});
