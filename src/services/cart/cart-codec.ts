// The stored cart's text form: a JSON array of JSON texts, each the order form of one Item
// (JSON nested in JSON: the outer array holds strings, not objects).
//
// Reading is forgiving, because a cart that cannot be read must never block the next "add":
// the entries that read as order forms are kept (first of each product code, in order) and
// the rest is reported as damage, so the caller can set the original text aside.

import { Item } from '../../core/models/item';

export type DecodedCart = Readonly<{
  items: Item[];
  /** What could not be read, in words; null when the text was a sound cart. */
  damage: string | null;
}>;

/** The stored text as the items it holds; "" is an empty cart. Never throws. */
export function decodeCart(text: string): DecodedCart {
  if (text === '') return { items: [], damage: null };
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return { items: [], damage: 'não é JSON' };
  }
  if (!Array.isArray(decoded)) return { items: [], damage: 'não é uma lista' };

  const items: Item[] = [];
  const codes = new Set<number | null>();
  const refused: string[] = [];
  decoded.forEach((element: unknown, index) => {
    const item = orderItem(element);
    if (item === null) refused.push(`o elemento ${index} não é um item do pedido`);
    else if (codes.has(item.codigoProduto)) refused.push(`o elemento ${index} repete um produto`);
    else {
      codes.add(item.codigoProduto);
      items.push(item);
    }
  });
  return { items, damage: refused.length === 0 ? null : refused.slice(0, 3).join('; ') };
}

function orderItem(element: unknown): Item | null {
  if (typeof element !== 'string') return null;
  try {
    return Item.fromJsonFromOrder(element);
  } catch {
    return null;
  }
}

export function encodeCart(items: readonly Item[]): string {
  return JSON.stringify(items.map((item) => item.toJsonFromOrder()));
}
