// What a product tile's shop button does on every screen that lists products: add the product
// to the cart and say so in the message bar. A failure (a malformed stored cart, a failed
// write) shows no message: it goes to crash reporting and the stored cart stays as it was.

import type { Item } from '../../core/models/item';
import { messageBar as appMessageBar } from './message-bar-service';
import { reportToCrashReporting, type ErrorReporter } from './screen-controller';
import { CartMessages, CartStore, type CartAddResult } from '../../services/cart/cart-store';

export type ShopItemDeps = Readonly<{
  cartStore?: CartStore;
  messageBar?: Pick<typeof appMessageBar, 'show'>;
  reportError?: ErrorReporter;
}>;

/** Adds the item and shows the outcome; resolves with it, or with null after a failure. */
export async function shopItem(item: Item, deps: ShopItemDeps = {}): Promise<CartAddResult | null> {
  const { cartStore = new CartStore(), messageBar = appMessageBar } = deps;
  const reportError = deps.reportError ?? reportToCrashReporting;
  let result: CartAddResult;
  try {
    result = await cartStore.add(item);
  } catch (error) {
    reportError(error);
    return null;
  }
  messageBar.show(result === 'added' ? CartMessages.added : CartMessages.alreadyInCart);
  return result;
}
