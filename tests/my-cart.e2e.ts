// The cart screen after a real data and media update: three products put in the cart from a
// catalogue's tiles, the rows in adding order, a picture page, a deletion, the order's QR code read back
// from a screenshot by two independent decoders, a sheet closed by a tap outside (the cart
// stays), the order closed, and the empty cart still empty after a reload.

import { expect, type Page } from '@playwright/test';
import { decodeWithJsqr, decodeWithZbar, readPng } from '../src/test/qr-decoding';
import { openApp, reloadApp, selectCustom } from './helpers/app';
import { configure, shot, test, updateDataAndMedia } from './helpers/reference-service';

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
