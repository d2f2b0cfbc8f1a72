// The palette, as ARGB numbers (the form the colour table is kept in) with CSS forms beside them.

export const AppColors = {
  primaryColor: 0xffe50019,
  secondaryColor: 0xfff8d5d9,
  backgroundColor: 0xfff6f9fe,
  labelColor: 0xff404354,
  catalogLabelColor: 0xff707070,
  focusedFieldColor: 0xff042582,
  defaultBorderColor: 0xffcfd8e6,
  catalogItemOptionsColor: 0xfffd615f,
  productDetailsAppBarIconsColor: 0xff4d4d4d,
} as const;

export type AppColorName = keyof typeof AppColors;

/**
 * The primary red darkened for small text on the secondary pink: the red itself reads there at
 * 3.6:1, below the 4.5:1 that text of 12 px needs to be read by people with low vision.
 */
export const redTextOnSecondary = '#b80014';

/** CSS colour of an ARGB number: `#rrggbb` when opaque, else `rgba(…)`. */
export function toCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The palette in CSS form, for styles. */
export const appCss = Object.fromEntries(
  Object.entries(AppColors).map(([name, argb]) => [name, toCss(argb)]),
) as Record<AppColorName, string>;
