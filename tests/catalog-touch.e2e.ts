// The catalogue under a rep's fingers, with real touch events, at phone, tablet landscape and
// tablet portrait sizes: every part of a tile inside the tile at every column count and in
// both orientations, a long press that shows the enlarged picture and opens nothing, an open
// title-bar search that survives turning the device, and an opening that keeps its title bar.

import { expect, type CDPSession, type Locator, type Page, type TestInfo } from '@playwright/test';
import { openApp } from './helpers/app';
import { configure, shot, test, updateDataAndMedia } from './helpers/reference-service';

type Size = Readonly<{ width: number; height: number }>;

const products = (page: Page) => page.getByRole('list', { name: 'Produtos' });
const tiles = (page: Page) => products(page).getByRole('article');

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
const isLandscapeArrangement = (page: Page) =>
  page.getByRole('navigation', { name: 'Filtros' }).isVisible();

/** A finger on the screen: touch events through the browser's input, held as long as asked. */
async function touchSession(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

async function longPress(
  cdp: CDPSession,
  target: Locator,
  holdMs: number,
  whileHeld?: () => Promise<void>,
) {
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await new Promise((resolve) => setTimeout(resolve, holdMs));
  await whileHeld?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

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
  await expect(page.getByRole('dialog', { name: title })).toBeVisible();
});

test('an open title-bar search stays open with its text when the device turns', async ({
  page,
  refServer,
}, info) => {
  test.setTimeout(180_000);
  await updatedApp(page, refServer);
  const portrait = portraitOf(info);
  await page.setViewportSize(portrait);
  await openTodos(page);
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

/** Holds every catalogue statement until `releaseStatements`, to see the screen as it opens. */
async function holdStatements(page: Page): Promise<void> {
  await page.evaluate(() => {
    const { injector, DatabaseHelper } = window.__vkl;
    const helper = injector.get(DatabaseHelper);
    const original = helper.selectCustomArrays.bind(helper);
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    (window as unknown as { releaseStatements: () => void }).releaseStatements = release;
    helper.selectCustomArrays = (async (...args: Parameters<typeof original>) => {
      await released;
      return original(...args);
    }) as typeof original;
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
