// The search box: the search-kind chooser at its start, the text field, and the search icon at
// its end. Confirming from the keyboard or tapping the icon searches. Everything in the box
// turns the accent (the icon and the border) to the focused-field blue while it has focus.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import { appCss, toCss } from '../../../core/app-colors';
import type { HomePageController } from '../../home-page-controller';
import { CatalogWarmUpSlot } from '../catalog/catalog-warm-up';
import { SEARCH_KIND_LIST_ATTRIBUTE } from './home-popups-loader';
import { SearchKindChooser } from './search-kind-chooser';

export function HomeSearchBox({
  controller,
  screenWidth,
}: {
  controller: HomePageController;
  screenWidth: number;
}) {
  const accent = toCss(controller.accentColor);
  const chooserWidth = screenWidth * controller.searchType.widthFactor;
  return (
    <Box
      role="search"
      onFocus={() => controller.setSearchFocus(true)}
      onBlur={(event) => {
        // Focus moving between the parts of the box (or into the chooser's list) stays inside.
        const next = event.relatedTarget as Node | null;
        if (next && event.currentTarget.contains(next)) return;
        if (next && (next as Element).closest?.(`[${SEARCH_KIND_LIST_ATTRIBUTE}]`)) return;
        controller.setSearchFocus(false);
      }}
      sx={{
        display: 'flex',
        alignItems: 'center',
        height: 48,
        pl: '16px',
        pr: '6px',
        borderRadius: '40px',
        border: `1px solid ${accent}`,
        backgroundColor: appCss.backgroundColor,
        color: appCss.primaryColor,
      }}
    >
      <SearchKindChooser
        chosen={controller.searchType}
        width={chooserWidth + 24}
        onChoose={(type) => controller.chooseSearchType(type)}
      />
      <Box
        aria-hidden
        sx={{
          flex: 'none',
          width: '1px',
          height: 24,
          mx: '10px',
          backgroundColor: appCss.primaryColor,
        }}
      />
      <InputBase
        value={controller.searchText}
        onChange={(event) => controller.setSearchText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') void controller.search();
        }}
        placeholder="Procurar"
        inputProps={{ 'aria-label': 'Procurar', enterKeyHint: 'search', type: 'search' }}
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 14,
          color: appCss.primaryColor,
          '& input::placeholder': { color: appCss.primaryColor, opacity: 0.6 },
          '& input::-webkit-search-cancel-button': { display: 'none' },
        }}
      />
      <ButtonBase
        aria-label="Pesquisar"
        onClick={() => void controller.search()}
        sx={{ flex: 'none', width: 36, height: 36, borderRadius: '50%' }}
      >
        <Box
          aria-hidden
          sx={{
            width: 22,
            height: 22,
            backgroundColor: accent,
            mask: 'url(assets/icons/search.svg) center / contain no-repeat',
            WebkitMask: 'url(assets/icons/search.svg) center / contain no-repeat',
          }}
        />
      </ButtonBase>
      <CatalogWarmUpSlot />
    </Box>
  );
}
