/*
 * Fixes the value behaviour of a product item and the text form in which the cart stores it. The
 * first tests cover defaults, equality and hashing, where pictures held as arrays compare by
 * identity. The rest write the order form, read it back and feed it malformed elements. That form
 * keeps only four members, so a round trip loses the other fields and the real stock.
 */
import { describe, expect, it } from 'vitest';
import { Item } from './item';

/**
 * A function, so each call builds a separate instance and equality has to compare fields instead
 * of stopping at the same reference.
 */
const row = () =>
  new Item({
    codigoProduto: 501,
    title: 'ARROZ TIPO 1',
    descricaoMarcaProduto: 'TIO JOAO',
    descricaoDepartamento: 'MERCEARIA',
    descricaoSecao: 'GRAOS',
    quantidade: 8,
    codigoDepartamento: 1,
    codigoSecao: 2,
    codigoCategoria: 3,
    codigoSubCategoria: 0,
  });

describe('Item', () => {
  it('built with only a title has empty texts, quantity 0 and no codes', () => {
    expect({ ...new Item({ title: 'X' }) }).toEqual({
      codigoProduto: null,
      itemAsset: null,
      title: 'X',
      descricaoMarcaProduto: '',
      descricaoDepartamento: '',
      descricaoSecao: '',
      descricaoCategoria: '',
      descricaoSubCategoria: '',
      quantidade: 0,
      codigoDepartamento: null,
      codigoSecao: null,
      codigoCategoria: null,
      codigoSubCategoria: null,
    });
  });

  it('equals by value until one copy gets its picture, and then only the same bytes match', () => {
    const a = row();
    const b = row();
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());

    const bytes = new Uint8Array([1, 2, 3]);
    const withPicture = b.copyWith({ itemAsset: bytes });
    expect(a.equals(withPicture)).toBe(false);
    expect(withPicture.equals(a.copyWith({ itemAsset: bytes }))).toBe(true);
    // Same three byte values in a new array, yet not equal, since array pictures are compared by
    // reference.
    expect(withPicture.equals(a.copyWith({ itemAsset: new Uint8Array([1, 2, 3]) }))).toBe(false);
    // Both copies hold the one `bytes` array, which gets its hash number on first sight and keeps
    // it, so the combined hashes agree.
    expect(withPicture.hashCode()).toBe(a.copyWith({ itemAsset: bytes }).hashCode());
    // copyWith keeps every other field
    expect(withPicture.copyWith({ itemAsset: null }).equals(a)).toBe(true);
    // A plain object with identical fields is refused because it is not an Item instance.
    expect(a.equals({ ...a })).toBe(false);
  });

  it('writes the order form with members in order and quantity always 1', () => {
    const item = new Item({
      codigoProduto: 12,
      title: 'Café',
      itemAsset: 'assets/x.png',
      quantidade: 37,
    });
    // Comparing the text itself pins member order and spacing, which a comparison of parsed
    // objects would miss; the stock of 37 is written as 1.
    expect(item.toJsonFromOrder()).toBe(
      '{"codigoProduto":12,"title":"Café","itemAsset":"assets/x.png","quantidade":1}',
    );
    // Absent values are written as null, so all four members are present even for an item with
    // only a title.
    expect(new Item({ title: 'Y' }).toJsonFromOrder()).toBe(
      '{"codigoProduto":null,"title":"Y","itemAsset":null,"quantidade":1}',
    );
  });

  it('round-trips a byte picture through the order form as a number array', () => {
    const item = row().copyWith({ itemAsset: new Uint8Array([0, 128, 255]) });
    const json = item.toJsonFromOrder();
    expect(JSON.parse(json).itemAsset).toEqual([0, 128, 255]);

    const back = Item.fromJsonFromOrder(json);
    expect(back.itemAsset).toEqual([0, 128, 255]);
    expect(Array.isArray(back.itemAsset)).toBe(true);
    expect(back.codigoProduto).toBe(501);
    expect(back.title).toBe('ARROZ TIPO 1');
    // The source row had 8 in stock; the order form wrote 1, and that is what comes back.
    expect(back.quantidade).toBe(1);
    expect(back.descricaoMarcaProduto).toBe('');
    expect(back.codigoDepartamento).toBeNull();
    // and written again it is the same text
    expect(back.toJsonFromOrder()).toBe(json);
  });

  it('reads a missing or null code as absent', () => {
    expect(Item.fromMapFromOrder({ title: 'A', quantidade: 1 }).codigoProduto).toBeNull();
    expect(
      Item.fromJsonFromOrder('{"codigoProduto":null,"title":"A","quantidade":1}').codigoProduto,
    ).toBeNull();
  });

  it.each([
    ['no title', '{"codigoProduto":1,"itemAsset":null,"quantidade":1}'],
    ['numeric title', '{"title":5,"quantidade":1}'],
    ['no quantity', '{"title":"A"}'],
    ['fractional quantity', '{"title":"A","quantidade":1.5}'],
    ['text code', '{"codigoProduto":"12","title":"A","quantidade":1}'],
    ['object picture', '{"title":"A","itemAsset":{},"quantidade":1}'],
    ['not an object', '["A"]'],
    ['not JSON', 'A'],
  ])('refuses a malformed cart element (%s)', (_case, json) => {
    // No error type is named because the last case fails inside JSON.parse with a SyntaxError,
    // while the others reach the TypeError checks.
    expect(() => Item.fromJsonFromOrder(json)).toThrow();
  });
});
