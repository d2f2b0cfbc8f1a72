import { describe, expect, it } from 'vitest';
import { Item } from '../core/models/item';
import { secureStore } from '../platform/secure-store';
import { BaseSecureStorageService } from '../services/base-secure-storage-service';
import { CartFormatError, CartMessages, CartStore } from '../services/cart/cart-store';
import { decodeWithJsqr, rasterize } from '../test/qr-decoding';
import { MyCartPageController, MyCartTexts } from './my-cart-page-controller';

/**
 * The brand is filled in so that its absence after a read from the cart can be seen.
 */
const product = (codigoProduto: number) =>
  new Item({ codigoProduto, title: `PRODUTO ${codigoProduto}`, descricaoMarcaProduto: 'MARCA' });

/**
 * Each add is awaited before the next, so the stored order is the argument order that the tests
 * compare.
 */
async function cartWith(...codes: number[]): Promise<CartStore> {
  const store = new CartStore();
  for (const code of codes) await store.add(product(code));
  return store;
}

/**
 * Both arrays fill while the controller works, so they can be taken out before it acts. Only a
 * message's text is kept, not its options.
 */
function screen(cartStore: CartStore) {
  const shown: string[] = [];
  const errors: unknown[] = [];
  const controller = new MyCartPageController({
    cartStore,
    messageBar: { show: (text) => void shown.push(text) },
    reportError: (error) => void errors.push(error),
  });
  return { controller, shown, errors };
}

const codesOf = (items: readonly Item[]) => items.map((item) => item.codigoProduto);

describe('MyCartPageController', () => {
  it('lists the cart in adding order, deletes one product and says so', async () => {
    const { controller, shown } = screen(await cartWith(101, 2045, 37));
    await controller.open();
    expect(codesOf(controller.items)).toEqual([101, 2045, 37]);
    // Products read back from the cart carry no brand.
    expect(controller.items[0]?.descricaoMarcaProduto).toBe('');

    await controller._onDeleteItem(controller.items[1]!);
    expect(shown).toEqual(['Item excluído do Carrinho']);
    expect(codesOf(controller.items)).toEqual([101, 37]);
    // A new store has to read from storage, so this shows the deletion was saved and not just
    // dropped from the list.
    expect(codesOf(await new CartStore().read())).toEqual([101, 37]);
  });

  it('has nothing to generate once the only product is deleted', async () => {
    const { controller } = screen(await cartWith(7));
    await controller.open();
    expect(controller.canGenerateOrder).toBe(true);
    await controller._onDeleteItem(controller.items[0]!);
    expect(controller.items).toEqual([]);
    expect(controller.canGenerateOrder).toBe(false);
    // Called directly because the method has its own guard, apart from the button's disabled
    // state.
    controller._generateOrder();
    expect(controller.sheet).toBe('none');
  });

  it('shows the order as a QR code, keeps the cart when the sheet is dismissed, and closes the order', async () => {
    const { controller } = screen(await cartWith(101, 2045, 37));
    await controller.open();

    controller._generateOrder();
    expect(controller.sheet).toBe('qrCode');
    // Reading the drawn symbol back pins the exact text, including the order and the space after
    // each comma.
    expect(decodeWithJsqr(rasterize(controller.qrCode!))?.text).toBe('[101, 2045, 37]');

    controller.closeQrCodeSheet();
    expect(controller.sheet).toBe('none');
    expect(codesOf(controller.items)).toEqual([101, 2045, 37]);
    expect(codesOf(await new CartStore().read())).toEqual([101, 2045, 37]);

    controller._generateOrder();
    await controller.closeOrder();
    expect(controller.sheet).toBe('orderSent');
    // The key itself must be gone, not left holding an empty list.
    expect(await secureStore.containsKey('itemsToOrder')).toBe(false);

    // `closeOrder` does not reload the list; it still holds three products until this call reads
    // the cart again.
    await controller.closeOrderSentSheet();
    expect(controller.sheet).toBe('none');
    expect(controller.items).toEqual([]);
    expect(controller.canGenerateOrder).toBe(false);
  });

  it('keeps the first sheet open while the cart is being removed', async () => {
    const { controller } = screen(await cartWith(5));
    await controller.open();
    controller._generateOrder();
    // Left unawaited on purpose: `closeOrder` sets `closingOrder` before its first await, so the
    // dismissal below arrives mid-removal and is ignored.
    const closing = controller.closeOrder();
    controller.closeQrCodeSheet();
    expect(controller.sheet).toBe('qrCode');
    await closing;
    expect(controller.sheet).toBe('orderSent');
  });

  it('keeps the sheet open and the cart when the removal fails, and says so', async () => {
    const failure = new Error('armazenamento bloqueado');
    const storage = new BaseSecureStorageService({
      ...secureStore,
      // Only deletion fails; reads and writes still reach the real store, which is why a plain
      // `CartStore` can find product 9 afterwards.
      delete: () => Promise.reject(failure),
    });
    const { controller, shown, errors } = screen(new CartStore(storage));
    await new CartStore(storage).add(product(9));
    await controller.open();
    controller._generateOrder();
    await controller.closeOrder();

    expect(controller.sheet).toBe('qrCode');
    // Cleared on failure too, or every later attempt to close the order would return at once.
    expect(controller.closingOrder).toBe(false);
    expect(codesOf(await new CartStore().read())).toEqual([9]);
    expect(errors).toEqual([failure]);
    expect(shown).toEqual([MyCartTexts.closeOrderFailed + 'armazenamento bloqueado']);
  });

  it('refuses an order longer than one QR code holds, with a message, and keeps the cart', async () => {
    // Codes 100000 to 100181 give 1092 digits, 181 two-character separators and 2 brackets: 1456
    // characters for one symbol.
    const codes = Array.from({ length: 182 }, (_, i) => 100000 + i);
    const { controller, shown } = screen(await cartWith(...codes));
    await controller.open();
    controller._generateOrder();
    expect(shown).toEqual([MyCartTexts.orderTooLong]);
    expect(controller.sheet).toBe('none');
    expect(await new CartStore().read()).toHaveLength(182);
  });

  it('sets a damaged stored cart aside, says so once and shows what could be read', async () => {
    const { controller, shown, errors } = screen(await cartWith(3));
    await controller.open();
    const three = product(3).toJsonFromOrder();
    // Written past the controller after it opened: one readable product beside a bare 5, which is
    // no product.
    await secureStore.write('itemsToOrder', JSON.stringify([three, 5]));

    await controller._loadData();
    expect(codesOf(controller.items)).toEqual([3]);
    await controller._onDeleteItem(controller.items[0]!);
    expect(controller.items).toEqual([]);
    // The deletion and its reload pass the same callback, so a single notice shows that they met
    // no damage again.
    expect(shown).toEqual([CartMessages.partlySetAside, CartMessages.deleted]);
    expect(errors).toEqual([expect.any(CartFormatError)]);
    // The whole original text is kept as one string in a list, the readable product included.
    expect(JSON.parse((await secureStore.read('itemsToOrderSetAside'))!)).toEqual([
      JSON.stringify([three, 5]),
    ]);
  });
});
