import { describe, expect, it } from 'vitest';
import { Item } from '../../core/models/item';
import type { SecureStore } from '../../platform/secure-store';
import { BaseSecureStorageService } from '../base-secure-storage-service';
import { UnreadableValueError } from '../../platform/secure-store/unreadable-value-error';
import { encodeCart } from './cart-codec';
import { CartLimits } from './cart-limits';
import { CartFormatError, CartMessages, CartStore } from './cart-store';
import { shopItem } from '../../pages/components/shop-item';

function memoryStore(initial?: string) {
  const map = new Map<string, string>();
  if (initial !== undefined) map.set('itemsToOrder', initial);
  const writes: string[] = [];
  const store: SecureStore = {
    read: async (key) => map.get(key) ?? null,
    write: async (key, value) => {
      writes.push(value);
      map.set(key, value);
    },
    delete: async (key) => void map.delete(key),
    containsKey: async (key) => map.has(key),
  };
  return { map, writes, storage: new BaseSecureStorageService(store) };
}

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
    expect(JSON.parse((JSON.parse(map.get('itemsToOrder')!) as string[])[0]!)).toMatchObject({
      itemAsset: [0, 128, 255],
    });
    const [stored] = await cart.read();
    expect(stored!.itemAsset).toEqual([0, 128, 255]);
  });

  it('refuses a product already in the cart, however long ago, and writes nothing', async () => {
    const { map, writes, storage } = memoryStore();
    const cart = new CartStore(storage);
    await cart.add(rice);
    await cart.add(beans);
    const before = map.get('itemsToOrder');
    expect(await cart.add(rice.copyWith({ title: 'OUTRO NOME' }))).toBe('alreadyInCart');
    expect(map.get('itemsToOrder')).toBe(before);
    expect(writes).toHaveLength(2);
  });

  it('treats two products without a code as the same product', async () => {
    const { storage } = memoryStore();
    const cart = new CartStore(storage);
    expect(await cart.add(new Item({ title: 'A' }))).toBe('added');
    expect(await cart.add(new Item({ title: 'B' }))).toBe('alreadyInCart');
  });

  it('neither loses nor duplicates entries when adds start together, across stores', async () => {
    const { storage } = memoryStore();
    const results = await Promise.all([
      new CartStore(storage).add(rice),
      new CartStore(storage).add(beans),
      new CartStore(storage).add(rice),
      new CartStore(storage).remove(99),
    ]);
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
    expect(writes).toHaveLength(2);
    expect(map.get('itemsToOrder')).toBe(before);
  });

  it('reads an absent key, an empty text and a closed order as an empty cart', async () => {
    const { map, storage } = memoryStore('');
    const cart = new CartStore(storage);
    expect(await cart.read()).toEqual([]);
    await cart.add(rice);
    await cart.clear();
    expect(map.has('itemsToOrder')).toBe(false);
    expect(await cart.read()).toEqual([]);
  });

  describe('a stored cart that cannot be read', () => {
    const sound = rice.toJsonFromOrder();
    it.each([
      ['text that is not JSON', 'itens', []],
      ['an object instead of an array', '{"0":"x"}', []],
      ['numbers', '[1,2,3]', []],
      ['objects instead of JSON texts', '[{"title":"A","quantidade":1}]', []],
      ['a text that is not an order form', '["{\\"codigoProduto\\":1}"]', []],
      ['a sound entry among broken ones', JSON.stringify([7, sound, 'x']), [12]],
      ['a product twice', JSON.stringify([sound, sound]), [12]],
    ])('%s is set aside and the add works at once', async (_case, stored, kept) => {
      const { map, storage } = memoryStore(stored);
      const notices: string[] = [];
      const damage: unknown[] = [];
      const onNotice = (notice: string, error: unknown) => {
        notices.push(notice);
        damage.push(error);
      };
      const cart = new CartStore(storage);

      expect(await cart.add(beans, onNotice)).toBe('added');
      expect(JSON.parse(map.get('itemsToOrderSetAside')!)).toEqual([stored]);
      expect((await cart.read(onNotice)).map((item) => item.codigoProduto)).toEqual([...kept, 13]);
      await cart.remove(99, onNotice);
      expect(await new CartStore(storage).add(rice, onNotice)).toBe(
        kept.length > 0 ? 'alreadyInCart' : 'added',
      );
      expect(notices).toEqual([
        kept.length > 0 ? CartMessages.partlySetAside : CartMessages.setAside,
      ]);
      expect(damage).toEqual([expect.any(CartFormatError)]);
    });

    it('that the store can no longer decrypt is replaced by an empty cart, said once', async () => {
      const map = new Map<string, string>();
      const unreadable = new BaseSecureStorageService({
        read: async (key) => {
          if (key === 'itemsToOrder' && !map.has(key)) {
            throw new UnreadableValueError(key, 'Não foi possível decifrar');
          }
          return map.get(key) ?? null;
        },
        write: async (key, value) => void map.set(key, value),
        delete: async (key) => void map.delete(key),
        containsKey: async (key) => map.has(key),
      });
      const notices: string[] = [];
      const cart = new CartStore(unreadable);
      expect(await cart.add(rice, (notice) => notices.push(notice))).toBe('added');
      expect(await cart.add(beans, (notice) => notices.push(notice))).toBe('added');
      expect(notices).toEqual([CartMessages.setAside]);
      expect(map.has('itemsToOrderSetAside')).toBe(false);
    });

    it('keeps every cart set aside, one after another', async () => {
      const { map, storage } = memoryStore('{');
      const cart = new CartStore(storage);
      await cart.read();
      map.set('itemsToOrder', '[1]');
      await cart.read();
      expect(JSON.parse(map.get('itemsToOrderSetAside')!)).toEqual(['{', '[1]']);
    });

    it('is not mistaken for a store that fails to answer: then nothing is written', async () => {
      const failure = new Error('IndexedDB indisponível');
      const writes: string[] = [];
      const cart = new CartStore(
        new BaseSecureStorageService({
          read: () => Promise.reject(failure),
          write: async (_key, value) => void writes.push(value),
          delete: async () => undefined,
          containsKey: async () => false,
        }),
      );
      await expect(cart.add(rice)).rejects.toBe(failure);
      await expect(cart.read()).rejects.toBe(failure);
      expect(writes).toEqual([]);
    });
  });

  it('refuses to add past the limits and writes nothing', async () => {
    const many = Array.from(
      { length: CartLimits.items },
      (_, index) => new Item({ codigoProduto: 1000 + index, title: 'P' }),
    );
    const { map, storage } = memoryStore(encodeCart(many));
    const cart = new CartStore(storage);
    const before = map.get('itemsToOrder');
    expect(await cart.add(rice)).toBe('full');
    expect(map.get('itemsToOrder')).toBe(before);
    await cart.remove(1000);
    expect(await cart.add(rice)).toBe('added');

    // A picture large enough to pass the text bound alone.
    const huge = new Item({
      codigoProduto: 1e6,
      title: 'FOTO',
      itemAsset: new Uint8Array(CartLimits.storedChars / 2),
    });
    expect(await cart.add(huge)).toBe('full');
    expect(await cart.read()).toHaveLength(CartLimits.items);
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
    expect(shown).toEqual(['Item adicionado ao Carrinho', 'Item já se encontra no Carrinho']);
    expect(errors).toEqual([]);
  });

  it('sets a damaged cart aside, says so once, reports it and adds', async () => {
    const { map, shown, errors, deps } = shopDeps('{');
    expect(await shopItem(rice, deps)).toBe('added');
    expect(await shopItem(beans, deps)).toBe('added');
    expect(shown).toEqual([CartMessages.setAside, CartMessages.added, CartMessages.added]);
    expect(errors).toEqual([expect.any(CartFormatError)]);
    expect(map.get('itemsToOrderSetAside')).toBe('["{"]');
  });

  it('says so when the cart is full', async () => {
    const full = Array.from(
      { length: CartLimits.items },
      (_, index) => new Item({ codigoProduto: 1000 + index, title: 'P' }),
    );
    const { shown, errors, deps } = shopDeps(encodeCart(full));
    expect(await shopItem(rice, deps)).toBe('full');
    expect(shown).toEqual([CartMessages.full]);
    expect(CartMessages.full).toMatch(/^Carrinho cheio: um pedido comporta até 5\.000 itens/);
    expect(errors).toEqual([]);
  });

  it('reports a failed write and shows no message', async () => {
    const failure = new Error('keystore locked');
    const storage = new BaseSecureStorageService({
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
