// The cart screen's logic: it reads the cart when the screen opens, deletes products one by
// one, and closes the order: the order code as a QR code in a first sheet, "Encerrar Pedido"
// removes the cart, and a second sheet says the order went to the seller. Closing the first
// sheet any other way keeps the cart, so the order can be generated again.

import type { Item } from '../core/models/item';
import { errorText } from '../core/utils/error-text';
import { CartMessages, CartStore } from '../services/cart/cart-store';
import { orderQrCode } from '../services/cart/order-code';
import { QrCapacityError, type QrSymbol } from '../services/qr/qr-symbol';
import {
  messageBar as sharedMessageBar,
  type MessageBar,
  type MessageOptions,
} from './components/message-bar-service';
import { ScreenController, type ErrorReporter } from './components/screen-controller';

export const MyCartTexts = Object.freeze({
  title: 'Pedido',
  empty: 'Nenhuum item adiconado ao Pedido',
  generate: 'Gerar QR Code Pedido',
  qrCodeReady: 'QR Code do Pedido gerado!',
  qrCodeHint: 'Informe ao vendedor para escanear',
  closeOrder: 'Encerrar Pedido',
  orderSent: 'Pedido enviado ao Vendedor',
  back: 'Voltar',
  orderTooLong:
    'Pedido grande demais para um QR Code. Remova alguns itens e gere o QR Code novamente.',
  closeOrderFailed: 'Não foi possível encerrar o pedido: ',
});

/** Which sheet is up: none, the order's QR code, or the notice that the order was sent. */
export type MyCartSheet = 'none' | 'qrCode' | 'orderSent';

export type MyCartPageDeps = Readonly<{
  cartStore?: CartStore;
  messageBar?: Pick<MessageBar, 'show'>;
  reportError?: ErrorReporter;
}>;

export class MyCartPageController extends ScreenController {
  /** The cart, oldest first. */
  items: readonly Item[] = [];
  /** The QR code of the order last generated. */
  qrCode: QrSymbol | null = null;
  sheet: MyCartSheet = 'none';
  /** True while "Encerrar Pedido" removes the cart. */
  closingOrder = false;
  /** The product whose picture page is open over the cart, if any. */
  picture: Item | null = null;

  private readonly cartStore: CartStore;
  private readonly messageBar: Pick<MessageBar, 'show'>;

  constructor(deps: MyCartPageDeps = {}) {
    super(deps.reportError);
    this.cartStore = deps.cartStore ?? new CartStore();
    this.messageBar = deps.messageBar ?? sharedMessageBar;
  }

  override open(): Promise<void> {
    return this._loadData();
  }

  get canGenerateOrder(): boolean {
    return this.items.length > 0;
  }

  /** Reads the cart into the list; on a failure the list stays as it was. */
  async _loadData(): Promise<void> {
    try {
      this.items = await this.cartStore.read(this.onCartSetAside);
    } catch (error) {
      this.reportError(error);
      return;
    }
    this.redraw();
  }

  /** Removes the product from the cart, says so, and reads the cart again. */
  async _onDeleteItem(item: Item): Promise<void> {
    try {
      await this.cartStore.remove(item.codigoProduto, this.onCartSetAside);
    } catch (error) {
      // The store did not answer or the write failed: no message, the list stays.
      this.reportError(error);
      return;
    }
    this.showMessage(CartMessages.deleted);
    await this._loadData();
  }

  /** "Gerar QR Code Pedido": the order code of the list as a QR code, in the first sheet. */
  _generateOrder(): void {
    if (!this.canGenerateOrder) return;
    try {
      this.qrCode = orderQrCode(this.items);
    } catch (error) {
      // Some hundred products make a code longer than one QR symbol holds: say so and keep
      // the cart, so the user can split the order.
      if (!(error instanceof QrCapacityError)) throw error;
      this.showMessage(MyCartTexts.orderTooLong);
      return;
    }
    this._showQrCode();
  }

  _showQrCode(): void {
    this.sheet = 'qrCode';
    this.redraw();
  }

  /**
   * "Encerrar Pedido": removes the cart from the store; once that is done the first sheet
   * closes with the result true and the second opens. A failed removal leaves the sheet open
   * and the cart as it was.
   */
  async closeOrder(): Promise<void> {
    if (this.sheet !== 'qrCode' || this.closingOrder) return;
    this.closingOrder = true;
    this.redraw();
    try {
      await this.cartStore.clear();
    } catch (error) {
      this.closingOrder = false;
      this.reportError(error);
      this.showMessage(MyCartTexts.closeOrderFailed + errorText(error));
      this.redraw();
      return;
    }
    this.closingOrder = false;
    this.closeQrCodeSheet(true);
  }

  /**
   * The first sheet closes: with true after "Encerrar Pedido", without a result when swiped
   * down, tapped outside or closed by the back action (then nothing else happens).
   */
  closeQrCodeSheet(result?: boolean): void {
    if (this.sheet !== 'qrCode') return;
    // While the cart is being removed the sheet stays, so the outcome is always shown.
    if (result !== true && this.closingOrder) return;
    this.sheet = result === true ? 'orderSent' : 'none';
    this.redraw();
  }

  /** The second sheet closes, by "Voltar" or otherwise: the screen shows the empty cart. */
  closeOrderSentSheet(): Promise<void> {
    if (this.sheet !== 'orderSent') return Promise.resolve();
    this.sheet = 'none';
    this.redraw();
    return this._loadData();
  }

  /**
   * The back action: it closes a sheet first; false keeps the screen. (The picture page closes
   * itself on back: it holds a history entry of its own.)
   */
  onWillPop(): boolean {
    if (this.sheet === 'qrCode') {
      this.closeQrCodeSheet();
      return false;
    }
    if (this.sheet === 'orderSent') {
      void this.closeOrderSentSheet();
      return false;
    }
    return true;
  }

  openPicture(item: Item): void {
    this.picture = item;
    this.redraw();
  }

  closePicture(): void {
    this.picture = null;
    this.redraw();
  }

  /** A damaged stored cart was set aside: crash reporting learns what, the user is told. */
  private readonly onCartSetAside = (notice: string, damage: unknown): void => {
    this.reportError(damage);
    this.showMessage(notice, { notice: true });
  };

  private showMessage(text: string, options?: MessageOptions): void {
    if (!this.closed) this.messageBar.show(text, options);
  }
}
