/*
 * Runs the cart operations against a settings store kept in a Map and checks both what they return
 * and the text left under the key. Each test gets a fresh Map, but the queue and the last cart
 * remembered inside cart-store.ts live as long as the module and carry over from test to test. The
 * remembered cart is matched by its text, so one test's items do not leak into another's. The
 * second group goes through shopItem and watches which message or error comes out.
 */
import { describe, expect, it } from 'vitest';
import { Item } from '../../core/models/item';
import type { SecureStore } from '../../platform/secure-store';
import { BaseSecureStorageService } from '../base-secure-storage-service';
import { CartFormatError, CartMessages, CartStore } from './cart-store';
import { shopItem } from '../../pages/components/shop-item';

function memoryStore(initial?: string) {
  const map = new Map<string, string>();
  // Compared with undefined, not tested for truth: '' has to be stored as a present but empty
  // value, which is a different case from an absent key.
  if (initial !== undefined) map.set('itemsToOrder', initial);
  const writes: string[] = [];
  const store: SecureStore = {
    read: async (key) => map.get(key) ?? null,
    write: async (key, value) => {
      // Keeps a history beside the map, since writing back an identical text leaves the map
      // looking as if nothing had been written.
      writes.push(value);
      map.set(key, value);
    },
    delete: async (key) => void map.delete(key),
    containsKey: async (key) => map.has(key),
  };
  return { map, writes, storage: new BaseSecureStorageService(store) };
}

/**
 * The quantity 37 is there to be lost: the entry is stored with 1, so a 37 in the stored text
 * would show that the order form was bypassed.
 */
const rice = new Item({
  codigoProduto: 12,
  title: 'ARROZ',
  itemAsset: 'assets/x.png',
  quantidade: 37,
});
const beans = new Item({ codigoProduto: 13, title: 'FEIJAO', quantidade: 4 });

describe('CartStore', () => {
  it('keeps a JSON array of JSON texts, oldest first, each with "quantidade" 1', async () => {
    const { map, storage } = memoryStore();
    const cart = new CartStore(storage);
    expect(await cart.add(rice)).toBe('added');
    // Compared as raw text, so the nesting, the field order and the spacing are all pinned. The
    // inner quotes are escaped because the outer array holds a string, not an object.
    expect(map.get('itemsToOrder')).toBe(
      '["{\\"codigoProduto\\":12,\\"title\\":\\"ARROZ\\",\\"itemAsset\\":\\"assets/x.png\\",\\"quantidade\\":1}"]',
    );
    await cart.add(beans);
    const outer: unknown = JSON.parse(map.get('itemsToOrder')!);
    expect(outer).toEqual([rice.toJsonFromOrder(), beans.toJsonFromOrder()]);
    expect((await cart.read()).map((item) => [item.codigoProduto, item.quantidade])).toEqual([
      [12, 1],
      [13, 1],
    ]);
  });

  it('stores picture bytes as numbers and reads the same bytes back', async () => {
    const { map, storage } = memoryStore();
    const cart = new CartStore(storage);
    await cart.add(
      new Item({ codigoProduto: 7, title: 'FOTO', itemAsset: new Uint8Array([0, 128, 255]) }),
    );
    // Two parses are needed: the first gives the array of strings, the second turns its first
    // string into the entry's object.
    expect(JSON.parse((JSON.parse(map.get('itemsToOrder')!) as string[])[0]!)).toMatchObject({
      itemAsset: [0, 128, 255],
    });
    const [stored] = await cart.read();
    // The Uint8Array comes back as a plain array of numbers. 128 and 255 would turn negative if
    // the bytes were read as signed.
    expect(stored!.itemAsset).toEqual([0, 128, 255]);
  });

  it('refuses a product already in the cart, however long ago, and writes nothing', async () => {
    const { map, writes, storage } = memoryStore();
    const cart = new CartStore(storage);
    await cart.add(rice);
    await cart.add(beans);
    const before = map.get('itemsToOrder');
    // The copy differs in title but keeps code 12, and only the code is compared. Rice is the
    // older of two entries, so checking just the latest one would miss it.
    expect(await cart.add(rice.copyWith({ title: 'OUTRO NOME' }))).toBe('alreadyInCart');
    expect(map.get('itemsToOrder')).toBe(before);
    // Both writes belong to the two successful adds; the refused one returns before it reaches the
    // store.
    expect(writes).toHaveLength(2);
  });

  it('treats two products without a code as the same product', async () => {
    const { storage } = memoryStore();
    const cart = new CartStore(storage);
    expect(await cart.add(new Item({ title: 'A' }))).toBe('added');
    // Codes are compared with ===, so two missing codes count as equal and the differing titles
    // play no part.
    expect(await cart.add(new Item({ title: 'B' }))).toBe('alreadyInCart');
  });

  it('neither loses nor duplicates entries when adds start together, across stores', async () => {
    const { storage } = memoryStore();
    // None of the four calls is awaited on its own, so they are queued in array order before the
    // first has finished. If each CartStore had its own queue, rice and beans could both start
    // from the empty cart and the later write would drop the other's entry.
    const results = await Promise.all([
      new CartStore(storage).add(rice),
      new CartStore(storage).add(beans),
      new CartStore(storage).add(rice),
      new CartStore(storage).remove(99),
    ]);
    // The fourth result belongs to remove, which resolves without a value, so it is cut off here.
    expect(results.slice(0, 3)).toEqual(['added', 'added', 'alreadyInCart']);
    expect((await new CartStore(storage).read()).map((item) => item.codigoProduto)).toEqual([
      12, 13,
    ]);
  });

  it('removes only the first matching entry and keeps the order of the rest', async () => {
    const { storage } = memoryStore();
    const cart = new CartStore(storage);
    for (const code of [1, 2, 3])
      await cart.add(new Item({ codigoProduto: code, title: `P${code}` }));
    await cart.remove(2);
    expect((await cart.read()).map((item) => item.codigoProduto)).toEqual([1, 3]);
  });

  it('writes the cart back unchanged when the removed product is absent', async () => {
    const { map, writes, storage } = memoryStore();
    const cart = new CartStore(storage);
    await cart.add(rice);
    const before = map.get('itemsToOrder');
    await cart.remove(404);
    // One write from the add and one from the remove. With no match findIndex gives -1, a position
    // no entry has, so the filter keeps everything and the same text is written.
    expect(writes).toHaveLength(2);
    expect(map.get('itemsToOrder')).toBe(before);
  });

  it('reads an absent key, an empty text and a closed order as an empty cart', async () => {
    const { map, storage } = memoryStore('');
    const cart = new CartStore(storage);
    expect(await cart.read()).toEqual([]);
    await cart.add(rice);
    await cart.clear();
    // Clearing deletes the key itself instead of storing an empty list.
    expect(map.has('itemsToOrder')).toBe(false);
    expect(await cart.read()).toEqual([]);
  });

  it('sees a change another writer made to the stored cart, and forgets a failed write', async () => {
    const { map, storage } = memoryStore();
    const cart = new CartStore(storage);
    await cart.add(rice);
    // Written behind the store's back: a cart holding only the beans.
    map.set('itemsToOrder', JSON.stringify([beans.toJsonFromOrder()]));
    // The remembered cart still holds rice, but its text no longer equals the stored one, so the
    // new text is decoded: beans are found, and rice can be added again behind them, giving 13,
    // 12.
    expect(await cart.add(beans)).toBe('alreadyInCart');
    expect(await cart.add(rice)).toBe('added');
    expect((await cart.read()).map((item) => item.codigoProduto)).toEqual([13, 12]);

    const failing = new CartStore(
      new BaseSecureStorageService({
        // Reads share the map with the working store, so this add decodes the real cart, finds no
        // code 14 and gets as far as the write that fails.
        read: async (key) => map.get(key) ?? null,
        write: async () => {
          throw new Error('disco cheio');
        },
        delete: async () => undefined,
        containsKey: async () => true,
      }),
    );
    const tea = new Item({ codigoProduto: 14, title: 'CHA' });
    await expect(failing.add(tea)).rejects.toThrow('disco cheio');
    // The failed add left no trace: the product can still be added.
    expect(await cart.add(tea)).toBe('added');
    expect((await cart.read()).map((item) => item.codigoProduto)).toEqual([13, 12, 14]);
  });

  it.each([
    ['text that is not JSON', 'itens'],
    ['an object instead of an array', '{}'],
    ['objects instead of JSON texts', '[{"title":"A","quantidade":1}]'],
    ['a number element', '[1]'],
    ['a text that is not an order form', '["{\\"codigoProduto\\":1}"]'],
  ])('fails on %s without writing, in every operation', async (_case, stored) => {
    const { map, writes, storage } = memoryStore(stored);
    const cart = new CartStore(storage);
    // All three operations decode the stored text before doing anything else, so they fail ahead
    // of any write and the malformed text stays as it was.
    await expect(cart.add(rice)).rejects.toBeInstanceOf(CartFormatError);
    await expect(cart.remove(12)).rejects.toBeInstanceOf(CartFormatError);
    await expect(cart.read()).rejects.toBeInstanceOf(CartFormatError);
    expect(writes).toEqual([]);
    expect(map.get('itemsToOrder')).toBe(stored);
    // A failed operation does not block the ones after it.
    await cart.clear();
    // clear deletes the key without decoding it, so it works even on a cart the other operations
    // reject, and this add starts from an empty one.
    expect(await cart.add(rice)).toBe('added');
  });
});

describe('shopItem', () => {
  function shopDeps(initial?: string) {
    const { map, storage } = memoryStore(initial);
    const shown: string[] = [];
    const errors: unknown[] = [];
    const deps = {
      cartStore: new CartStore(storage),
      messageBar: { show: (text: string) => void shown.push(text) },
      reportError: (error: unknown) => void errors.push(error),
    };
    return { map, shown, errors, deps };
  }

  it('says whether the product was added or already there', async () => {
    const { shown, errors, deps } = shopDeps();
    await shopItem(rice, deps);
    await shopItem(rice, deps);
    expect(shown).toEqual([CartMessages.added, CartMessages.alreadyInCart]);
    // Repeats the check with literal texts, because the constants alone would still match if their
    // wording changed.
    expect(shown).toEqual(['Item adicionado ao Carrinho', 'Item já se encontra no Carrinho']);
    expect(errors).toEqual([]);
  });

  it('reports a malformed cart and shows no message', async () => {
    const { map, shown, errors, deps } = shopDeps('{');
    // shopItem does not reject here: the failure goes to reportError and the caller gets null.
    expect(await shopItem(rice, deps)).toBeNull();
    expect(shown).toEqual([]);
    expect(errors).toEqual([expect.any(CartFormatError)]);
    expect(map.get('itemsToOrder')).toBe('{');
  });

  it('reports a failed write and shows no message', async () => {
    const failure = new Error('keystore locked');
    const storage = new BaseSecureStorageService({
      // An empty cart reads without trouble, so the failure can only come from the write.
      read: async () => null,
      write: () => Promise.reject(failure),
      delete: async () => undefined,
      containsKey: async () => false,
    });
    const shown: string[] = [];
    const errors: unknown[] = [];
    await shopItem(rice, {
      cartStore: new CartStore(storage),
      messageBar: { show: (text) => void shown.push(text) },
      reportError: (error) => void errors.push(error),
    });
    expect(shown).toEqual([]);
    expect(errors).toEqual([failure]);
  });
});
