// The side panel of the tablet landscape catalogue: the filter-entry chooser, then the four
// groups of descriptions to tick (sections, categories, subcategories, brands), each under a
// heading with its count that opens and closes it and turns red while something in it is ticked.

import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { appCss } from '../../../core/app-colors';
import type { CatalogPageController, FilterGroup } from '../../catalog-page-controller';
import { MIN_TOUCH_TARGET, iconButtonTarget, touchTarget } from '../touch-target';
import { FilterCheckboxListItem } from './filter-checkbox-list-item';

/**
 * Each text ends in a space because the count is written straight after it in the heading, giving
 * "MARCAS (05)". Where the name stands alone, in the accessible labels, it is trimmed. The Record
 * type makes the compiler ask for a heading when a group is added to FilterGroup.
 */
const GROUP_HEADINGS: Readonly<Record<FilterGroup, string>> = {
  sections: 'SEÇÕES ',
  categories: 'CATEGORIAS ',
  subcategories: 'SUBCATEGORIAS ',
  brands: 'MARCAS ',
};

/** "(05)": the count padded with zeros to two digits. */
export function groupCount(count: number): string {
  // Padding only ever adds: 0 gives "(00)", 5 gives "(05)" and 120 stays "(120)".
  return `(${String(count).padStart(2, '0')})`;
}

/**
 * Holds no state of its own: entries, groups, ticks and open groups are read from the controller
 * at each drawing, and every choice goes back to it. Nothing here subscribes to the controller, so
 * a change shows only once a parent draws the panel again.
 */
export function CatalogSidePanel({ controller }: { controller: CatalogPageController }) {
  const entries = controller._filterEntries;
  // Matched with equals, not by identity, so an equal entry in a rebuilt list is still found. The
  // menu works with positions in the list; when nothing matches, the -1 becomes 0 below and the
  // chooser shows the first entry.
  const selectedIndex = entries.findIndex((e) => e.equals(controller._selectedFilter));
  // The order here is the order on screen. Sections and brands stay even when empty, with "(00)"
  // in the heading; the two middle groups drop out while their lists are empty. The "as const"
  // keeps their names as FilterGroup values instead of plain strings.
  const groups: FilterGroup[] = [
    'sections',
    ...(controller._categories.length > 0 ? (['categories'] as const) : []),
    ...(controller._subcategories.length > 0 ? (['subcategories'] as const) : []),
    'brands',
  ];
  return (
    <Box
      component="nav"
      aria-label="Filtros"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', pl: '16px', pr: '8.5px' }}
    >
      {entries.length > 0 && (
        <Select
          value={selectedIndex < 0 ? 0 : selectedIndex}
          inputProps={{ 'aria-label': 'Filtro' }}
          // The title clips itself: the box must not, or it clips its touch box.
          renderValue={(index) => (
            <Box
              component="span"
              sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              {entries[index]?.title.toUpperCase()}
            </Box>
          )}
          onChange={(event) => {
            // The value is a position in this drawing's entries, turned into a number in case it
            // arrives as text. A position outside the list gives undefined, and nothing is
            // selected.
            const entry = entries[Number(event.target.value)];
            if (entry) controller._onFilterSelected(entry);
          }}
          sx={{
            flex: 'none',
            mt: 1.5,
            borderRadius: '6px',
            fontSize: 12,
            fontWeight: 800,
            color: appCss.catalogLabelColor,
            '& .MuiSelect-select': {
              pl: '14px',
              pt: '8px',
              pr: '15.5px',
              pb: '8px',
              overflow: 'visible !important',
              ...touchTarget(),
            },
          }}
        >
          {entries.map((entry, index) => (
            <MenuItem
              key={`${entry.codigoProduto ?? ''}-${entry.title}`}
              value={index}
              sx={{ fontSize: 12, fontWeight: 800, justifyContent: 'flex-start' }}
            >
              {entry.title.toUpperCase()}
            </MenuItem>
          ))}
        </Select>
      )}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pl: '23px', pt: '6px' }}>
        {groups.map((group) => (
          <FilterGroupView key={group} controller={controller} group={group} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * The heading counts all the group's texts, not the ticked ones. The rows are built only while the
 * group is open. Each text serves as both the row's key and its identity towards the controller,
 * so texts must be unique within a group.
 */
function FilterGroupView({
  controller,
  group,
}: {
  controller: CatalogPageController;
  group: FilterGroup;
}) {
  const texts = controller.groupTexts(group);
  const ticked = controller.tickedList(group);
  // Kept in the controller, so a group stays open or closed when this view is removed and drawn
  // again with the same controller.
  const open = controller._openGroups.has(group);
  const heading = GROUP_HEADINGS[group];
  // Follows the ticks and not the open state, so a closed group still shows that it is filtering.
  const color = ticked.length > 0 ? appCss.primaryColor : appCss.catalogLabelColor;
  return (
    <Box component="section" aria-label={heading.trim()}>
      <Box
        onClick={() => controller._toggleGroup(group)}
        sx={{
          display: 'flex',
          alignItems: 'center',
          cursor: 'pointer',
          mt: 1,
          minHeight: MIN_TOUCH_TARGET,
        }}
      >
        <Typography component="h2" sx={{ flex: 1, fontSize: 16, fontWeight: 800, color }}>
          {heading}
          {groupCount(texts.length)}
        </Typography>
        <IconButton
          size="small"
          aria-label={`${open ? 'Recolher' : 'Expandir'} ${heading.trim()}`}
          aria-expanded={open}
          onClick={(event) => {
            // The button lies inside the heading row, which toggles on click too. If the click
            // went on to the row, the group would toggle twice and end as it began.
            event.stopPropagation();
            controller._toggleGroup(group);
          }}
          sx={{ color, ...iconButtonTarget(20) }}
        >
          {open ? <RemoveIcon fontSize="small" /> : <AddIcon fontSize="small" />}
        </IconButton>
      </Box>
      {open && (
        <Box sx={{ pb: '13px', display: 'flex', flexDirection: 'column' }}>
          {texts.map((text) => (
            <FilterCheckboxListItem
              key={text}
              label={text}
              checked={ticked.includes(text)}
              onTap={() => controller._onTapFilterRow(group, text)}
              onChanged={(value) => controller._onCheckFilterRow(group, text, value)}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}
