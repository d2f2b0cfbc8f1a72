// The home screen's measures, tablet and phone (the diagonal test of ResponsiveBuilder).

export type HomeMeasures = Readonly<{
  sideMargin: number;
  logo: Readonly<{ width: number; height: number }> | null;
  logoTop: number;
  logoBottom: number;
  bannerHeight: number;
  dotGapAbove: number;
  dotDiameter: number;
  searchTop: number;
  searchBottom: number;
  menuHeight: number;
  menuDiameter: number;
  menuLabelSize: number;
  menuIconSize: number;
  emptyRowTop: number;
  rowHeight: number;
  rowTop: number;
  /** Width of a new-product tile; null takes the tile's own default. */
  tileWidth: number | null;
  bottomSpace: number;
}>;

const tablet: HomeMeasures = {
  sideMargin: 24,
  logo: { width: 204, height: 132 },
  logoTop: 54,
  logoBottom: 39,
  bannerHeight: 320,
  dotGapAbove: 9,
  dotDiameter: 16,
  searchTop: 16,
  searchBottom: 30,
  menuHeight: 200,
  menuDiameter: 130,
  menuLabelSize: 13,
  menuIconSize: 40,
  emptyRowTop: 50,
  rowHeight: 235,
  rowTop: 20,
  tileWidth: 190,
  bottomSpace: 40,
};

const phone: HomeMeasures = {
  ...tablet,
  sideMargin: 17,
  // The logo at its own size.
  logo: null,
  logoBottom: 23,
  bannerHeight: 136,
  dotDiameter: 8,
  searchBottom: 12,
  menuHeight: 104,
  menuDiameter: 64,
  menuLabelSize: 10,
  menuIconSize: 30,
  rowHeight: 200,
  tileWidth: null,
  bottomSpace: 45,
};

export function homeMeasures(isTablet: boolean): HomeMeasures {
  return isTablet ? tablet : phone;
}
