// The sort button's icon: "A" over "Z" beside a downward arrow when ascending, "Z" over "A"
// when descending.

import SvgIcon from '@mui/material/SvgIcon';

export function SortOrderIcon({ descending }: { descending: boolean }) {
  // The letters are drawn as strokes, not as text: text inside the button would be read as
  // its visible label, which its name ("Ordenar NOME (Z-A)") does not contain.
  const [top, bottom] = descending ? [letterZ(2), letterA(13.5)] : [letterA(2), letterZ(13.5)];
  return (
    <SvgIcon viewBox="0 0 24 24">
      <path d={top + bottom} fill="none" stroke="currentColor" strokeWidth={1.9} />
      <path d="M17 3h2v13.2l2.6-2.6 1.4 1.4-5 5-5-5 1.4-1.4 2.6 2.6z" />
    </SvgIcon>
  );
}

/** A capital A, 8.5 high, from `y` down. */
function letterA(y: number): string {
  return `M2.5 ${y + 8.5}L6 ${y}L9.5 ${y + 8.5}M3.8 ${y + 5.6}H8.2`;
}

/** A capital Z, 8.5 high, from `y` down. */
function letterZ(y: number): string {
  return `M3 ${y + 0.9}H9L3 ${y + 7.6}H9.3`;
}
