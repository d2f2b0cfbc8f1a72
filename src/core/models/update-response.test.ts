/*
 * Checks how the decoded JSON answer becomes an `UpdateResponse`: the capitalised members map to
 * fields, null optional members count as absent, and a wrong type is refused with an error naming
 * the member.
 */
import { describe, expect, it } from 'vitest';
import { UpdateResponse } from './update-response';

describe('UpdateResponse.fromMap', () => {
  it('reads all four members, JSON null meaning absent', () => {
    const full = UpdateResponse.fromMap({
      Success: true,
      Mensagem: 'http://h/Dados/a.zip',
      DataAtual: '2024-05-01T10:00:00',
      Itens: ['http://h/Dados/m1.zip', 'http://h/Dados/m2.zip'],
    });
    expect(full).toEqual({
      success: true,
      mensagem: 'http://h/Dados/a.zip',
      dataAtual: '2024-05-01T10:00:00',
      itens: ['http://h/Dados/m1.zip', 'http://h/Dados/m2.zip'],
    });
    const bare = UpdateResponse.fromMap({
      Success: false,
      Mensagem: null,
      DataAtual: null,
      Itens: null,
    });
    // `toEqual` treats a missing field and an undefined one alike, so this holds for either form
    // of absence.
    expect(bare).toEqual({ success: false });
    expect(bare.mensagem).toBeUndefined();
  });

  // Arrays and null both have `typeof` "object", so each needs its own refusal. The index in
  // "Itens[1]" counts from zero: 'a.zip' passes and 3 fails.
  it.each([
    ['no "Success"', { Mensagem: 'x' }, /"Success"/],
    ['"Success" as text', { Success: 'true' }, /"Success"/],
    ['"Success" as a number', { Success: 1 }, /"Success"/],
    ['"Mensagem" as a number', { Success: true, Mensagem: 5 }, /"Mensagem"/],
    ['"DataAtual" as an object', { Success: true, DataAtual: {} }, /"DataAtual"/],
    ['"Itens" as text', { Success: true, Itens: 'a.zip' }, /"Itens"/],
    ['a non-text element of "Itens"', { Success: true, Itens: ['a.zip', 3] }, /"Itens\[1\]"/],
    ['an array instead of an object', [{ Success: true }], /objeto JSON/],
    ['null instead of an object', null, /objeto JSON/],
  ])('refuses %s', (_case, map, text) => {
    expect(() => UpdateResponse.fromMap(map)).toThrow(text);
  });
});
