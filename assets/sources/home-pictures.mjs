// The home screen's pictures: the five carousel banners and the "Ver Mais" picture, rendered
// to PNG by scripts/render-pictures.mjs. Each banner is laid out at 1600×520 (the render's
// scale halves the box and doubles it again). Phones crop the sides and wide tablets the top
// and bottom, so the message stays inside the middle 1200×380.

const banner = ({ from, to, kicker, title, line, art }) => `
<div xmlns="http://www.w3.org/1999/xhtml" style="position:relative;width:1600px;height:520px;overflow:hidden;font-family:'Open Sans';
  background:linear-gradient(115deg,${from} 0%,${to} 100%);color:#fff">
  <div style="position:absolute;right:-120px;top:-160px;width:640px;height:640px;border-radius:50%;
    background:rgba(255,255,255,.10)"></div>
  <div style="position:absolute;right:180px;bottom:-260px;width:520px;height:520px;border-radius:50%;
    background:rgba(255,255,255,.08)"></div>
  <div style="position:absolute;left:200px;top:128px;width:720px">
    <div style="display:inline-block;padding:8px 22px;border-radius:40px;background:rgba(255,255,255,.22);
      font-weight:700;font-size:24px;letter-spacing:3px">${kicker}</div>
    <div style="margin-top:18px;font-weight:800;font-size:60px;line-height:1.08">${title}</div>
    <div style="margin-top:16px;font-weight:600;font-size:28px;opacity:.92">${line}</div>
  </div>
  <div style="position:absolute;left:930px;top:95px;width:460px;height:330px">${art}</div>
</div>`;

/**
 * Coordinates are pixels inside the art area, which `banner` places at left 930, top 95 and sizes
 * 460×330, so the art ends at 1390 and 425, within the middle 1200×380. That area does not clip;
 * only the banner's outer edge does. `extra` stands last in the style, so a declaration there
 * overrides an earlier one of the same property. Pieces have no z-index: a later call paints over
 * an earlier one.
 */
const box = (x, y, w, h, color, radius = 18, extra = '') =>
  `<div style="position:absolute;left:${x}px;top:${y}px;width:${w}px;height:${h}px;border-radius:${radius}px;background:${color};box-shadow:0 14px 30px rgba(0,0,0,.18);${extra}"></div>`;
/**
 * A square whose corner radius is half its side. `x` and `y` are the top left corner of that
 * square, not the centre: `disc(330, 0, 120, …)` covers 330 to 450 across. The "%" and "NOVO"
 * overlays repeat the left, top and size of their disc to centre the text on it, so the two must
 * be moved and resized together.
 */
const disc = (x, y, d, color) => box(x, y, d, d, color, d / 2);
/**
 * A flat patch for the front of a box. `box` has already written its shadow, and the
 * `box-shadow:none` passed as `extra` comes later in the same style and wins. For example,
 * `label(70, 120, 110, 60, …)` covers 70 to 180 on a box that covers 40 to 210, leaving 30 px on
 * either side.
 */
const label = (x, y, w, h, color) => box(x, y, w, h, color, 8, 'box-shadow:none');

/**
 * Each key becomes a PNG file name in `pictures`, so renaming one renames the output. The values
 * are finished HTML strings, built once when the module loads. The order of the pieces in `art` is
 * the paint order: in `banner_10` the brown box starts at 250 and comes last, so it covers the
 * lower part of the orange and red discs, which reach down to 290.
 */
const banners = {
  banner_8: banner({
    from: '#e50019',
    to: '#ff5a4f',
    kicker: 'OFERTAS DA SEMANA',
    title: 'Preços especiais<br>para o seu pedido',
    line: 'Confira os itens em destaque no catálogo',
    art:
      box(40, 40, 170, 250, '#ffffff') +
      label(70, 120, 110, 60, '#e50019') +
      box(240, 110, 180, 180, '#ffd9dc') +
      label(270, 170, 120, 40, '#ffffff') +
      disc(330, 0, 120, '#ffc400') +
      `<div style="position:absolute;left:330px;top:0;width:120px;height:120px;display:flex;align-items:center;justify-content:center;font-weight:800;font-size:40px;color:#7a1d00">%</div>`,
  }),
  banner_9: banner({
    from: '#042582',
    to: '#2f6fe4',
    kicker: 'NOVIDADES',
    title: 'Chegaram produtos<br>novos no catálogo',
    line: 'Veja os lançamentos dos últimos dias',
    art:
      box(30, 70, 150, 220, '#ffffff') +
      label(55, 140, 100, 50, '#2f6fe4') +
      box(200, 30, 130, 260, '#dbe6ff') +
      label(225, 110, 80, 40, '#042582') +
      box(350, 120, 100, 170, '#ffffff') +
      disc(330, 0, 96, '#e50019') +
      `<div style="position:absolute;left:330px;top:0;width:96px;height:96px;display:flex;align-items:center;justify-content:center;font-weight:800;font-size:22px">NOVO</div>`,
  }),
  banner_10: banner({
    from: '#1b8a3a',
    to: '#6cc04a',
    kicker: 'HORTIFRÚTI',
    title: 'Frescor do campo<br>todos os dias',
    line: 'Frutas, verduras e legumes selecionados',
    art:
      disc(20, 130, 160, '#ff7a2f') +
      disc(150, 60, 190, '#ffd23f') +
      disc(290, 140, 150, '#e63946') +
      box(200, 20, 30, 70, '#2d6a1f', 15) +
      box(90, 250, 300, 60, '#8a5a2b', 14),
  }),
  banner_11: banner({
    from: '#f08a00',
    to: '#ffc21a',
    kicker: 'BEBIDAS',
    title: 'Geladas e prontas<br>para a sua loja',
    line: 'Refrigerantes, sucos, águas e muito mais',
    art:
      box(40, 40, 90, 260, '#e50019', 36) +
      label(55, 150, 60, 50, '#ffffff') +
      box(160, 80, 90, 220, '#1b8a3a', 36) +
      label(175, 170, 60, 40, '#ffffff') +
      box(280, 110, 80, 190, '#2f6fe4', 30) +
      label(293, 190, 54, 36, '#ffffff') +
      box(380, 170, 70, 130, '#ffffff', 22),
  }),
  banner_12: banner({
    from: '#5b2a86',
    to: '#9d4edd',
    kicker: 'LIMPEZA E HIGIENE',
    title: 'Tudo para deixar<br>a casa brilhando',
    line: 'Linha completa com as melhores marcas',
    art:
      box(50, 60, 120, 240, '#ffffff', 30) +
      box(80, 20, 60, 60, '#ffd23f', 12) +
      label(72, 150, 76, 60, '#9d4edd') +
      box(200, 120, 160, 180, '#c8f3ff', 24) +
      label(230, 180, 100, 50, '#5b2a86') +
      disc(360, 40, 90, 'rgba(255,255,255,.55)') +
      disc(300, 10, 50, 'rgba(255,255,255,.4)'),
  }),
};

// The "Ver Mais" picture: a red ring around a bold arrow, on transparency.
const seeMoreSvg = `
<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="-2 -2 52 52">
  <circle cx="24" cy="24" r="21" fill="#ffffff" stroke="#e50019" stroke-width="3.2"/>
  <path d="M14 24h18M25 16l8 8-8 8" fill="none" stroke="#e50019" stroke-width="4"
    stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

/** HTML drawn into an SVG box of `width`×`height`, laid out at twice that size. */
const html = (width, height, content) => ({
  width,
  height,
  svg:
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width * 2} ${height * 2}">` +
    `<foreignObject x="0" y="0" width="${width * 2}" height="${height * 2}">${content}</foreignObject></svg>`,
});

/**
 * Every banner goes through `html(800, 260, …)`, whose viewBox of 1600×520 matches the fixed pixel
 * size in `banner`; change one and the other must follow, or the banner is cropped or leaves a
 * gap. `banner_8` thus becomes `assets/images/home/banner_8.png`. The arrow picture is plain SVG
 * in another folder, so it is listed by hand with its own size and needs no `foreignObject`.
 */
export const pictures = {
  ...Object.fromEntries(
    Object.entries(banners).map(([name, content]) => [
      `assets/images/home/${name}.png`,
      html(800, 260, content),
    ]),
  ),
  'assets/icons/vermais.png': {
    width: 128,
    height: 128,
    svg: seeMoreSvg,
  },
};
