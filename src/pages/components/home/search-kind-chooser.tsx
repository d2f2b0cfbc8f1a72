// The search-kind chooser of the home search box, closed: the chosen kind's label and the
// drop-down arrow, drawn as MUI's standard select draws itself. Its list opens on a tap (or
// Enter, Space, the arrow keys) and loads with the first opening, so the first frame carries no
// menu code (see home-popups-loader.ts).

import { Suspense, useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import { appCss } from '../../../core/app-colors';
import type { SearchTypeEnum } from '../../../core/enums/search-type-enum';
import { SearchKindList } from './home-popups-loader';

const openingKeys = new Set([' ', 'Enter', 'ArrowDown', 'ArrowUp']);

export function SearchKindChooser({
  chosen,
  width,
  onChoose,
}: {
  chosen: SearchTypeEnum;
  /** The closed chooser's width, its arrow included. */
  width: number;
  onChoose: (type: SearchTypeEnum) => void;
}) {
  const chooser = useRef<HTMLDivElement>(null);
  // The list hangs from the whole chooser, as wide as it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [wanted, setWanted] = useState(false);
  const show = () => {
    setWanted(true);
    setAnchor(chooser.current?.parentElement ?? null);
  };
  const close = () => {
    setAnchor(null);
    // Back to the chooser, as a closed drop-down list leaves it.
    chooser.current?.focus();
  };
  return (
    <Box
      sx={{
        position: 'relative',
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        width,
        fontSize: 14,
        lineHeight: '1.4375em',
        color: appCss.primaryColor,
      }}
    >
      <Box
        ref={chooser}
        role="combobox"
        tabIndex={0}
        aria-label="Tipo de pesquisa"
        aria-haspopup="listbox"
        aria-expanded={anchor !== null}
        onMouseDown={(event) => {
          // A press opens the list, as a select does, without waiting for the release.
          if (event.button !== 0) return;
          event.preventDefault();
          show();
        }}
        onKeyDown={(event: KeyboardEvent) => {
          if (!openingKeys.has(event.key)) return;
          event.preventDefault();
          show();
        }}
        sx={{
          boxSizing: 'content-box',
          width: '100%',
          minWidth: '16px',
          minHeight: '1.4375em',
          pr: '24px',
          cursor: 'pointer',
          userSelect: 'none',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {chosen.label}
      </Box>
      <ArrowDropDownIcon
        aria-hidden
        sx={{
          position: 'absolute',
          right: 0,
          top: 'calc(50% - .5em)',
          pointerEvents: 'none',
          color: appCss.primaryColor,
        }}
      />
      {wanted && (
        <Suspense fallback={null}>
          <SearchKindList
            anchor={anchor}
            chosen={chosen}
            width={width}
            onChoose={onChoose}
            onClose={close}
          />
        </Suspense>
      )}
    </Box>
  );
}
