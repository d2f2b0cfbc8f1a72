// CatalogMenuList, the phone filter strip: a round button that opens the list of filter entries
// in a pop-up menu, then one pill per entry, in one row that scrolls sideways. The strip keeps
// its own current entry: the first entry it was shown with (the all entry).

import { useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import { appCss } from '../../../core/app-colors';
import type { Item } from '../../../core/models/item';
import type { MenuScrollPosition } from '../../catalog-page-controller';
import { FilterButton } from '../filter-button';
import { MIN_TOUCH_TARGET, touchTarget } from '../touch-target';

const STRIP_HEIGHT = 33;
// The strip scrolls sideways and so clips above and below: its box is as tall as a touch box,
// taking from the space around it, and the row inside is drawn where it was.
const STRIP_BOX_HEIGHT = MIN_TOUCH_TARGET;
const STRIP_BOX_OVERHANG = (STRIP_BOX_HEIGHT - STRIP_HEIGHT) / 2;

export function CatalogMenuList({
  scroll,
  entries,
  allSelected,
  onEntry,
  onLabel,
}: {
  scroll: MenuScrollPosition;
  entries: readonly Item[];
  allSelected: boolean;
  onEntry: (entry: Item) => void;
  onLabel: (label: string) => void;
}) {
  const [current] = useState(() => entries[0] ?? null);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const strip = useRef<HTMLDivElement>(null);

  const placed = useRef(false);
  /** The strip's width at its last scroll; measured only when it scrolls. */
  const scrolledWidth = useRef<number | null>(null);

  // Back at the start whenever the screen asks (a deeper catalogue closed), and where it was
  // when the strip is drawn again. A strip just drawn is at its start already: setting it there
  // would only force a layout of the whole screen before its first frame (~15 ms on a phone).
  useLayoutEffect(() => {
    const justDrawn = !placed.current;
    placed.current = true;
    if (justDrawn && scroll.offset === 0) return;
    if (strip.current) strip.current.scrollLeft = scroll.offset;
  }, [scroll, scroll.resets]);

  return (
    <Box
      ref={strip}
      role="toolbar"
      aria-label="Filtros"
      onScroll={(event) => {
        // A wider window (the device turned) pulls the offset back to the strip's new end before
        // the screen changes its arrangement: that is no finger's, and is not remembered.
        const width = event.currentTarget.clientWidth;
        const resized = scrolledWidth.current !== null && scrolledWidth.current !== width;
        scrolledWidth.current = width;
        if (!resized) scroll.remember(event.currentTarget.scrollLeft);
      }}
      sx={{
        flex: 'none',
        height: STRIP_BOX_HEIGHT,
        mt: `${15 - STRIP_BOX_OVERHANG}px`,
        mb: `${12.5 - STRIP_BOX_OVERHANG}px`,
        display: 'flex',
        alignItems: 'center',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        pl: '16px',
      }}
    >
      <ButtonBase
        aria-label="Escolher filtro"
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{
          ...touchTarget(),
          flex: 'none',
          width: STRIP_HEIGHT,
          height: STRIP_HEIGHT,
          borderRadius: '50%',
          backgroundColor: appCss.primaryColor,
          color: appCss.backgroundColor,
        }}
      >
        <KeyboardArrowDownIcon />
      </ButtonBase>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        slotProps={{
          paper: {
            sx: {
              borderRadius: '9px',
              backgroundColor: allSelected ? appCss.primaryColor : appCss.backgroundColor,
            },
          },
          list: { sx: { py: 0 } },
        }}
      >
        {entries.map((entry, index) => {
          const highlighted = allSelected || (current !== null && entry.equals(current));
          const text = highlighted ? appCss.backgroundColor : appCss.primaryColor;
          const background = highlighted ? appCss.primaryColor : appCss.backgroundColor;
          return (
            <MenuItem
              key={`${entry.codigoProduto ?? ''}-${entry.title}`}
              onClick={() => {
                setAnchor(null);
                onEntry(entry);
              }}
              sx={{
                // Lines a finger can tell apart (doubled class: MUI's "auto" on wide screens
                // must not win).
                '&&': { minHeight: MIN_TOUCH_TARGET },
                px: '14px',
                py: '7.5px',
                fontSize: 12,
                fontWeight: 600,
                color: text,
                backgroundColor: background,
                borderBottom: index < entries.length - 1 ? `1px solid ${text}` : 'none',
                '&:hover, &.Mui-focusVisible': { backgroundColor: background, opacity: 0.9 },
              }}
            >
              {entry.title.toUpperCase()}
            </MenuItem>
          );
        })}
      </Menu>
      {entries.map((entry) => (
        <Box key={`${entry.codigoProduto ?? ''}-${entry.title}`} sx={{ flex: 'none', ml: '8px' }}>
          <FilterButton
            label={entry.title.toUpperCase()}
            isSelected={current !== null && entry.equals(current)}
            width={158}
            onTap={onLabel}
          />
        </Box>
      ))}
      <Box sx={{ flex: 'none', width: 16, height: 1 }} />
    </Box>
  );
}
