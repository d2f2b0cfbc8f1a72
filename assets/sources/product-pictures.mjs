// The sample product pictures of the details screen, drawn as SVG and rendered to PNG by
// scripts/render-pictures.mjs (the screen shows them as bitmaps, like real product photos).
// One line of hair care, "Flora Viva": white bottles and tubes, each product with its accent.
// Every shape is drawn in its own box and placed with a transform; `id` keeps the gradients
// of two copies in one picture apart.

const ink = '#404354';
/**
 * Shared by the logo, the brand name, the cream's accent and the darker leaf of the sprig, so a
 * change recolours them all. It must stay above `line`, which reads it while the module loads.
 */
const leafGreen = '#3E8E63';

/**
 * `accent` fills the label band and the bright middle of the cap, `deep` the cap's darker edges.
 * Each entry of `sub` becomes a row of its own on the bottle and the tube, while the jar joins
 * them into one. The entries also serve as default products of the drawing functions below.
 */
const line = {
  shampoo: {
    accent: '#E8505B',
    deep: '#C73A47',
    name: 'SHAMPOO',
    sub: ['Reconstrução', 'Profunda'],
  },
  conditioner: {
    accent: '#8E3B63',
    deep: '#6F2A4C',
    name: 'CONDICIONADOR',
    sub: ['Hidratação', 'Intensa'],
  },
  mask: { accent: '#D9A441', deep: '#B7862C', name: 'MÁSCARA', sub: ['Nutritiva'] },
  cream: { accent: leafGreen, deep: '#2E6E4B', name: 'CREME', sub: ['Para Pentear'] },
};

/**
 * `x` is the middle of the text and `y` its baseline, not its top. `content` and `extra` go into
 * the SVG unescaped, so a `&` or `<` in a product name would have to be written as an entity.
 */
const text = (x, y, size, weight, fill, content, extra = '') =>
  `<text x="${x}" y="${y}" font-family="Open Sans" font-size="${size}" font-weight="${weight}" ` +
  `fill="${fill}" text-anchor="middle" ${extra}>${content}</text>`;

/**
 * The point (`x`, `y`) is where the two leaves meet, near the bottom of the logo, not a corner. At
 * scale 1 the leaves reach 22 units to either side and 16 up, so `leafLogo(70, 146, 0.9)` covers
 * about 50 to 90 across and starts near 132.
 */
function leafLogo(x, y, scale = 1) {
  // Translating before scaling keeps the position in the caller's units; in the other order `x`
  // and `y` would shrink with the logo.
  return `<g transform="translate(${x} ${y}) scale(${scale})">
    <path d="M0 4 C-2 -6 -12 -12 -22 -12 C-20 -2 -12 6 0 4 Z" fill="${leafGreen}"/>
    <path d="M0 4 C2 -8 12 -16 22 -16 C20 -4 12 6 0 4 Z" fill="#5DB07F"/>
    <path d="M0 6 V-6" stroke="#2E6E4B" stroke-width="1.4" stroke-linecap="round"/>
  </g>`;
}

/**
 * The gradient runs from left to right over the bounding box of the shape it fills, so it fits any
 * width: on the 140-wide bottle the white stop falls at 42. Grey at both edges makes the flat
 * shape look round. Callers must put it inside `defs`.
 */
const plastic = (id) => `<linearGradient id="${id}" x1="0" x2="1" y1="0" y2="0">
    <stop offset="0" stop-color="#DCE1EA"/><stop offset="0.3" stop-color="#FFFFFF"/>
    <stop offset="0.7" stop-color="#F3F5F9"/><stop offset="1" stop-color="#CFD6E1"/>
  </linearGradient>`;

/**
 * Light comes before dark in the arguments, hence `accent` then `deep` in the callers. The light
 * colour holds from 35 % to 75 % of the width: on the bottle's cap, 72 wide from 34, that is about
 * 59 to 88.
 */
const glossy = (id, light, dark) => `<linearGradient id="${id}" x1="0" x2="1" y1="0" y2="0">
    <stop offset="0" stop-color="${dark}"/><stop offset="0.35" stop-color="${light}"/>
    <stop offset="0.75" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/>
  </linearGradient>`;

/** The shampoo bottle with its flip-top cap, in a box of 140 × 280. */
export function shampooBottle(id = 'sb', product = line.shampoo) {
  // Painted from back to front: the collar starts at 56 and hides the last 2 units of the cap, and
  // the label lies over the body. A name of more than 9 letters drops from size 15 to 11, as
  // CONDICIONADOR with 13 does. Rows of `sub` have baselines 212 and 224; a third would land on
  // 236, where the coloured band begins.
  return `<defs>${plastic(`${id}-body`)}${glossy(`${id}-cap`, product.accent, product.deep)}</defs>
  <rect x="34" y="0" width="72" height="58" rx="12" fill="url(#${id}-cap)"/>
  <rect x="34" y="8" width="72" height="5" fill="#000" opacity="0.08"/>
  <rect x="60" y="-2" width="20" height="6" rx="3" fill="${product.deep}"/>
  <rect x="42" y="56" width="56" height="14" fill="#E4E8EF"/>
  <path d="M0 112 C0 84 30 70 56 70 H84 C110 70 140 84 140 112 V256 Q140 280 116 280 H24 Q0 280 0 256 Z"
    fill="url(#${id}-body)"/>
  <rect x="12" y="104" width="9" height="150" rx="4.5" fill="#FFFFFF" opacity="0.8"/>
  <rect x="14" y="120" width="112" height="138" rx="10" fill="#FFFFFF"/>
  <rect x="14" y="120" width="112" height="138" rx="10" fill="none" stroke="#E6EAF1"/>
  ${leafLogo(70, 146, 0.9)}
  ${text(70, 172, 14, 600, leafGreen, 'Flora Viva', 'font-style="italic"')}
  ${text(70, 196, product.name.length > 9 ? 11 : 15, 800, ink, product.name, 'letter-spacing="0.5"')}
  ${product.sub.map((s, i) => text(70, 212 + i * 12, 9.5, 400, ink, s)).join('')}
  <path d="M14 236 H126 V248 Q126 258 116 258 H24 Q14 258 14 248 Z" fill="${product.accent}"/>
  ${text(70, 251, 10, 700, '#FFFFFF', '400 ml', 'letter-spacing="0.5"')}`;
}

/** A squeeze tube standing on its cap, in a box of 110 × 250. */
export function squeezeTube(id = 'st', product = line.conditioner, volume = '300 ml') {
  // The twelve ribs of the seam start at 6 and step by 8.5, so the last covers 99.5 to 102.5,
  // inside the 110-wide strip. The cap is drawn after the body and overlaps its bottom 4 units,
  // leaving no gap. `volume` changes only the printed text, not the size of the tube.
  return `<defs>${plastic(`${id}-body`)}${glossy(`${id}-cap`, product.accent, product.deep)}</defs>
  <path d="M4 14 H106 L98 196 Q97 206 88 206 H22 Q13 206 12 196 Z" fill="url(#${id}-body)"/>
  <rect x="0" y="0" width="110" height="16" rx="3" fill="#E2E7EE"/>
  ${Array.from({ length: 12 }, (_, i) => `<rect x="${6 + i * 8.5}" y="3" width="3" height="10" fill="#CBD2DD"/>`).join('')}
  <rect x="18" y="30" width="6" height="150" rx="3" fill="#FFFFFF" opacity="0.85"/>
  <rect x="26" y="202" width="58" height="48" rx="8" fill="url(#${id}-cap)"/>
  <rect x="26" y="202" width="58" height="6" fill="#000" opacity="0.1"/>
  ${leafLogo(55, 56, 0.75)}
  ${text(55, 80, 12, 600, leafGreen, 'Flora Viva', 'font-style="italic"')}
  ${text(55, 102, product.name.length > 9 ? 9.5 : 13, 800, ink, product.name)}
  ${product.sub.map((s, i) => text(55, 117 + i * 11, 8.5, 400, ink, s)).join('')}
  <rect x="20" y="150" width="70" height="18" rx="9" fill="${product.accent}"/>
  ${text(55, 162.5, 8.5, 700, '#FFFFFF', volume)}`;
}

/** A wide jar with a screw lid, in a box of 150 × 110. */
export function maskJar(id = 'mj', product = line.mask) {
  // The body starts at 32 and is drawn after the lid, which ends at 34, so they join without a
  // gap. The fifteen grooves end at 138, inside the lid's 146. Unlike on the bottle and tube, the
  // name has one fixed size, so a long one would not shrink to fit beside the logo.
  return `<defs>${plastic(`${id}-body`)}${glossy(`${id}-lid`, product.accent, product.deep)}</defs>
  <rect x="4" y="0" width="142" height="34" rx="8" fill="url(#${id}-lid)"/>
  ${Array.from({ length: 15 }, (_, i) => `<rect x="${10 + i * 9}" y="6" width="2" height="22" fill="#000" opacity="0.08"/>`).join('')}
  <path d="M0 40 Q0 32 8 32 H142 Q150 32 150 40 V96 Q150 110 136 110 H14 Q0 110 0 96 Z" fill="url(#${id}-body)"/>
  <rect x="14" y="44" width="122" height="56" rx="6" fill="#FFFFFF"/>
  ${leafLogo(40, 70, 0.7)}
  ${text(92, 64, 10.5, 600, leafGreen, 'Flora Viva', 'font-style="italic"')}
  ${text(92, 80, 11, 800, ink, product.name)}
  ${text(92, 93, 8, 400, ink, product.sub.join(' ') + ' · 250 g')}`;
}

/** An amber glass bottle with a dropper, in a box of 70 × 200. */
export function oilDropper(id = 'od') {
  // Takes no product: colours and texts are fixed here, and only `id` varies. The label is drawn
  // over the light streak, which therefore shows mainly above it, from 100 to 116, and for 4 units
  // below.
  return `<defs>
    ${glossy(`${id}-glass`, '#E29A4A', '#A85A1E')}
    ${glossy(`${id}-bulb`, '#4A4D5C', '#23252E')}
  </defs>
  <path d="M27 0 H43 Q50 0 50 10 V40 H20 V10 Q20 0 27 0 Z" fill="url(#${id}-bulb)"/>
  <rect x="14" y="40" width="42" height="26" rx="4" fill="#E9C46A"/>
  <rect x="14" y="46" width="42" height="3" fill="#000" opacity="0.12"/>
  <path d="M22 66 H48 V78 Q70 84 70 108 V184 Q70 200 54 200 H16 Q0 200 0 184 V108 Q0 84 22 78 Z"
    fill="url(#${id}-glass)" opacity="0.95"/>
  <rect x="8" y="100" width="5" height="80" rx="2.5" fill="#FFFFFF" opacity="0.45"/>
  <rect x="8" y="116" width="54" height="60" rx="4" fill="#FFF8EE"/>
  ${leafLogo(35, 134, 0.55)}
  ${text(35, 150, 8.5, 600, leafGreen, 'Flora Viva', 'font-style="italic"')}
  ${text(35, 162, 9, 800, ink, 'ÓLEO')}
  ${text(35, 171, 6.5, 400, ink, 'Reparador 60 ml')}`;
}

/** Two crossed leaves, in a box of about 90 × 70. */
export function leafSprig(fill = '#5DB07F', dark = leafGreen) {
  // Uses no gradient and so no `id`; it can be repeated within a picture without a clash. A
  // rotation applied by the caller turns it about the top left corner of its box, not about the
  // stem.
  return `<path d="M10 64 C20 40 44 22 84 10 C74 40 50 60 10 64 Z" fill="${fill}"/>
  <path d="M10 64 C30 48 56 30 84 10" stroke="${dark}" stroke-width="2" fill="none" stroke-linecap="round"/>
  <path d="M14 62 C8 40 14 16 34 0 C44 24 36 48 14 62 Z" fill="${dark}" opacity="0.85"/>`;
}

/**
 * Depends on the `soft` filter that `picture` puts into every SVG. Callers place it first in the
 * body, so that the product covers it: the large bottle ends at 360, and its shadow, centred on
 * 366, spans 357 to 375.
 */
const shadow = (cx, cy, rx, ry = 8) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#1B1F2E" opacity="0.14" filter="url(#soft)"/>`;

/**
 * The filter area is widened to half the shape's size on each side. For an ellipse 18 high that
 * leaves 9 units for the blur; the default of 10 % would leave 1.8 and cut the soft edge off in a
 * straight line.
 */
const blur = `<defs><filter id="soft" x="-50%" y="-50%" width="200%" height="200%">
  <feGaussianBlur stdDeviation="4"/></filter></defs>`;

/**
 * The viewBox equals the size, so one unit in `body` is one logical pixel. Each picture is an SVG
 * of its own: the same `id` may return in another picture, but two products within one need
 * different ones, as `t`, `a` and `j` in `produto_detalhe_3`.
 */
const picture = (width, height, body) => ({
  width,
  height,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${blur}${body}</svg>`,
});

/** Output path under public/ → the picture. */
export const pictures = {
  'assets/images/details/produto_detalhe_1.png': picture(
    220,
    380,
    `${shadow(110, 366, 76, 9)}
    <g transform="translate(128 282) rotate(-24) scale(0.8)">${leafSprig()}</g>
    <g transform="translate(40 80)">${shampooBottle('a')}</g>`,
  ),
  'assets/images/details/produto_detalhe_2_1.png': picture(
    204,
    204,
    `${shadow(104, 190, 70, 7)}
    <g transform="translate(58 14) scale(0.62) rotate(14 70 140)">${shampooBottle('a')}</g>
    <g transform="translate(8 138) scale(0.6)">${leafSprig()}</g>`,
  ),
  'assets/images/details/produto_detalhe_2_2.png': picture(
    128,
    128,
    `<defs>
      <radialGradient id="pearl" cx="0.4" cy="0.35" r="0.7">
        <stop offset="0" stop-color="#FFFFFF"/><stop offset="0.6" stop-color="#FBE9EC"/>
        <stop offset="1" stop-color="#EFC9CF"/>
      </radialGradient>
    </defs>
    <circle cx="64" cy="64" r="58" fill="url(#pearl)"/>
    <path d="M30 72 C36 44 66 34 86 48 C100 58 94 80 74 82 C58 84 52 70 62 62 C70 56 80 62 76 70"
      fill="none" stroke="#E8505B" stroke-width="5" stroke-linecap="round" opacity="0.35"/>
    <path d="M34 80 C48 98 80 100 96 80" fill="none" stroke="#FFFFFF" stroke-width="6"
      stroke-linecap="round" opacity="0.9"/>
    <circle cx="46" cy="40" r="6" fill="#FFFFFF" opacity="0.9"/>
    <circle cx="94" cy="34" r="5" fill="#FFFFFF" opacity="0.7"/>
    <circle cx="100" cy="92" r="3.5" fill="#FFFFFF" opacity="0.8"/>`,
  ),
  'assets/images/details/produto_detalhe_2_3.png': picture(
    168,
    168,
    `${shadow(84, 160, 40, 5)}
    <g transform="translate(104 84) rotate(16) scale(0.66)">${leafSprig()}</g>
    <g transform="translate(44 6) scale(0.62)">${squeezeTube('t')}</g>`,
  ),
  'assets/images/details/produto_detalhe_3.png': picture(
    252,
    252,
    `${shadow(128, 238, 110, 9)}
    <g transform="translate(14 28) scale(0.74)">${squeezeTube('t')}</g>
    <g transform="translate(86 18) scale(0.78)">${shampooBottle('a')}</g>
    <g transform="translate(150 178) scale(0.64)">${maskJar('j')}</g>`,
  ),
  'assets/images/details/veja_tambem_1.png': picture(
    120,
    160,
    `${shadow(60, 152, 40, 5)}<g transform="translate(27 4) scale(0.6)">${squeezeTube('t')}</g>`,
  ),
  'assets/images/details/veja_tambem_2.png': picture(
    120,
    160,
    `${shadow(60, 132, 52, 6)}<g transform="translate(8 56) scale(0.7)">${maskJar('j')}</g>
    <g transform="translate(66 10) rotate(10) scale(0.55)">${leafSprig()}</g>`,
  ),
  'assets/images/details/veja_tambem_3.png': picture(
    120,
    160,
    `${shadow(60, 152, 30, 5)}<g transform="translate(38 8) scale(0.72)">${oilDropper('o')}</g>`,
  ),
  'assets/images/details/veja_tambem_4.png': picture(
    120,
    160,
    `${shadow(60, 152, 40, 5)}<g transform="translate(27 4) scale(0.6)">${squeezeTube('c', line.cream)}</g>`,
  ),
};
