// The cart screen's title bar: "Pedido" with the back control, flat, and under it the band
// that counts the products ("3 ITENS NO SEU PEDIDO"). 100 high in all: a 58 title row and
// the 42 band.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import { appCss, redTextOnSecondary } from '../../../core/app-colors';
import { BackTitleBar } from '../back-title-bar';

export const myCartAppBarHeight = 100;
const bandHeight = 42;

export function MyCartAppBar({ itemCount, isTablet }: { itemCount: number; isTablet: boolean }) {
  return (
    <BackTitleBar title="Pedido" elevation={0} toolbarHeight={myCartAppBarHeight - bandHeight}>
      <Box
        sx={{
          height: bandHeight,
          display: 'flex',
          alignItems: 'center',
          gap: '20.5px',
          pl: isTablet ? '52px' : '18px',
          backgroundColor: appCss.secondaryColor,
          color: redTextOnSecondary,
        }}
      >
        <ShoppingCartIcon aria-hidden />
        <Typography sx={{ fontSize: 12, fontWeight: 400, color: 'inherit' }}>
          <Box component="span" sx={{ fontWeight: 800 }}>
            {itemCount} ITENS{' '}
          </Box>
          NO SEU PEDIDO
        </Typography>
      </Box>
    </BackTitleBar>
  );
}
