// One row of the cart: a white box 64 high with the picture, a divider, the description (two
// lines at most) over the brand, and the small delete button at the top right. A tap on the
// row elsewhere opens the product's picture page.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { appCss } from '../../../core/app-colors';
import type { Item } from '../../../core/models/item';
import { touchTarget } from '../touch-target';
import { ItemPicture } from '../item-picture';

export const myCartRowHeight = 64;
const rowHeight = myCartRowHeight;
// Inner margins: 13 on the left, 6 elsewhere.
const inner = { top: 6, right: 6, bottom: 6, left: 13 };

export function MyCartItem({
  item,
  onDelete,
  onOpen,
  row,
}: {
  item: Item;
  onDelete: () => void;
  /** Opens the picture page. */
  onOpen: () => void;
  /** In a list that builds only the rows in view: its measuring ref and the row's place. */
  row?: Readonly<{ ref: (element: HTMLElement | null) => void; index: number; setSize: number }>;
}) {
  const pictureSide = rowHeight - inner.top - inner.bottom;
  return (
    <Box
      component="li"
      ref={row?.ref}
      data-index={row?.index}
      aria-posinset={row === undefined ? undefined : row.index + 1}
      aria-setsize={row?.setSize}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        height: rowHeight,
        flexShrink: 0,
        backgroundColor: '#ffffff',
        borderRadius: '10px',
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        onClick={onOpen}
        aria-label={`Ver imagem de ${item.title}`}
        sx={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          display: 'flex',
          alignItems: 'flex-start',
          justifyContent: 'flex-start',
          textAlign: 'left',
          pt: `${inner.top}px`,
          pb: `${inner.bottom}px`,
          pl: `${inner.left}px`,
        }}
      >
        <Box
          sx={{
            width: pictureSide,
            height: pictureSide,
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ItemPicture asset={item.itemAsset} alt={item.title} />
        </Box>
        <Divider orientation="vertical" flexItem sx={{ ml: '13px', mr: '10px' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{
              fontSize: 10,
              fontWeight: 800,
              color: appCss.labelColor,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            {item.title}
          </Typography>
          <Typography sx={{ fontSize: 9, color: appCss.labelColor }} noWrap>
            {item.descricaoMarcaProduto}
          </Typography>
        </Box>
      </ButtonBase>
      <IconButton
        size="small"
        aria-label={`Excluir ${item.title}`}
        onClick={onDelete}
        sx={{
          color: appCss.primaryColor,
          // The icon keeps its place at the top right; the button reaches down and left to a
          // 44 square, taking that corner from the row's own tap.
          ...touchTarget(),
          p: '4px',
          pb: '28px',
          pl: '28px',
          mt: `${inner.top - 4}px`,
          mr: `${inner.right - 4}px`,
        }}
      >
        <CloseIcon sx={{ fontSize: 12 }} />
      </IconButton>
    </Box>
  );
}
