/*
 * Drives the product details screen in a browser: three pages side by side in a horizontal
 * scroller, moved by swipe or by dots, with the same sample content whatever product code the
 * address carries. The tests start from openDetails, which loads the app afresh with home beneath
 * the screen, then move with dot or swipeLeft. expectOnPage waits until scroll position, headings
 * and dots agree, so that later clicks, measurements and pictures meet a page at rest. openRoutes
 * reads the app's own route stack through window.__vkl, which tells whether a tap opened or closed
 * a screen. The tests share only constants, so their order does not matter.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { expectHome, openApp } from './helpers/app';

const title = 'Shampoo Reconstrução Profunda Flora Viva 400ml';
/**
 * In the order of the tiles on page 3: tests pair these with tiles by index, so reordering the
 * list breaks them.
 */
const relatedTitles = [
  'CONDICIONADOR HIDRATAÇÃO INTENSA 300ML',
  'MÁSCARA DE TRATAMENTO NUTRITIVA 250G',
  'ÓLEO REPARADOR DE PONTAS 60ML',
  'CREME PARA PENTEAR CACHOS 300ML',
];

const pager = (page: Page) => page.getByTestId('details-pages');
/**
 * The start anchor and the colon pin the number: 1 matches "Página 1:" but not "Página 10:". What
 * follows the colon is left open.
 */
const dot = (page: Page, n: number) =>
  page.getByRole('button', { name: new RegExp(`^Página ${n}:`) });
/**
 * Without exact, Playwright matches part of a name and ignores case, so a longer heading could
 * answer too.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const openRoutes = (page: Page) =>
  page.evaluate(() => window.__vkl.navigator.routes.map((route) => route.settings.name));

/** Opens the details screen straight from the address, over home. */
async function openDetails(page: Page, code: number | string) {
  // A fresh load each time: a new hash on the open app would stack a second details screen.
  await page.goto('about:blank');
  await openApp(page, `#/product-details/${code}`);
  await expect(heading(page, title)).toBeInViewport();
}

/** A finger's swipe from right to left across the pages: the next page. */
async function swipeLeft(page: Page) {
  // boundingBox gives null for an element that is not visible; the throw names the cause before
  // the arithmetic fails on it.
  const box = await pager(page).boundingBox();
  if (!box) throw new Error('the pages are not on screen');
  // For a pager 411 wide at x = 0 the finger lands at 329 and moves ten steps of 25 to the left,
  // ending at 79. It travels about 60 % of the width and stays inside the pager.
  const y = Math.round(box.y + box.height * 0.4);
  const from = Math.round(box.x + box.width * 0.8);
  const step = Math.round((box.width * 0.6) / 10);
  // Playwright's own touchscreen only taps, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 10; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from - i * step, y }],
    });
  }
  // The protocol wants an empty point list on touchEnd: the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Pages count from 1, scroll positions and array indexes from 0: page 2 rests at scrollLeft /
 * clientWidth = 1 and owns headings[1]. The position is polled first, since a swipe may still be
 * settling.
 */
async function expectOnPage(page: Page, n: 1 | 2 | 3) {
  // The pages come to rest exactly on page n, not part-way.
  await expect.poll(() => pager(page).evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(n - 1);
  const headings = [title, 'Ficha Técnica', 'Veja Também'];
  for (const [index, name] of headings.entries()) {
    if (index === n - 1) await expect(heading(page, name)).toBeInViewport();
    else await expect(heading(page, name)).not.toBeInViewport();
    // With no value given, the second check wants the attribute absent altogether;
    // aria-current="false" on another dot would fail it.
    if (index === n - 1) await expect(dot(page, index + 1)).toHaveAttribute('aria-current', 'true');
    else await expect(dot(page, index + 1)).not.toHaveAttribute('aria-current');
  }
}

async function shot(page: Page, info: TestInfo, name: string) {
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

test('any product code, also one of no product, shows the same sample pages', async ({ page }) => {
  const shown: string[] = [];
  for (const code of [123, 987654321, 0]) {
    await openDetails(page, code);
    await expectOnPage(page, 1);
    expect(await openRoutes(page)).toEqual(['/', '/product-details']);
    shown.push(await page.locator('[data-route="/product-details"]').innerText());
  }
  // Three equal texts collapse to one entry in the set; a single differing character would make it
  // two.
  expect(new Set(shown).size).toBe(1);
  for (const name of ['Ficha Técnica', 'Veja Também'])
    await expect(heading(page, name)).toHaveCount(1);
});

test('swipes through the three pages; the dots follow and choose the page at once', async ({
  page,
}, info) => {
  await openDetails(page, 123);
  await expectOnPage(page, 1);
  await shot(page, info, 'description');

  await swipeLeft(page);
  await expectOnPage(page, 2);
  await shot(page, info, 'technical-data');

  await swipeLeft(page);
  await expectOnPage(page, 3);
  await shot(page, info, 'see-too');

  // Goes from page 3 straight to page 1, so the dots are tried over a distance of two pages as
  // well as one.
  await dot(page, 1).click();
  // No animation: the first page is in place as soon as the tap is handled.
  expect(await pager(page).evaluate((el) => el.scrollLeft)).toBe(0);
  await expectOnPage(page, 1);

  await dot(page, 3).click();
  await expectOnPage(page, 3);
  await dot(page, 2).click();
  await expectOnPage(page, 2);
});

test('the technical rows keep their order', async ({ page }) => {
  await openDetails(page, 123);
  await dot(page, 2).click();
  // An array makes toHaveText compare the number of row headers and their order, not just their
  // presence.
  await expect(page.getByRole('rowheader')).toHaveText([
    'MARCA',
    'VOLUME',
    'FORMATO',
    'TIPO DE CABELO',
    'FAIXA ETÁRIA',
    'DIMENSÕES DO PRODUTO',
  ]);
  // all() does not wait for elements; the check above has already seen the rows drawn. Each row
  // must hold exactly one cell, as a locator matching two would be refused.
  for (const row of await page.getByRole('row').all()) {
    await expect(row.getByRole('cell')).not.toHaveText('');
  }
});

test('the star, the cart and the related shop buttons do nothing', async ({ page }) => {
  await openDetails(page, 123);
  await page.getByRole('button', { name: 'Favoritar' }).click();
  // Exact, because "Carrinho" is also part of the related tiles' "Adicionar … ao Carrinho" button
  // names.
  await page.getByRole('button', { name: 'Carrinho', exact: true }).click();
  await page.getByRole('button', { name: 'Mais opções' }).click();
  await dot(page, 3).click();
  for (const product of relatedTitles) {
    await page.getByRole('button', { name: `Adicionar ${product} ao Carrinho` }).click();
  }
  // Give a message, a menu or a new screen the time to show, then find none.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
  await expect(page.getByRole('status')).toHaveCount(0);
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // An unchanged stack shows that none of the taps opened a screen, and the next check that none
  // moved the pages.
  expect(await openRoutes(page)).toEqual(['/', '/product-details']);
  await expectOnPage(page, 3);
});

test('a related tile opens its picture page; back returns to the related products', async ({
  page,
}, info) => {
  await openDetails(page, 123);
  await dot(page, 3).click();
  const related = page.getByRole('list', { name: 'Produtos relacionados' });
  const tiles = related.getByRole('article');
  await expect(tiles).toHaveCount(relatedTitles.length);
  for (const [index, name] of relatedTitles.entries()) {
    await expect(tiles.nth(index)).toHaveAccessibleName(name);
  }
  // Exact again: the tile's cart button carries the same title inside its longer name.
  await related.getByRole('button', { name: relatedTitles[1], exact: true }).click();
  const picturePage = page.getByRole('dialog', { name: relatedTitles[1] });
  await expect(picturePage).toBeVisible();
  await expect(picturePage.getByRole('img')).toBeVisible();
  // Let the page finish fading in before the picture is taken.
  await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
  await shot(page, info, 'related-picture-page');
  await picturePage
    .getByRole('button', { name: `Adicionar ${relatedTitles[1]} ao Carrinho` })
    .click();
  await expect(page.getByRole('status')).toHaveCount(0);
  // Looked up inside the dialog, since the screen's title bar has a "Voltar" of its own.
  await picturePage.getByRole('button', { name: 'Voltar' }).click();
  // Waits until the dialog is gone from the page, not merely faded: while it is open, the screen
  // behind is hidden from lookups by role, and expectOnPage needs those.
  await expect(picturePage).toHaveCount(0);
  await expectOnPage(page, 3);
  expect(await openRoutes(page)).toEqual(['/', '/product-details']);
});

test("the title bar's back arrow returns home", async ({ page }) => {
  await openDetails(page, 123);
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expectHome(page);
  expect(await openRoutes(page)).toEqual(['/']);
});

test('each page passes the accessibility check', async ({ page }) => {
  await openDetails(page, 123);
  // "as const" keeps the literal types 1, 2 and 3 that expectOnPage asks for; a plain array would
  // give number.
  for (const n of [1, 2, 3] as const) {
    await dot(page, n).click();
    await expectOnPage(page, n);
    // Limited to the details route, so that home, still on the route stack beneath it, adds no
    // findings.
    const report = await new AxeBuilder({ page })
      .include('[data-route="/product-details"]')
      .analyze();
    // Compared as "rule: elements" strings, so a failure prints what to look for instead of a bare
    // count.
    expect(
      report.violations.map((v) => `${v.id}: ${v.nodes.map((x) => x.target).join(', ')}`),
    ).toEqual([]);
  }
});

/** Where the product pictures and the heading's text of page n lie, across the screen. */
async function pageBoxes(page: Page, n: 1 | 2 | 3) {
  const group = page.getByRole('group', {
    name: ['Descrição', 'Ficha Técnica', 'Veja Também'][n - 1],
  });
  // Pictures with an empty alt are decoration and are left out. toJSON turns each DOMRect into a
  // plain object, because its numbers are getters that would be lost on the way from the page to
  // the test.
  const pictures = await group.locator('img[alt]:not([alt=""])').evaluateAll((images) =>
    images
      // The related tiles' pictures belong to the tiles, not to the picture area.
      .filter((image) => !image.closest('[role="list"]'))
      .map((image) => image.getBoundingClientRect().toJSON() as DOMRect),
  );
  // Where the heading's text begins, whatever padding its element has.
  const textLeft = await group
    .getByRole('heading')
    .first()
    .evaluate((heading) => {
      const range = document.createRange();
      range.selectNodeContents(heading);
      // The first rectangle is that of the first line, also when the heading wraps.
      return range.getClientRects()[0]!.left;
    });
  return { pictures, textLeft };
}

test('on every screen the pictures and texts of a page form one centred column', async ({
  page,
}, info) => {
  await openDetails(page, 123);
  const viewport = page.viewportSize()!;
  // The same screen turned on its side: 411x891 becomes 891x411.
  const turned = { width: viewport.height, height: viewport.width };
  for (const size of [viewport, turned]) {
    await page.setViewportSize(size);
    for (const n of [1, 2, 3] as const) {
      await dot(page, n).click();
      await expectOnPage(page, n);
      const { pictures, textLeft } = await pageBoxes(page, n);
      // The column: its texts begin 20 in from its left edge; it is as far in from the right.
      const columnLeft = textLeft - 20;
      const columnRight = size.width - columnLeft;
      expect(Math.abs(columnLeft - (size.width - columnRight))).toBeLessThanOrEqual(1);
      // Of the shape of the phone the pages were composed on (411 wide, a picture area 55 % of
      // 891 high), never narrower than that phone unless the screen is.
      const pictureHeight = 0.55 * size.height;
      const width = columnRight - columnLeft;
      // A screen 360 wide must give a column of at least 359; one 800 wide, at least 410. The 1
      // allows for rounding.
      expect(width).toBeGreaterThanOrEqual(Math.min(411, size.width) - 1);
      // The 0.55 cancels out, leaving height * 411 / 891. A height of 1280 allows about 590 and
      // the 1 of tolerance; a height of 411 would give 190, so the floor of 411 applies.
      expect(width).toBeLessThanOrEqual(Math.max(411, (pictureHeight * 411) / (0.55 * 891)) + 1);
      // An empty list would let the loop below pass with nothing checked.
      expect(pictures.length).toBeGreaterThan(0);
      for (const picture of pictures) {
        expect(picture.left).toBeGreaterThanOrEqual(columnLeft - 1);
        expect(picture.right).toBeLessThanOrEqual(columnRight + 1);
      }
      // pageBoxes leaves the tiles' pictures out, so the tiles are measured here by their list
      // items.
      if (n === 3) {
        const tiles = await page
          .getByRole('list', { name: 'Produtos relacionados' })
          .getByRole('listitem')
          .evaluateAll((items) =>
            items.map((item) => item.getBoundingClientRect().toJSON() as DOMRect),
          );
        expect(tiles).toHaveLength(4);
        for (const tile of tiles) {
          expect(tile.left).toBeGreaterThanOrEqual(columnLeft - 1);
          expect(tile.right).toBeLessThanOrEqual(columnRight + 1);
        }
      }
      await shot(page, info, `column-${size.width}x${size.height}-page-${n}`);
    }
  }
});

test('the related descriptions break between words, never inside one', async ({ page }) => {
  await openDetails(page, 123);
  await dot(page, 3).click();
  await expectOnPage(page, 3);
  const titles = page.getByRole('list', { name: 'Produtos relacionados' }).locator('p');
  await expect(titles).toHaveText(relatedTitles);
  // A word drawn on two lines has boxes at two heights.
  const brokenWords = await titles.evaluateAll((paragraphs) =>
    paragraphs.flatMap((paragraph) => {
      // The range offsets below count characters only inside a text node, so the paragraph's first
      // child has to be its text.
      const text = paragraph.firstChild!;
      const broken: string[] = [];
      // In "ÓLEO REPARADOR DE PONTAS 60ML" the second match starts at 5 and is 9 long, so its
      // range runs from 5 to 14.
      for (const match of text.textContent!.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(text, match.index);
        range.setEnd(text, match.index + match[0].length);
        // Rounding keeps fractions of a pixel from counting as a second line.
        const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (tops.size > 1) broken.push(match[0]);
      }
      return broken;
    }),
  );
  expect(brokenWords).toEqual([]);
});
