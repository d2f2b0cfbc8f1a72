/*
 * Checks that `Midia.fromMap` turns a delivered row, with codes and date as text, into numbers and
 * epoch milliseconds, and that `toMap` writes them in column order. Nearly every case starts from
 * one valid row made by `deliveredRow` and changes a single column, so a failure points at that
 * column's reader. The time zone is process-wide state shared by the tables and the tests: it is
 * set while the module loads and put back after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { MIDIA_COLUMNS, Midia } from './midia';

// A zone with an offset from UTC (and no summer time since 2019), so that reading a date without
// a zone as UTC instead of local time cannot pass unnoticed. Set before the case tables below
// are built, since they compute local times too.
const previousZone = process.env.TZ;
process.env.TZ = 'America/Sao_Paulo';
afterAll(() => {
  // Assigning undefined to an entry of `process.env` would store the text "undefined", so an unset
  // zone has to be deleted.
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

/**
 * The content does not matter to the read, which only asks for a `Uint8Array` and hands the same
 * bytes on.
 */
const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

/**
 * `changes` is spread last, so its values win. A column given as undefined stays undefined in the
 * row and is read as a missing one.
 */
function deliveredRow(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    codigoProduto: '1234',
    codigoProdutoPrincipal: '',
    descricaoProduto: 'ARROZ TIPO 1 5KG',
    caminhoArquivo: '\\\\servidor\\fotos',
    nomeArquivo: '1234.jpg',
    tipoArquivo: 'jpg',
    operacao: 'I',
    dataUltimaAtualizacao: '2024-01-15 10:30:00',
    midia: picture,
    ...changes,
  };
}

describe('Midia.fromMap and toMap', () => {
  it('reads a delivered row and writes the nine columns in table order', () => {
    const midia = Midia.fromMap(deliveredRow({ codigoProdutoPrincipal: '1200' }));
    const map = midia.toMap();
    // `toEqual` ignores the order of keys, so the column order needs this check of its own.
    expect(Object.keys(map)).toEqual([...MIDIA_COLUMNS]);
    expect(map).toEqual({
      codigoProduto: 1234,
      codigoProdutoPrincipal: 1200,
      descricaoProduto: 'ARROZ TIPO 1 5KG',
      caminhoArquivo: '\\\\servidor\\fotos',
      nomeArquivo: '1234.jpg',
      tipoArquivo: 'jpg',
      operacao: 'I',
      dataUltimaAtualizacao: new Date(2024, 0, 15, 10, 30).getTime(),
      midia: picture,
    });
    // 10:30 in São Paulo (UTC-3) is 13:30 UTC: the text was read as local time.
    expect(map.dataUltimaAtualizacao).toBe(Date.UTC(2024, 0, 15, 13, 30));
    // The written form reads back unchanged (a file taken from a device that merged before).
    expect(Midia.fromMap(map).toMap()).toEqual(map);
  });

  // With a zone the offset is subtracted: 10:30 at +0530 is 05:00 UTC. The fraction .1239 is cut
  // to 123 ms, not rounded to 124.
  it.each([
    ['2024-01-15 10:30:00', new Date(2024, 0, 15, 10, 30).getTime()],
    ['2024-01-15', new Date(2024, 0, 15).getTime()],
    ['2024-01-15T10:30', new Date(2024, 0, 15, 10, 30).getTime()],
    ['2024-01-15T10:30:00Z', Date.UTC(2024, 0, 15, 10, 30)],
    ['2024-01-15T10:30:00-03:00', Date.UTC(2024, 0, 15, 13, 30)],
    ['2024-01-15 10:30:00+0530', Date.UTC(2024, 0, 15, 5, 0)],
    ['2024-01-15T10:30:00.1239Z', Date.UTC(2024, 0, 15, 10, 30, 0, 123)],
    ['20240115T103000Z', Date.UTC(2024, 0, 15, 10, 30)],
    ['2024-02-29 00:00:00Z', Date.UTC(2024, 1, 29)],
  ])('date %j → %d', (text, expected) => {
    expect(Midia.fromMap(deliveredRow({ dataUltimaAtualizacao: text })).dataUltimaAtualizacao).toBe(
      expected,
    );
  });

  // Unlike the product's own code, the main code may be negative, and text that is no whole number
  // gives null instead of an error.
  it.each([
    ['', null],
    ['abc', null],
    ['1200A', null],
    ['-5', -5],
    [77, 77],
  ])('main product code %j → %j', (value, expected) => {
    expect(
      Midia.fromMap(deliveredRow({ codigoProdutoPrincipal: value })).codigoProdutoPrincipal,
    ).toBe(expected);
  });

  it('keeps a row without a picture', () => {
    expect(Midia.fromMap(deliveredRow({ midia: null })).midia).toBeNull();
  });

  // Several values have the right shape and fail on range: twenty digits exceed the safe integers,
  // and 2023-02-29 names a day beyond the 28 of that month. Messages with "produto 1234" rely on
  // the product code being read before the other columns.
  it.each([
    ['codigoProduto', null, /codigoProduto/],
    ['codigoProduto', '12a', /codigoProduto.*"12a"/],
    ['codigoProduto', '-12', /codigoProduto/],
    ['codigoProduto', '99999999999999999999', /codigoProduto/],
    ['codigoProdutoPrincipal', null, /produto 1234.*codigoProdutoPrincipal.*NULL/],
    ['descricaoProduto', null, /produto 1234.*descricaoProduto.*NULL/],
    ['operacao', undefined, /operacao.*ausente/],
    ['nomeArquivo', 7, /nomeArquivo/],
    ['dataUltimaAtualizacao', null, /dataUltimaAtualizacao.*NULL/],
    ['dataUltimaAtualizacao', '15/01/2024', /dataUltimaAtualizacao.*15\/01\/2024/],
    ['dataUltimaAtualizacao', '2024-13-01', /dataUltimaAtualizacao/],
    ['dataUltimaAtualizacao', '2023-02-29', /dataUltimaAtualizacao/],
    ['dataUltimaAtualizacao', '2024-01-15 24:00:00', /dataUltimaAtualizacao/],
    ['dataUltimaAtualizacao', '2024-01-15T10:30:00+25:00', /dataUltimaAtualizacao/],
    ['midia', 'not a blob', /midia/],
  ])('refuses %s = %j', (column, value, message) => {
    expect(() => Midia.fromMap(deliveredRow({ [column]: value }))).toThrow(message);
  });
});
