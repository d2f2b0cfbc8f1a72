// The cart screen after a real data and media update: three products put in the cart from a
// catalogue's tiles, the rows in adding order, a picture page, a deletion, the order's QR code read back
// from a screenshot by two independent decoders, a sheet closed by a tap outside (the cart
// stays), the order closed, and the empty cart still empty after a reload. A damaged stored
// cart is set aside and the next add works at once; a very large stored cart opens at once.

import { expect, type Page } from '@playwright/test';
import { decodeWithJsqr, decodeWithZbar, readPng } from '../src/test/qr-decoding';
import { openApp, reloadApp, selectCustom } from './helpers/app';
import { configure, shot, test, updateDataAndMedia } from './helpers/reference-service';
import { drag } from './helpers/touch';

type Product = { code: number; title: string; hasPicture: boolean };

const tiles = (page: Page) => page.getByRole('list', { name: 'Produtos' }).getByRole('article');

/**
 * In the "Todos" catalogue, taps the shop buttons of the first three tiles, in order, and opens
 * the cart from the title bar. Returns the three products (code from the tile's "#" line).
 */
async function shopThreeFromCatalog(page: Page): Promise<Product[]> {
  await openApp(page, '#/catalog?titulo=Todos');
  await expect(tiles(page).nth(2)).toBeVisible();
  const products: Product[] = [];
  for (let index = 0; index < 3; index++) {
    const tile = tiles(page).nth(index);
    const title = (await tile.getAttribute('aria-label')) ?? '';
    const code = Number(/#(\d+)/.exec((await tile.textContent()) ?? '')?.[1]);
    await tile.getByRole('button', { name: `Adicionar ${title} ao Carrinho` }).click();
    const [media] = await selectCustom(
      page,
      'SELECT COUNT(*) AS n FROM midia.tabprodutomidia WHERE codigoProduto = ? AND midia IS NOT NULL',
      [String(code)],
    );
    products.push({ code, title, hasPicture: Number(media?.['n']) > 0 });
  }
  await expect(page.getByText('Item adicionado ao Carrinho')).toBeVisible();
  await page.getByRole('button', { name: 'Carrinho', exact: true }).click();
  return products;
}

/** Matches a text that holds the product's title. */
const titleIn = (product: Product) =>
  new RegExp(product.title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));

const rows = (page: Page) =>
  page.getByRole('list', { name: 'Itens do pedido' }).getByRole('listitem');
const generate = (page: Page) => page.getByRole('button', { name: 'Gerar QR Code Pedido' });
const qrSheet = (page: Page) => page.getByRole('dialog', { name: 'QR Code do Pedido gerado!' });

/** The texts the two decoders read from a screenshot of the sheet as drawn. */
async function decodeSheet(page: Page): Promise<{ jsqr: string | undefined; zbar: string[] }> {
  const png = await qrSheet(page).screenshot({ animations: 'disabled' });
  return { jsqr: decodeWithJsqr(readPng(png))?.text, zbar: decodeWithZbar(png) };
}

test('the cart lists, deletes and closes the order through its QR code', async ({
  page,
  refServer,
}, info) => {
  test.setTimeout(120_000);
  await openApp(page);
  await configure(page, refServer);
  await updateDataAndMedia(page);
  const [first, second, third] = await shopThreeFromCatalog(page);
  if (!first || !second || !third) throw new Error('The catalogue shows fewer than three tiles');
  await expect(page.getByRole('heading', { name: 'Pedido' })).toBeVisible();
  await expect(page.getByText('3 ITENS NO SEU PEDIDO')).toBeVisible();
  await expect(rows(page)).toHaveText([first, second, third].map(titleIn));
  // Pictures are drawn from the bytes the cart keeps; a product without one shows the × sign.
  for (const [index, product] of [first, second, third].entries()) {
    const row = rows(page).nth(index);
    if (!product.hasPicture) {
      await expect(row.getByRole('img', { name: `${product.title}: sem imagem` })).toBeVisible();
      continue;
    }
    const picture = row.getByRole('img', { name: product.title });
    await expect(picture).toHaveJSProperty('complete', true);
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  }
  await shot(page, info, 'cart');

  // A row opens its picture page; its back control and the browser's back action close it.
  const pictured = [first, second, third].find((product) => product.hasPicture);
  if (!pictured) throw new Error('None of the three products has a picture');
  const picturePage = page.getByRole('dialog', { name: pictured.title });
  for (const close of [
    () => picturePage.getByRole('button', { name: 'Voltar' }).click(),
    () => page.goBack(),
  ]) {
    await page.getByRole('button', { name: `Ver imagem de ${pictured.title}` }).click();
    await expect(picturePage.getByRole('img', { name: pictured.title })).toBeVisible();
    await shot(page, info, 'cart-picture-page');
    await close();
    await expect(picturePage).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Pedido' })).toBeVisible();
  }

  await page.getByRole('button', { name: `Excluir ${second.title}` }).click();
  await expect(page.getByText('Item excluído do Carrinho')).toBeVisible();
  await expect(page.getByText('2 ITENS NO SEU PEDIDO')).toBeVisible();
  await expect(rows(page)).toHaveText([first, third].map(titleIn));

  const orderCode = `[${first.code}, ${third.code}]`;
  await generate(page).click();
  await expect(qrSheet(page)).toBeVisible();
  await expect(qrSheet(page)).toContainText('Informe ao vendedor para escanear');
  await shot(page, info, 'cart-qr-code-sheet');
  expect(await decodeSheet(page)).toEqual({ jsqr: orderCode, zbar: [orderCode] });

  // A tap outside the sheet closes it and keeps the cart.
  await page.mouse.click(5, 5);
  await expect(qrSheet(page)).toBeHidden();
  await expect(page.getByText('2 ITENS NO SEU PEDIDO')).toBeVisible();

  await generate(page).click();
  await qrSheet(page).getByRole('button', { name: 'Encerrar Pedido' }).click();
  const sent = page.getByRole('dialog', { name: 'Pedido enviado ao Vendedor' });
  await expect(sent).toBeVisible();
  await shot(page, info, 'cart-order-sent-sheet');
  await sent.getByRole('button', { name: 'Voltar' }).click();
  await expect(sent).toBeHidden();
  await expect(page.getByText('Nenhuum item adiconado ao Pedido')).toBeVisible();
  await expect(generate(page)).toBeDisabled();

  await reloadApp(page);
  await expect(page.getByText('0 ITENS NO SEU PEDIDO')).toBeVisible();
  await expect(page.getByText('Nenhuum item adiconado ao Pedido')).toBeVisible();
  await expect(generate(page)).toBeDisabled();
  await shot(page, info, 'cart-empty');
});

const setAsideNotice =
  'O carrinho guardado estava danificado e não pôde ser lido: ele foi guardado à parte e um carrinho novo foi iniciado.';

/** The text the app's settings store holds under `key` (its values are encrypted). */
const storedText = (page: Page, key: string) =>
  page.evaluate((name) => window.__vkl.secureStore.read(name), key);

test('a damaged stored cart is set aside, said once, and the next add works at once', async ({
  page,
  refServer,
}, info) => {
  test.setTimeout(120_000);
  await openApp(page);
  await configure(page, refServer);
  await updateDataAndMedia(page);

  const damages: [string, () => Promise<void>][] = [
    [
      'text that is not a cart',
      () => page.evaluate(() => window.__vkl.secureStore.write('itemsToOrder', '{"itens": 1')),
    ],
    [
      // The store's key removed by hand: the cart's record no longer decrypts.
      'the store key deleted',
      () =>
        page.evaluate(
          () =>
            new Promise<void>((resolve, reject) => {
              const open = indexedDB.open('vkl-secure-store');
              open.onerror = () => reject(open.error);
              open.onsuccess = () => {
                const tx = open.result.transaction('keys', 'readwrite');
                tx.objectStore('keys').delete('master');
                tx.oncomplete = () => (open.result.close(), resolve());
                tx.onerror = () => reject(tx.error);
              };
            }),
        ),
    ],
  ];
  for (const [name, damage] of damages) {
    await test.step(name, async () => {
      await openApp(page, '#/catalog?titulo=Todos');
      await expect(tiles(page).nth(1)).toBeVisible();
      await tiles(page)
        .first()
        .getByRole('button', { name: /^Adicionar .* ao Carrinho$/ })
        .tap();
      await expect(page.getByText('Item adicionado ao Carrinho')).toBeVisible();
      await damage();
      // Across a restart, as the damage would be met.
      await reloadApp(page);
      await expect(tiles(page).nth(1)).toBeVisible();
      for (const index of [0, 1]) {
        await tiles(page)
          .nth(index)
          .getByRole('button', { name: /^Adicionar .* ao Carrinho$/ })
          .tap();
      }
      await expect(page.getByText(setAsideNotice)).toBeVisible();
      await shot(page, info, 'cart-set-aside-notice');
      // The notice is shown once; then the two adds of the new cart, in turn.
      await expect(page.getByText('Item adicionado ao Carrinho')).toBeVisible({ timeout: 10_000 });
      expect(await page.evaluate(() => window.__vkl.messageBar.current?.text)).toBe(
        'Item adicionado ao Carrinho',
      );
      await page.getByRole('button', { name: 'Carrinho', exact: true }).tap();
      await expect(page.getByText('2 ITENS NO SEU PEDIDO')).toBeVisible();
      await expect(page.getByText(setAsideNotice)).toBeHidden();
      // Kept as found. (A record that no longer decrypts holds nothing to keep; with the
      // store's key gone, nothing kept before can be read either.)
      if (name === 'text that is not a cart') {
        expect(JSON.parse((await storedText(page, 'itemsToOrderSetAside')) ?? '')).toEqual([
          '{"itens": 1',
        ]);
      }
      await page.evaluate(() => window.__vkl.secureStore.delete('itemsToOrder'));
    });
  }
});

test('a very large stored cart opens at once, drawing only the rows in view', async ({
  page,
}, info) => {
  test.setTimeout(120_000);
  await openApp(page);
  const count = 20_000;
  // A valid cart of 20,000 products, some 7 MB of stored text.
  const size = await page.evaluate(async (n) => {
    const padding = ' DESCRICAO LONGA DO PRODUTO PARA O TESTE'.repeat(7);
    const entries = Array.from({ length: n }, (_, index) =>
      JSON.stringify({
        codigoProduto: 100000 + index,
        title: `PRODUTO ${index + 1}${padding}`,
        itemAsset: null,
        quantidade: 1,
      }),
    );
    const text = JSON.stringify(entries);
    await window.__vkl.secureStore.write('itemsToOrder', text);
    return text.length;
  }, count);
  expect(size).toBeGreaterThan(7_000_000);

  await openApp(page, '#/my-cart');
  await expect(page.getByText(`${count} ITENS NO SEU PEDIDO`)).toBeVisible();
  await expect(rows(page).first()).toContainText('PRODUTO 1 DESCRICAO');
  await expect(rows(page).nth(1)).toContainText('PRODUTO 2 DESCRICAO');
  const drawnRows = () => rows(page).count();
  expect(await drawnRows()).toBeLessThan(60);
  await shot(page, info, 'cart-large');

  // Scrolled a long way down by touch, the rows there are drawn, still a bounded number.
  const list = page.getByRole('main');
  const box = await list.boundingBox();
  if (!box) throw new Error('the cart list is not on screen');
  const x = Math.round(box.x + box.width / 2);
  const from = { x, y: Math.round(box.y + box.height * 0.9) };
  const to = { x, y: Math.round(box.y + box.height * 0.1) };
  for (let swipe = 0; swipe < 3; swipe++) await drag(page, from, to, { moves: 10, stepMs: 0 });
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(box.height);
  await expect(rows(page).first()).not.toContainText(/^PRODUTO 1 DESCRICAO/);
  expect(await drawnRows()).toBeLessThan(60);

  // Turned to the other orientation and back, the same rows stay in view, drawn and bounded.
  const topRow = () =>
    list.evaluate((main) => {
      const top = main.getBoundingClientRect().top;
      const row = [...main.querySelectorAll('li')].find(
        (li) => li.getBoundingClientRect().bottom > top + 1,
      );
      return Number(/PRODUTO (\d+)/.exec(row?.textContent ?? '')?.[1]);
    });
  // The swipes end in a fling the browser carries on for a second or more: the rows are read
  // once the list is at rest, so only the turn can move them.
  const atRest = () =>
    list.evaluate(
      (main) =>
        new Promise<boolean>((done) => {
          const from = main.scrollTop;
          requestAnimationFrame(() => requestAnimationFrame(() => done(main.scrollTop === from)));
        }),
    );
  await expect.poll(atRest).toBe(true);
  const before = await topRow();
  const { width, height } = page.viewportSize() ?? { width: 411, height: 891 };
  for (const size of [
    { width: height, height: width },
    { width, height },
  ]) {
    await page.setViewportSize(size);
    await expect.poll(topRow).toBeGreaterThanOrEqual(before - 1);
    expect(await topRow()).toBeLessThanOrEqual(before + 1);
    expect(await drawnRows()).toBeLessThan(60);
  }

  // The last row, reached from the end of the list.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(
    page.getByRole('button', { name: new RegExp(`^Excluir PRODUTO ${count} `) }),
  ).toBeVisible();
  expect(await drawnRows()).toBeLessThan(60);

  // Such an order does not fit one QR code: said so, the cart kept. A row still deletes.
  await generate(page).tap();
  await expect(page.getByText(/^Pedido grande demais para um QR Code/)).toBeVisible();
  await page.getByRole('button', { name: new RegExp(`^Excluir PRODUTO ${count} `) }).tap();
  await expect(page.getByText(`${count - 1} ITENS NO SEU PEDIDO`)).toBeVisible();
});
