// The cart screen, drawn from MyCartPageController: the title bar with the product count, the
// rows, only those in view built (or the empty text), "Gerar QR Code Pedido" at the foot, the two sheets that close the
// order and the picture page of a row. Phone and tablet differ only in margins and gaps.

import { useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { appCss } from '../core/app-colors';
import { useWillPop } from '../core/routes/route-context';
import { useIsTablet } from '../core/utils/responsive';
import { plainLabel } from './components/button-styles';
import { CartPicturePage } from './components/my-cart/cart-picture-page';
import { MyCartAppBar } from './components/my-cart/my-cart-app-bar';
import { MyCartList } from './components/my-cart/my-cart-list';
import { OrderQrCodeSheet, OrderSentSheet } from './components/my-cart/order-sheets';
import { useScreenController } from './components/use-screen-controller';
import { MyCartPageController, MyCartTexts } from './my-cart-page-controller';

/**
 * Built once from the controller's texts, so the sheet receives the same object on every render.
 */
const qrCodeTexts = {
  ready: MyCartTexts.qrCodeReady,
  hint: MyCartTexts.qrCodeHint,
  closeOrder: MyCartTexts.closeOrder,
  codeLabel: 'QR Code do Pedido',
};
const sentTexts = { sent: MyCartTexts.orderSent, back: MyCartTexts.back };

/**
 * The page fills the viewport as a column in which only the middle part scrolls. Its `minHeight:
 * 0` lets it shrink below the height of its rows; without that a long cart could push the button
 * at the foot out of view.
 */
export function MyCartPage() {
  const controller = useScreenController(() => new MyCartPageController());
  // With a sheet up the handler returns false and the screen stays. That holds during the cart's
  // removal too, when the QR code sheet refuses to close; with no sheet up it returns true.
  useWillPop(() => controller.onWillPop());
  const isTablet = useIsTablet();
  // The controller replaces this array on each read and does not change it in place, so the count,
  // the list and the empty text agree within one render.
  const { items } = controller;
  // Points at the `main` box, the element that really scrolls, and is handed to the list that sits
  // inside it.
  const scroller = useRef<HTMLElement>(null);

  // Both sheets stay in the tree and open by comparing `sheet`, so at most one is open. Dismissing
  // the first goes through `closeQrCodeSheet()` with no result, which keeps the cart; only
  // `onCloseOrder` removes it. The promises of deleting and closing can be dropped with `void`,
  // because the controller catches storage failures itself.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <MyCartAppBar itemCount={items.length} isTablet={isTablet} />
      <Box
        component="main"
        ref={scroller}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: appCss.backgroundColor,
        }}
      >
        {items.length > 0 ? (
          <MyCartList
            items={items}
            scroller={scroller}
            isTablet={isTablet}
            onDelete={(item) => void controller._onDeleteItem(item)}
            onOpen={(item) => controller.openPicture(item)}
          />
        ) : (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography>{MyCartTexts.empty}</Typography>
          </Box>
        )}
      </Box>
      <Box sx={{ px: '30px', py: '10px', backgroundColor: appCss.backgroundColor }}>
        <Button
          fullWidth
          variant="contained"
          disabled={!controller.canGenerateOrder}
          onClick={() => controller._generateOrder()}
          sx={plainLabel}
        >
          {MyCartTexts.generate}
        </Button>
      </Box>
      <OrderQrCodeSheet
        open={controller.sheet === 'qrCode'}
        symbol={controller.qrCode}
        closing={controller.closingOrder}
        onCloseOrder={() => void controller.closeOrder()}
        onDismiss={() => controller.closeQrCodeSheet()}
        texts={qrCodeTexts}
      />
      <OrderSentSheet
        open={controller.sheet === 'orderSent'}
        onClose={() => void controller.closeOrderSentSheet()}
        texts={sentTexts}
      />
      <CartPicturePage item={controller.picture} onClose={() => controller.closePicture()} />
    </Box>
  );
}
