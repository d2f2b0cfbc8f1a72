// The product's title line on the details screen: the title, then the star and the cart
// options (the cart one in the selected look).

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import { appCss } from '../../../core/app-colors';
import { ItemOption } from '../item-option';

/**
 * Shared by both options so that they keep the same size side by side.
 */
const optionSize = 40;

export type ProductDetailsTitleProps = Readonly<{
  title: string;
  onStar: () => void;
  onCart: () => void;
}>;

/**
 * The title and the empty box after it split the width left by the options and their gap 8 to 1:
 * 270 spare pixels give 240 and 30. The title's zero minimum width lets a long one wrap instead of
 * pushing the options out. The cart option's selected look is fixed, whatever the cart holds.
 */
export function ProductDetailsTitle({ title, onStar, onCart }: ProductDetailsTitleProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Typography
        component="h1"
        sx={{ flex: '8 1 0', minWidth: 0, fontSize: 22, fontWeight: 300, color: appCss.labelColor }}
      >
        {title}
      </Typography>
      <Box sx={{ flex: '1 1 0' }} />
      <ItemOption
        icon={(size) => <StarBorderIcon sx={{ fontSize: size }} />}
        action={onStar}
        size={optionSize}
        selected={false}
        label="Favoritar"
      />
      <Box sx={{ width: 8, flex: 'none' }} />
      <ItemOption
        icon={(size) => <ShoppingCartIcon sx={{ fontSize: size }} />}
        action={onCart}
        size={optionSize}
        selected
        label="Carrinho"
      />
    </Box>
  );
}
