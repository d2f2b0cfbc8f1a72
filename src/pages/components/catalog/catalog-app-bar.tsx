// CatalogAppBar, the title bar of the catalogue's phone arrangement (and of a tablet in
// portrait): back control, title and count or the search field with its search-kind chooser,
// the search and cart buttons, then the order band and the column band. It keeps its field and
// search kind in a CatalogAppBarController that the screen holds, so they outlive the bar.

import { memo, useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SearchIcon from '@mui/icons-material/Search';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import { appCss, redTextOnSecondary } from '../../../core/app-colors';
import { GridSizeEnum } from '../../../core/enums/grid-size-enum';
import { OrderEnum } from '../../../core/enums/order-enum';
import { SearchTypeEnum } from '../../../core/enums/search-type-enum';
import { useAppNavigator } from '../../../core/routes/route-context';
import { useWindowSize } from '../../../core/utils/responsive';
import { FilterButton } from '../filter-button';
import { iconButtonTarget, touchTarget } from '../touch-target';
import { useChangeNotifier } from '../use-change-notifier';
import { CatalogAppBarController } from './catalog-app-bar-controller';

/** Height of the whole bar: the title row and two bands of 42. */
export const CATALOG_APP_BAR_HEIGHT = 142;
const BAND_HEIGHT = 42;
const ICON_SIZE = 17.49;
// The two bands' pills are 42 apart, closer than two touch boxes: the order pills' boxes reach
// up (into the title row's free edge), the column pills' boxes down (into the space below).
const ORDER_TOUCH_SHIFT = -2;
const COLUMN_TOUCH_SHIFT = 2;

export type CatalogAppBarProps = Readonly<{
  /** The bar's search state, owned by the screen so that it outlives this component. */
  bar: CatalogAppBarController;
  title: string;
  itemCount: number;
  order: OrderEnum;
  gridSize: GridSizeEnum;
  onChangeOrder: (order: OrderEnum) => void;
  onChangeGridSize: (size: GridSizeEnum) => void;
  onSearch: (text: string) => void;
  onOpenCart: () => void;
}>;

/**
 * Drawn again only when its props change: the catalogue redraws for many things (each batch of
 * pictures, the side-panel lists) that leave the title bar as it is.
 */
export const CatalogAppBar = memo(function CatalogAppBar(props: CatalogAppBarProps) {
  const { bar, title, itemCount, order, gridSize, onChangeOrder, onChangeGridSize } = props;
  useChangeNotifier(bar);
  useEffect(() => {
    void bar._loadParams();
  }, [bar]);
  const navigator = useAppNavigator();
  const field = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);

  // A search hides the on-screen keyboard: the field lets go of the focus.
  const onSearch = (text: string) => {
    props.onSearch(text);
    field.current?.blur();
  };

  const pressSearch = () => {
    const outcome = bar._onSearchButton(focused, onSearch);
    if (outcome === 'focus' || outcome === 'opened') {
      // The field appears with this redraw; focus it once it is there.
      requestAnimationFrame(() => field.current?.focus());
    }
  };

  return (
    <AppBar position="static" elevation={0} sx={{ height: CATALOG_APP_BAR_HEIGHT }}>
      <Toolbar sx={{ flex: 1, gap: 0.5, px: '4px !important', minHeight: '58px !important' }}>
        {navigator.canPop() && (
          <IconButton
            color="inherit"
            aria-label="Voltar"
            onClick={() => void navigator.maybePop()}
            sx={iconButtonTarget(24)}
          >
            <ArrowBackIcon />
          </IconButton>
        )}
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
          {bar._isSearching ? (
            <SearchField
              bar={bar}
              inputRef={field}
              onFocusChange={setFocused}
              onSubmit={(text) => bar._onSubmit(text, onSearch)}
            />
          ) : (
            <>
              <Typography component="h1" noWrap sx={{ flex: 1, fontSize: 20, fontWeight: 600 }}>
                {title}
              </Typography>
              {itemCount !== 0 && (
                <Typography
                  component="span"
                  aria-label="Quantidade de produtos"
                  sx={{ fontSize: 13, mr: 1 }}
                >
                  {itemCount}
                </Typography>
              )}
            </>
          )}
        </Box>
        <IconButton
          color="inherit"
          size="small"
          aria-label="Buscar"
          // Keep the field's focus: case 2 of the button searches only while the field has it.
          onMouseDown={(event) => event.preventDefault()}
          onClick={pressSearch}
          sx={iconButtonTarget(ICON_SIZE)}
        >
          <SearchIcon sx={{ fontSize: ICON_SIZE }} />
        </IconButton>
        <IconButton
          color="inherit"
          size="small"
          aria-label="Carrinho"
          onClick={props.onOpenCart}
          sx={iconButtonTarget(ICON_SIZE)}
        >
          <ShoppingCartIcon sx={{ fontSize: ICON_SIZE }} />
        </IconButton>
      </Toolbar>
      <Band label="Ordem">
        {OrderEnum.values.map((member) => (
          <FilterButton
            key={member.name}
            label={member.label}
            isSelected={member === order}
            width={158}
            touchShiftY={ORDER_TOUCH_SHIFT}
            onTap={(label) => {
              const chosen = OrderEnum.fromLabel(label);
              if (chosen !== order) onChangeOrder(chosen);
            }}
          />
        ))}
      </Band>
      <Band label="Colunas">
        <Typography sx={{ fontSize: 12, fontWeight: 800, color: appCss.primaryColor }}>
          Quantidade de Colunas:
        </Typography>
        {GridSizeEnum.valuesFromMobile.map((member) => (
          <FilterButton
            key={member.name}
            label={String(member.value)}
            isSelected={member === gridSize}
            width={50}
            touchShiftY={COLUMN_TOUCH_SHIFT}
            onTap={(label) => {
              const chosen = GridSizeEnum.fromValue(Number(label));
              if (chosen !== gridSize) onChangeGridSize(chosen);
            }}
          />
        ))}
      </Band>
    </AppBar>
  );
});

function Band({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        height: BAND_HEIGHT,
        flex: 'none',
        backgroundColor: appCss.secondaryColor,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '10px',
        // Small red text on the pink is too faint to read: the darker red, for the label and
        // the pills not chosen.
        '& > .MuiTypography-root, & > [aria-pressed="false"]': { color: redTextOnSecondary },
      }}
    >
      {children}
    </Box>
  );
}

function SearchField({
  bar,
  inputRef,
  onFocusChange,
  onSubmit,
}: {
  bar: CatalogAppBarController;
  inputRef: React.RefObject<HTMLInputElement | null>;
  onFocusChange: (focused: boolean) => void;
  onSubmit: (text: string) => void;
}) {
  const window = useWindowSize();
  const chosen = bar._searchType;
  const labelWidth = window.width * (chosen?.widthFactor ?? SearchTypeEnum.code.widthFactor);
  return (
    <Box
      role="search"
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        borderBottom: '1px solid #ffffff',
      }}
    >
      <Select
        variant="standard"
        disableUnderline
        value={chosen?.code ?? ''}
        inputProps={{ 'aria-label': 'Tipo de busca' }}
        onChange={(event) => {
          const member = SearchTypeEnum.values.find((m) => m.code === Number(event.target.value));
          if (member) bar._onPickSearchType(member);
        }}
        renderValue={() => (
          <Box component="span" sx={{ display: 'block', maxWidth: labelWidth, overflow: 'hidden' }}>
            {chosen?.label ?? ''}
          </Box>
        )}
        MenuProps={{ slotProps: { paper: { elevation: 0, sx: { border: '1px solid #ddd' } } } }}
        sx={{
          ml: '5px',
          mr: '5px',
          pr: '4px',
          color: '#ffffff',
          fontSize: 13,
          borderRight: '1px solid #ffffff',
          '& .MuiSelect-icon': { color: '#ffffff' },
          // The label clips itself (above): the box must not, or it clips its touch box.
          '& .MuiSelect-select': {
            textAlign: 'left',
            py: 0.5,
            overflow: 'visible !important',
            ...touchTarget(),
          },
        }}
      >
        {SearchTypeEnum.values.map((member) => (
          <MenuItem key={member.code} value={member.code}>
            {member.label}
          </MenuItem>
        ))}
      </Select>
      <InputBase
        inputRef={inputRef}
        value={bar.text}
        onChange={(event) => bar.setText(event.target.value)}
        onFocus={() => onFocusChange(true)}
        onBlur={() => onFocusChange(false)}
        // Enter submits the field (no form: the chooser's own input would block the browser's
        // implicit submission).
        onKeyDown={(event) => {
          if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
            event.preventDefault();
            onSubmit(bar.text);
          }
        }}
        inputProps={{ 'aria-label': 'Buscar produtos', enterKeyHint: 'search' }}
        sx={{ ...touchTarget(), flex: 1, minWidth: 0, color: '#ffffff', fontSize: 15 }}
      />
    </Box>
  );
}
