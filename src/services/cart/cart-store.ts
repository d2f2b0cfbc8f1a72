// The cart: the products picked for an order, kept in the settings store under "itemsToOrder"
// so that it survives a restart until the order is closed. The stored value is a JSON array of
// JSON texts (each the order form of one Item), so it is JSON nested in JSON: the outer array
// holds strings, not objects. Entries keep the order of adding and a product appears once.
//
// Each entry carries its product's picture as an array of byte values, so a cart of ten
// products is a text of about a megabyte, and an add waits for its read and its write before
// its message shows. Turning that text into items and every item back into its entry grew
// with every picture in the cart: the text last read or written is kept with what it holds,
// and an operation that reads the same text again takes both from there. The read, the
// decryption, the encryption and the write of the text itself remain.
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

/** A stored text with the items it holds and each one's entry as it is written back. */
type StoredCart = Readonly<{ text: string; items: readonly Item[]; entries: readonly string[] }>;

// Keyed by the text itself, so whatever wrote the store, a changed text is decoded anew.
let lastCart: StoredCart | null = null;

function storedCart(text: string): StoredCart {
  if (lastCart?.text === text) return lastCart;
  const items = decodeCart(text);
  lastCart = { text, items, entries: items.map((item) => item.toJsonFromOrder()) };
  return lastCart;
}

/** The cart of `entries` as it will be stored, remembered as the last one. */
function nextCart(items: readonly Item[], entries: readonly string[]): StoredCart {
  return { text: JSON.stringify(entries), items, entries };
}

export class CartStore {
  private readonly storage: BaseSecureStorageService;

  constructor(storage: BaseSecureStorageService = new BaseSecureStorageService()) {
    this.storage = storage;
  }

  /** Appends the item unless a product with its code is in the cart already (then writes nothing). */
  add(item: Item): Promise<CartAddResult> {
    return serial(async () => {
      const cart = await this.readCart();
      if (cart.items.some((entry) => entry.codigoProduto === item.codigoProduto)) {
        return 'alreadyInCart';
      }
      // Every entry is written again in the order form, so "quantidade" stays 1 throughout.
      const entry = item.toJsonFromOrder();
      // The item as a read of the stored text gives it back (order fields, picture as numbers).
      const stored = Item.fromJsonFromOrder(entry);
      await this.write(nextCart([...cart.items, stored], [...cart.entries, entry]));
      return 'added';
    });
  }

  /** Removes the first entry with this code; writes the cart back also when none matched. */
  remove(codigoProduto: number | null): Promise<void> {
    return serial(async () => {
      const cart = await this.readCart();
      const index = cart.items.findIndex((entry) => entry.codigoProduto === codigoProduto);
      const keep = (_: unknown, at: number) => at !== index;
      await this.write(nextCart(cart.items.filter(keep), cart.entries.filter(keep)));
    });
  }

  /** The cart in the order of adding; pictures come back as arrays of byte values. */
  read(): Promise<readonly Item[]> {
    return serial(async () => (await this.readCart()).items);
  }

  /** Closes the order: the key goes, and the cart reads as empty. */
  clear(): Promise<void> {
    return serial(() => this.storage.remove(SettingsKeys.itemsToOrder));
  }

  private async readCart(): Promise<StoredCart> {
    return storedCart(await this.storage.getString(SettingsKeys.itemsToOrder));
  }

  /** Writes the cart; only once the store has it does it count as the last one. */
  private async write(cart: StoredCart): Promise<void> {
    await this.storage.saveString(SettingsKeys.itemsToOrder, cart.text);
    lastCart = cart;
  }
}
