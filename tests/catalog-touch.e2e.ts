// The catalogue under a rep's fingers, with real touch events, at phone, tablet landscape and
// tablet portrait sizes: every part of a tile inside the tile at every column count and in
// both orientations, a long press that shows the enlarged picture and opens nothing, an open
// title-bar search that survives turning the device, an opening that keeps its title bar, and
// controls that take touches over 44 × 44 however small they are drawn.

import { expect, type Page, type TestInfo } from '@playwright/test';
import { openApp } from './helpers/app';
import {
  drag,
  hitAreas,
  longPress,
  settled,
  slowSwipe,
  touchSession,
  type HitArea,
} from './helpers/touch';
import { configure, shot, test, updateDataAndMedia } from './helpers/reference-service';

type Size = Readonly<{ width: number; height: number }>;

const products = (page: Page) => page.getByRole('list', { name: 'Produtos' });
const tiles = (page: Page) => products(page).getByRole('article');

const tooSmall = (areas: readonly HitArea[]) =>
  areas.filter((area) => area.square < 44).map((area) => `${area.name}: ${area.square}`);

async function updatedApp(page: Page, refServer: Parameters<typeof configure>[1]) {
  await openApp(page);
  await configure(page, refServer);
  await updateDataAndMedia(page);
}

/** Opens the "Todos" catalogue from home with a tap, as a rep does. */
async function openTodos(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Todos', exact: true }).tap();
  await expect(tiles(page).first()).toBeVisible();
}

const portraitOf = (info: TestInfo): Size =>
  info.project.name === 'phone' ? { width: 411, height: 891 } : { width: 800, height: 1280 };
const turned = (size: Size): Size => ({ width: size.height, height: size.width });

/** An updated device held upright with "Todos" open; gives the upright size. */
async function todosUpright(
  page: Page,
  refServer: Parameters<typeof configure>[1],
  info: TestInfo,
): Promise<Size> {
  await updatedApp(page, refServer);
  const portrait = portraitOf(info);
  await page.setViewportSize(portrait);
  await openTodos(page);
  return portrait;
}
const isLandscapeArrangement = (page: Page) =>
  page.getByRole('navigation', { name: 'Filtros' }).isVisible();

/** Chooses a column count with taps: the title bar's pills, or the tablet header's dialog. */
async function chooseColumns(page: Page, count: number): Promise<void> {
  if (await isLandscapeArrangement(page)) {
    const control = page.getByRole('button', { name: 'Quantidade de colunas' });
    await control.tap();
    const dialog = page.getByRole('dialog', { name: 'Quantidade de colunas' });
    await dialog.getByRole('button', { name: String(count), exact: true }).tap();
    await dialog.getByRole('button', { name: 'Confirmar' }).tap();
    await expect(dialog).toBeHidden();
    await expect(control).toHaveText(String(count));
  } else {
    const pill = page
      .getByRole('group', { name: 'Colunas' })
      .getByRole('button', { name: String(count), exact: true });
    await pill.tap();
    await expect(pill).toHaveAttribute('aria-pressed', 'true');
  }
}

/**
 * For the tiles in view: each part that falls outside its tile's card (which clips), by name.
 * The description counts as shown when its first line is inside.
 */
function partsOutsideTiles(page: Page): Promise<string[]> {
  return tiles(page).evaluateAll((cards) => {
    const scroller = cards[0]?.closest('[data-testid="product-grid"]')?.getBoundingClientRect();
    const faults: string[] = [];
    for (const card of cards) {
      const c = card.getBoundingClientRect();
      if (!scroller || c.top < scroller.top || c.top >= scroller.bottom) continue;
      const parts: Record<string, Element | null> = {
        picture: card.querySelector('.catalog-item__picture'),
        description: card.querySelector('.catalog-item__title'),
        stock: card.querySelector('.catalog-item__count'),
        'em estoque': card.querySelector('.catalog-item__stock > span:nth-child(2)'),
        code: card.querySelector('.catalog-item__code'),
        shop: card.querySelector('.catalog-item__shop'),
      };
      for (const [name, part] of Object.entries(parts)) {
        if (!part) {
          faults.push(`${name} missing`);
          continue;
        }
        const r = part.getBoundingClientRect();
        const line = parseFloat(getComputedStyle(part).lineHeight) || r.height;
        const bottom = name === 'description' ? r.top + line : r.bottom;
        const inside =
          r.width > 0 &&
          r.height > 0 &&
          r.left >= c.left - 0.5 &&
          r.right <= c.right + 0.5 &&
          r.top >= c.top - 0.5 &&
          bottom <= c.bottom + 0.5;
        if (!inside) {
          faults.push(
            `${card.getAttribute('aria-label')}: ${name} ${Math.round(r.top)}–${Math.round(bottom)} in ${Math.round(c.top)}–${Math.round(c.bottom)}`,
          );
        }
      }
    }
    return faults;
  });
}

test('every part of a tile shows inside the tile, at every column count and both orientations', async ({
  page,
  refServer,
}, info) => {
  test.setTimeout(180_000);
  await updatedApp(page, refServer);
  const sizes: Size[] =
    info.project.name === 'phone'
      ? [portraitOf(info), turned(portraitOf(info))]
      : [page.viewportSize()!];
  await openTodos(page);
  for (const size of sizes) {
    await page.setViewportSize(size);
    const counts = (await isLandscapeArrangement(page)) ? [1, 2, 3, 4, 5] : [1, 2, 3];
    // A fresh install shows one column: its tiles come first, as the rep first sees them.
    for (const count of counts) {
      await chooseColumns(page, count);
      await expect(tiles(page).first()).toBeVisible();
      await expect
        .poll(() => partsOutsideTiles(page), { message: `${count} column(s)` })
        .toEqual([]);
      if (count === 1) await shot(page, info, `one-column-${size.width}x${size.height}`);
    }
  }
});

test('a long press shows the enlarged picture and opens nothing, on any part of the tile', async ({
  page,
  refServer,
}) => {
  test.setTimeout(180_000);
  await updatedApp(page, refServer);
  await openTodos(page);
  const address = page.url();
  const cdp = await touchSession(page);
  const first = tiles(page).first();
  const title = (await first.getAttribute('aria-label'))!;
  const popup = page.getByTestId('image-popup');
  const parts = [
    ['picture', first.locator('.catalog-item__picture')],
    ['description', first.locator('.catalog-item__title')],
    ['shop button', first.getByRole('button', { name: /ao Carrinho$/ })],
  ] as const;
  for (const [name, part] of parts) {
    await longPress(cdp, part, 900, async () => {
      await expect(popup, name).toBeVisible();
      await expect(popup).toContainText(title);
    });
    await expect(popup, name).toBeHidden();
    // Give a late click every chance to open the picture page or add to the cart.
    await page.waitForTimeout(600);
    await expect(page.getByRole('dialog'), name).toHaveCount(0);
    await expect(page.getByText('Item adicionado ao Carrinho'), name).toHaveCount(0);
    expect(page.url(), name).toBe(address);
  }
  // A tap after all that is a tap again: the picture page opens.
  await first.locator('.catalog-item__picture').tap();
  const picturePage = page.getByRole('dialog', { name: title });
  await expect(picturePage).toBeVisible();
  await settled(picturePage);
  expect(tooSmall(await hitAreas(picturePage.getByRole('button')))).toEqual([]);
});

test('an open title-bar search stays open with its text when the device turns', async ({
  page,
  refServer,
}, info) => {
  test.setTimeout(180_000);
  const portrait = await todosUpright(page, refServer, info);
  await page.getByRole('button', { name: 'Buscar' }).tap();
  await page.getByRole('combobox', { name: 'Tipo de busca' }).tap();
  await page.getByRole('option', { name: 'Descrição', exact: true }).tap();
  const field = page.getByRole('textbox', { name: 'Buscar produtos' });
  await field.fill('sab');
  await field.press('Enter');
  const searchOnly = async () => {
    const titles = await tiles(page).evaluateAll((all) =>
      all.map((t) => t.getAttribute('aria-label') ?? ''),
    );
    return titles.length > 0 && titles.every((t) => t.toLowerCase().includes('sab'));
  };
  await expect.poll(searchOnly).toBe(true);

  const expectSearchOpen = async (when: string) => {
    await expect(field, when).toBeVisible();
    await expect(field, when).toHaveValue('sab');
    await expect(page.getByRole('combobox', { name: 'Tipo de busca' }), when).toHaveText(
      'Descrição',
    );
    await expect.poll(searchOnly, { message: when }).toBe(true);
  };
  await page.setViewportSize(turned(portrait));
  if (info.project.name === 'phone') {
    // A phone keeps its arrangement in landscape: the same bar, the search still open.
    await expect(page.getByRole('navigation', { name: 'Filtros' })).toHaveCount(0);
    await expectSearchOpen('phone in landscape');
    await shot(page, info, 'search-turned');
  } else {
    await expect(page.getByRole('navigation', { name: 'Filtros' })).toBeVisible();
    await expect.poll(searchOnly).toBe(true);
  }
  await page.setViewportSize(portrait);
  await expectSearchOpen('turned back');
});

test('the filter strip starts at its start, and keeps where a finger left it when the device turns', async ({
  page,
  refServer,
}, info) => {
  test.setTimeout(180_000);
  const portrait = await todosUpright(page, refServer, info);
  const strip = page.getByRole('toolbar', { name: 'Filtros' });
  const offset = () => strip.evaluate((element) => element.scrollLeft);
  await expect(strip).toBeVisible();
  expect(await offset()).toBe(0);
  // The strip's entries come with the whole list, a moment after the first tiles.
  await expect.poll(() => strip.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
  expect(await offset()).toBe(0);

  const box = (await strip.boundingBox())!;
  const y = box.y + box.height / 2;
  await drag(
    page,
    { x: box.x + box.width * 0.8, y },
    { x: box.x + box.width * 0.3, y },
    {
      ...slowSwipe,
      holdMs: 300,
    },
  );
  await expect.poll(offset).toBeGreaterThan(50);
  // Where the strip comes to rest, however long it glides on after the finger.
  let left = -1;
  await expect.poll(async () => left === (left = await offset())).toBe(true);

  await page.setViewportSize(turned(portrait));
  // A tablet in landscape shows the side panel instead, and draws the strip anew when turned back.
  if (info.project.name !== 'phone') {
    await expect(page.getByRole('navigation', { name: 'Filtros' })).toBeVisible();
  }
  await page.setViewportSize(portrait);
  await expect(strip).toBeVisible();
  await expect.poll(offset).toBe(left);
  await shot(page, info, 'strip-turned-back');
});

/** Holds every catalogue list until `releaseStatements`, to see the screen as it opens. */
async function holdStatements(page: Page): Promise<void> {
  await page.evaluate(() => {
    const { injector, DatabaseHelper } = window.__vkl;
    const helper = injector.get(DatabaseHelper);
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    (window as unknown as { releaseStatements: () => void }).releaseStatements = release;
    const first = helper.selectFirstScreen.bind(helper);
    helper.selectFirstScreen = async (...args) => {
      await released;
      return first(...args);
    };
    const whole = helper.selectWholeList.bind(helper);
    helper.selectWholeList = async (...args) => {
      await released;
      return whole(...args);
    };
  });
}

/** Records, frame by frame, whether the catalogue's route shows without a heading. */
async function recordFramesWithoutHeading(page: Page): Promise<void> {
  await page.evaluate(() => {
    const state = { bare: 0, frames: 0 };
    (window as unknown as { openingFrames: typeof state }).openingFrames = state;
    const look = () => {
      const route = document.querySelector('[data-route="/catalog"]:not([hidden])');
      if (route) {
        state.frames += 1;
        if (!route.querySelector('h1')) state.bare += 1;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

test('a catalogue opening keeps its title bar, with the spinner in the body', async ({
  page,
  refServer,
}, info) => {
  test.setTimeout(180_000);
  await updatedApp(page, refServer);
  await holdStatements(page);
  await recordFramesWithoutHeading(page);
  await page.getByRole('button', { name: 'Todos', exact: true }).tap();
  const route = page.locator('[data-route="/catalog"]');
  await expect(route.getByRole('heading', { name: 'Todos', exact: true })).toBeVisible();
  await expect(route.getByRole('progressbar', { name: 'Carregando produtos' })).toBeVisible();
  await expect(route.getByRole('button', { name: 'Voltar' })).toBeVisible();
  await shot(page, info, 'catalog-opening');
  await page.evaluate(() =>
    (window as unknown as { releaseStatements: () => void }).releaseStatements(),
  );
  await expect(tiles(page).first()).toBeVisible();
  const frames = await page.evaluate(
    () => (window as unknown as { openingFrames: { bare: number; frames: number } }).openingFrames,
  );
  expect(frames.frames).toBeGreaterThan(0);
  expect(frames.bare).toBe(0);
});

test('every control a finger uses takes touches over 44 × 44 that no neighbour takes', async ({
  page,
  refServer,
}, info) => {
  // Every pixel around every control is probed: slow on the side panel's rows.
  test.setTimeout(300_000);
  await updatedApp(page, refServer);
  const found: Record<string, string[]> = {};

  // Home: the title bar's buttons, and the carousel dots, drawn closer than 44 apart: each
  // takes 44 of height and its whole step (diameter and gap) of width.
  found['home'] = tooSmall(await hitAreas(page.locator('header button')));
  const dots = await hitAreas(page.getByRole('button', { name: /^Banner \d$/ }));
  const step = info.project.name === 'phone' ? 8 + 7 : 16 + 7;
  found['home dots'] = dots
    .filter((dot) => dot.height < 44 || dot.width < step)
    .map((dot) => `${dot.name}: ${dot.width}×${dot.height}`);

  await openTodos(page);
  const route = page.locator('[data-route="/catalog"]');
  const shops = route.getByRole('button', { name: /ao Carrinho$/ });
  if (await isLandscapeArrangement(page)) {
    const panel = page.getByRole('navigation', { name: 'Filtros' });
    found['catalogue'] = tooSmall(
      await hitAreas(
        route.locator(
          'header button, h1 ~ button, [role="combobox"], nav section button, nav input[type="checkbox"], nav section > div:last-child > div, .catalog-item__shop',
        ),
      ),
    );
    await expect(panel).toBeVisible();
    await page.getByRole('button', { name: 'Quantidade de colunas' }).tap();
    const dialog = page.getByRole('dialog', { name: 'Quantidade de colunas' });
    await expect(dialog.getByRole('button', { name: 'Confirmar' })).toBeVisible();
    await settled(dialog);
    found['columns dialog'] = tooSmall(await hitAreas(dialog.getByRole('button')));
    await dialog.getByRole('button', { name: 'Cancelar' }).tap();
    await expect(dialog).toBeHidden();
  } else {
    found['catalogue'] = tooSmall(
      await hitAreas(route.locator('header button, [role="toolbar"] button, .catalog-item__shop')),
    );
    await page.getByRole('button', { name: 'Buscar' }).tap();
    await expect(page.getByRole('textbox', { name: 'Buscar produtos' })).toBeFocused();
    // The field takes its touches on its whole box, not only on the text input inside.
    const searchControls = route.locator(
      'header button, [role="combobox"], header .MuiInputBase-root:has(> input[aria-label="Buscar produtos"])',
    );
    found['search'] = tooSmall(await hitAreas(searchControls));
    await page.getByRole('button', { name: 'Escolher filtro' }).tap();
    const menu = page.getByRole('menu');
    await expect(menu).toBeVisible();
    await settled(menu);
    found['filter menu'] = tooSmall(await hitAreas(menu.getByRole('menuitem')));
    await page.keyboard.press('Escape');
    await expect(menu).toBeHidden();
  }
  await shot(page, info, 'touch-catalog');

  // The cart: each row's delete beside the row's own tap.
  await shops.first().tap();
  await shops.nth(1).tap();
  await route.getByRole('button', { name: 'Carrinho', exact: true }).tap();
  const cart = page.locator('[data-route="/my-cart"]');
  await expect(cart.getByRole('list', { name: 'Itens do pedido' })).toBeVisible();
  found['cart'] = tooSmall(await hitAreas(cart.locator('header button, li button')));

  expect(found).toEqual({
    home: [],
    'home dots': [],
    catalogue: [],
    ...(found['columns dialog'] ? { 'columns dialog': [] } : {}),
    ...(found['search'] ? { search: [] } : {}),
    ...(found['filter menu'] ? { 'filter menu': [] } : {}),
    cart: [],
  });
});

test('a catalogue opened before its code has arrived shows its title bar, the spinner in the body', async ({
  page,
}, info) => {
  // The screen's code is held back (as on a slow first start) until the test lets it go.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/catalog-page-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  await openApp(page);
  await page.evaluate(() => (location.hash = '#/catalog?titulo=Todos'));
  const route = page.locator('[data-route="/catalog"]');
  await expect(route.getByRole('progressbar', { name: 'Carregando' })).toBeVisible();
  await expect(route.getByRole('heading', { name: 'Todos', exact: true })).toBeVisible();
  await expect(route.getByRole('button', { name: 'Voltar' })).toBeVisible();
  await shot(page, info, 'catalog-code-arriving');
  release();
  await expect(route.getByRole('progressbar', { name: 'Carregando' })).toBeHidden();
  await expect(route.getByRole('heading', { name: 'Todos', exact: true })).toBeVisible();
});
