// The shop button: a red circle with a white cart. Without an action a tap does nothing.
// A plain button styled by catalog-item.css: every tile of a grid has one.

import './catalog-item.css';
import { DEFAULT_SHOP_ICON_SIZE, shopCircleDiameter } from './catalog-item-layout';

/** The cart of the platform's icon set (Material "ShoppingCart"), drawn without a component. */
const CART_PATH =
  'M7 18c-1.1 0-1.99.9-1.99 2S5.9 22 7 22s2-.9 2-2-.9-2-2-2M1 2v2h2l3.6 7.59-1.35 2.45c-.16.28-.25.61-.25.96 0 1.1.9 2 2 2h12v-2H7.42c-.14 0-.25-.11-.25-.25l.03-.12.9-1.63h7.45c.75 0 1.41-.41 1.75-1.03l3.58-6.49c.08-.14.12-.31.12-.48 0-.55-.45-1-1-1H5.21l-.94-2zm16 16c-1.1 0-1.99.9-1.99 2s.89 2 1.99 2 2-.9 2-2-.9-2-2-2';

export function ShopButton({
  onShop,
  iconSize = DEFAULT_SHOP_ICON_SIZE,
  productTitle,
}: {
  onShop?: (() => void) | undefined;
  iconSize?: number;
  productTitle: string;
}) {
  const diameter = shopCircleDiameter(iconSize);
  return (
    <button
      type="button"
      className="catalog-item__button catalog-item__shop"
      aria-label={`Adicionar ${productTitle} ao Carrinho`}
      onClick={(event) => {
        // The tile under the button must not take the tap as its own.
        event.stopPropagation();
        onShop?.();
      }}
      style={{ width: diameter, height: diameter }}
    >
      <svg focusable="false" aria-hidden="true" viewBox="0 0 24 24" style={{ fontSize: iconSize }}>
        <path d={CART_PATH} />
      </svg>
    </button>
  );
}
