// The shop button: a red circle with a white cart. Without an action a tap does nothing.

import ButtonBase from '@mui/material/ButtonBase';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import { appCss } from '../../../core/app-colors';
import { DEFAULT_SHOP_ICON_SIZE, shopCircleDiameter } from './catalog-item-layout';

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
    <ButtonBase
      aria-label={`Adicionar ${productTitle} ao Carrinho`}
      onClick={(event) => {
        // The tile under the button must not take the tap as its own.
        event.stopPropagation();
        onShop?.();
      }}
      onPointerDown={(event) => event.stopPropagation()}
      sx={{
        flex: 'none',
        width: diameter,
        height: diameter,
        borderRadius: '50%',
        backgroundColor: appCss.primaryColor,
        color: '#ffffff',
      }}
    >
      <ShoppingCartIcon sx={{ fontSize: iconSize }} />
    </ButtonBase>
  );
}
