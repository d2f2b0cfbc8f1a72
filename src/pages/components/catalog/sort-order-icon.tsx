// The sort button's icon: "A" over "Z" beside a downward arrow when ascending, "Z" over "A"
// when descending.

import SvgIcon from '@mui/material/SvgIcon';

export function SortOrderIcon({ descending }: { descending: boolean }) {
  const [top, bottom] = descending ? ['Z', 'A'] : ['A', 'Z'];
  return (
    <SvgIcon viewBox="0 0 24 24">
      <text x="3" y="10.5" fontSize="10" fontWeight="800" fontFamily="Open Sans, sans-serif">
        {top}
      </text>
      <text x="3" y="22" fontSize="10" fontWeight="800" fontFamily="Open Sans, sans-serif">
        {bottom}
      </text>
      <path d="M17 3h2v13.2l2.6-2.6 1.4 1.4-5 5-5-5 1.4-1.4 2.6 2.6z" />
    </SvgIcon>
  );
}
