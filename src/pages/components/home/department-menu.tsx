// The department menu: a sideways strip of round entries, first the three fixed ones
// ("Novos Produtos", "Todos", "Personalizada"), then one per department in delivery order.

import Box from '@mui/material/Box';
import AppsIcon from '@mui/icons-material/Apps';
import DashboardCustomizeIcon from '@mui/icons-material/DashboardCustomize';
import type { Department } from '../../../core/models/department';
import { CircularMenuItem } from '../circular-menu-item';
import type { HomeMeasures } from './home-measures';

export function DepartmentMenu({
  departments,
  measures,
}: {
  departments: readonly Department[];
  measures: HomeMeasures;
}) {
  const size = {
    diameter: measures.menuDiameter,
    labelSize: measures.menuLabelSize,
    iconSize: measures.menuIconSize,
    isCustom: false,
  };
  return (
    <Box
      component="nav"
      aria-label="Departamentos"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        height: measures.menuHeight,
        // The strip runs to the screen's edges (its entries start at the margin), so labels
        // wider than their circle are not cut at the margin and entries scroll out of sight.
        mx: `${-measures.sideMargin}px`,
        px: `${measures.sideMargin}px`,
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      <CircularMenuItem
        code={null}
        label="Novos Produtos"
        imageAsset="assets/icons/novos.svg"
        {...size}
      />
      <CircularMenuItem code={null} label="Todos" icon={<AppsIcon />} {...size} />
      <CircularMenuItem
        code={null}
        label="Personalizada"
        icon={<DashboardCustomizeIcon />}
        isCustomHome
        {...size}
      />
      {departments.map((department) => (
        <CircularMenuItem
          key={department.codigoDepartamento}
          code={department.codigoDepartamento}
          label={department.descricaoDepartamento}
          imageBytes={department.imagemDepartamento}
          {...size}
        />
      ))}
    </Box>
  );
}
