// The cart: the products picked for an order, kept in the settings store under "itemsToOrder"
// so that it survives a restart until the order is closed. Entries keep the order of adding
// and a product appears once (the text form is in cart-codec.ts).
//
// Every operation runs as one unit from its read to the end of its write, one after another,
// across every CartStore of the program: two quick taps on different shop buttons must neither
// lose nor duplicate an entry.
//
// A stored cart that cannot be read (damaged text, a record the store can no longer decrypt)
// must not block the cart for good: the first operation that meets it keeps the original text
// under "itemsToOrderSetAside", keeps the entries it could read, writes that cart back and
// gives the operation's caller a notice to show, once. A store that fails to answer is not
// damage: that failure, like a failed write, reaches the caller unchanged and nothing is written.

import type { Item } from '../../core/models/item';
import { UnreadableValueError } from '../../platform/secure-store/unreadable-value-error';
import { BaseSecureStorageService } from '../base-secure-storage-service';
import { SettingsKeys } from '../storage/settings-keys';
import { decodeCart, encodeCart } from './cart-codec';
import { CartLimits, cartFits } from './cart-limits';

export const CartMessages = {
  alreadyInCart: 'Item já se encontra no Carrinho',
  added: 'Item adicionado ao Carrinho',
  deleted: 'Item excluído do Carrinho',
  full: `Carrinho cheio: um pedido comporta até ${CartLimits.items.toLocaleString('pt-BR')} itens (menos quando as fotos são grandes). Encerre o pedido ou remova itens para adicionar outros.`,
  setAside:
    'O carrinho guardado estava danificado e não pôde ser lido: ele foi guardado à parte e um carrinho novo foi iniciado.',
  partlySetAside:
    'Parte do carrinho guardado estava danificada: os itens legíveis foram mantidos e o original foi guardado à parte.',
} as const;

export type CartAddResult = 'added' | 'alreadyInCart' | 'full';

/**
 * Told when the operation found the stored cart damaged and set it aside (once per damaged
 * cart): the notice for the user and, for crash reporting, what could not be read.
 */
export type CartNotice = (notice: string, damage: CartFormatError) => void;

/** Raised for a stored cart that was set aside, for crash reporting: what could not be read. */
export class CartFormatError extends Error {
  constructor(detail: string, options?: { cause?: unknown }) {
    super(`Carrinho armazenado inválido: ${detail}`, options);
    this.name = 'CartFormatError';
  }
}

// One queue for the whole program: the stored cart is one, whichever wrapper reaches it.
let queue: Promise<unknown> = Promise.resolve();

function serial<T>(operation: () => Promise<T>): Promise<T> {
  const next = queue.then(operation, operation);
  queue = next.catch(() => undefined);
  return next;
}

export class CartStore {
  private readonly storage: BaseSecureStorageService;

  constructor(storage: BaseSecureStorageService = new BaseSecureStorageService()) {
    this.storage = storage;
  }

  /**
   * Appends the item unless a product with its code is in the cart already or the cart is full
   * (then writes nothing).
   */
  add(item: Item, onNotice?: CartNotice): Promise<CartAddResult> {
    return serial(async () => {
      const items = await this.load(onNotice);
      if (items.some((entry) => entry.codigoProduto === item.codigoProduto)) {
        return 'alreadyInCart';
      }
      // Every entry is written again in the order form, so "quantidade" stays 1 throughout.
      const next = [...items, item];
      const text = encodeCart(next);
      if (!cartFits(next.length, text.length)) return 'full';
      await this.storage.saveString(SettingsKeys.itemsToOrder, text);
      return 'added';
    });
  }

  /** Removes the first entry with this code; writes the cart back also when none matched. */
  remove(codigoProduto: number | null, onNotice?: CartNotice): Promise<void> {
    return serial(async () => {
      const items = await this.load(onNotice);
      const index = items.findIndex((entry) => entry.codigoProduto === codigoProduto);
      if (index >= 0) items.splice(index, 1);
      await this.write(items);
    });
  }

  /** The cart in the order of adding; pictures come back as arrays of byte values. */
  read(onNotice?: CartNotice): Promise<readonly Item[]> {
    return serial(() => this.load(onNotice));
  }

  /** Closes the order: the key goes, and the cart reads as empty. */
  clear(): Promise<void> {
    return serial(() => this.storage.remove(SettingsKeys.itemsToOrder));
  }

  /** The stored cart, a damaged one set aside first. */
  private async load(onNotice: CartNotice | undefined): Promise<Item[]> {
    let text: string;
    try {
      text = await this.storage.getString(SettingsKeys.itemsToOrder);
    } catch (error) {
      if (!(error instanceof UnreadableValueError)) throw error;
      // Nothing of it can be read back, so there is nothing to keep: the record only blocks.
      await this.write([]);
      onNotice?.(CartMessages.setAside, new CartFormatError(error.message, { cause: error }));
      return [];
    }
    const { items, damage } = decodeCart(text);
    if (damage === null) return items;
    await this.setAside(text);
    await this.write(items);
    const notice = items.length > 0 ? CartMessages.partlySetAside : CartMessages.setAside;
    onNotice?.(notice, new CartFormatError(damage));
    return items;
  }

  /** Keeps `text` under the set-aside key, after any cart set aside before (a JSON array of texts). */
  private async setAside(text: string): Promise<void> {
    const key = SettingsKeys.itemsToOrderSetAside;
    let previous = '';
    try {
      previous = await this.storage.getString(key);
    } catch (error) {
      // An earlier set-aside value that no longer decrypts holds nothing to keep.
      if (!(error instanceof UnreadableValueError)) throw error;
    }
    const kept = previous === '' ? [] : (textList(previous) ?? [previous]);
    await this.storage.saveString(key, JSON.stringify([...kept, text]));
  }

  private write(items: readonly Item[]): Promise<void> {
    return this.storage.saveString(SettingsKeys.itemsToOrder, encodeCart(items));
  }
}

function textList(text: string): unknown[] | null {
  try {
    const decoded: unknown = JSON.parse(text);
    return Array.isArray(decoded) ? decoded : null;
  } catch {
    return null;
  }
}
