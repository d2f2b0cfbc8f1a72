// The cart: the products picked for an order, kept in the settings store under "itemsToOrder"
// so that it survives a restart until the order is closed. The stored value is a JSON array of
// JSON texts (each the order form of one Item), so it is JSON nested in JSON: the outer array
// holds strings, not objects. Entries keep the order of adding and a product appears once.
//
// Every operation runs as one unit from its read to the end of its write, one after another,
// across every CartStore of the program: two quick taps on different shop buttons must neither
// lose nor duplicate an entry. Failures (a malformed stored value, a failed write) reach the
// caller unchanged, and nothing is written.

import { Item } from '../../core/models/item';
import { BaseSecureStorageService } from '../base-secure-storage-service';
import { SettingsKeys } from '../storage/settings-keys';

export const CartMessages = {
  alreadyInCart: 'Item já se encontra no Carrinho',
  added: 'Item adicionado ao Carrinho',
  deleted: 'Item excluído do Carrinho',
} as const;

export type CartAddResult = 'added' | 'alreadyInCart';

// One queue for the whole program: the stored cart is one, whichever wrapper reaches it.
let queue: Promise<unknown> = Promise.resolve();

function serial<T>(operation: () => Promise<T>): Promise<T> {
  const next = queue.then(operation, operation);
  queue = next.catch(() => undefined);
  return next;
}

/** Raised when the stored cart is not a JSON array of order-form texts. */
export class CartFormatError extends Error {
  constructor(detail: string, options?: { cause?: unknown }) {
    super(`Carrinho armazenado inválido: ${detail}`, options);
    this.name = 'CartFormatError';
  }
}

/** The stored text as the list of items it holds; "" is an empty cart. */
export function decodeCart(text: string): Item[] {
  if (text === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new CartFormatError('não é JSON', { cause: error });
  }
  if (!Array.isArray(decoded)) throw new CartFormatError('não é uma lista');
  return decoded.map((element: unknown, index) => {
    if (typeof element !== 'string') {
      throw new CartFormatError(`o elemento ${index} não é um texto JSON`);
    }
    try {
      return Item.fromJsonFromOrder(element);
    } catch (error) {
      throw new CartFormatError(`o elemento ${index} não é um item do pedido`, { cause: error });
    }
  });
}

export function encodeCart(items: readonly Item[]): string {
  return JSON.stringify(items.map((item) => item.toJsonFromOrder()));
}

export class CartStore {
  private readonly storage: BaseSecureStorageService;

  constructor(storage: BaseSecureStorageService = new BaseSecureStorageService()) {
    this.storage = storage;
  }

  /** Appends the item unless a product with its code is in the cart already (then writes nothing). */
  add(item: Item): Promise<CartAddResult> {
    return serial(async () => {
      const items = decodeCart(await this.storage.getString(SettingsKeys.itemsToOrder));
      if (items.some((entry) => entry.codigoProduto === item.codigoProduto)) {
        return 'alreadyInCart';
      }
      // Every entry is written again in the order form, so "quantidade" stays 1 throughout.
      await this.write([...items, item]);
      return 'added';
    });
  }

  /** Removes the first entry with this code; writes the cart back also when none matched. */
  remove(codigoProduto: number | null): Promise<void> {
    return serial(async () => {
      const items = decodeCart(await this.storage.getString(SettingsKeys.itemsToOrder));
      const index = items.findIndex((entry) => entry.codigoProduto === codigoProduto);
      if (index >= 0) items.splice(index, 1);
      await this.write(items);
    });
  }

  /** The cart in the order of adding; pictures come back as arrays of byte values. */
  read(): Promise<readonly Item[]> {
    return serial(async () => decodeCart(await this.storage.getString(SettingsKeys.itemsToOrder)));
  }

  /** Closes the order: the key goes, and the cart reads as empty. */
  clear(): Promise<void> {
    return serial(() => this.storage.remove(SettingsKeys.itemsToOrder));
  }

  private write(items: readonly Item[]): Promise<void> {
    return this.storage.saveString(SettingsKeys.itemsToOrder, encodeCart(items));
  }
}
