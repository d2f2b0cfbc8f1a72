// What a product tile's shop button does on every screen that lists products: add the product
// to the cart and say so in the message bar. A damaged stored cart is set aside by the cart
// store, which says so once; the add then goes on in the new cart. A failure (the store does not
// answer, a failed write) shows no message: it goes to crash reporting and the stored cart stays
// as it was.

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
    result = await cartStore.add(item, (notice, damage) => {
      reportError(damage);
      messageBar.show(notice, { notice: true });
    });
  } catch (error) {
    reportError(error);
    return null;
  }
  messageBar.show(CartMessages[result]);
  return result;
}
