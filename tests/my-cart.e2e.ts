// The cart screen after a real data and media update: three products with their pictures in
// the cart, the rows in adding order, a picture page, a deletion, the order's QR code read back
// from a screenshot by two independent decoders, a sheet closed by a tap outside (the cart
// stays), the order closed, and the empty cart still empty after a reload.

import { expect, type Page } from '@playwright/test';
import { decodeWithJsqr, decodeWithZbar, readPng } from '../src/test/qr-decoding';
import { openApp, reloadApp } from './helpers/app';
import { configure, shot, test, updateDataAndMedia } from './helpers/reference-service';

type Product = { code: number; title: string; hasPicture: boolean };

/**
 * Puts the three products of the media table with the highest codes into the cart, in that
 * order, each with its picture as the media table holds it (bytes, or none).
 */
function addThreeProducts(page: Page): Promise<Product[]> {
  return page.evaluate(async () => {
    const { injector, DatabaseHelper, addToCart } = window.__vkl;
    const rows = await injector
      .get(DatabaseHelper)
      .selectCustom(
        'SELECT p.codigoProduto AS code, p.descricaoProduto AS title, m.midia AS midia ' +
          'FROM tabproduto p JOIN midia.tabprodutomidia m ON m.codigoProduto = p.codigoProduto ' +
          'ORDER BY CAST(p.codigoProduto AS INTEGER) DESC LIMIT 3',
      );
    const products: Product[] = [];
    for (const row of rows) {
      const product = {
        code: Number(row['code']),
        title: String(row['title']),
        hasPicture: row['midia'] !== null,
      };
      await addToCart({
        codigoProduto: product.code,
        title: product.title,
        itemAsset: row['midia'] as Uint8Array | null,
      });
      products.push(product);
    }
    return products;
  });
}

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
  const [first, second, third] = await addThreeProducts(page);
  if (!first || !second || !third) throw new Error('The sample catalogue has too few pictures');

  await page.evaluate(() => void window.__vkl.navigator.push('/my-cart'));
  await expect(page.getByRole('heading', { name: 'Pedido' })).toBeVisible();
  await expect(page.getByText('3 ITENS NO SEU PEDIDO')).toBeVisible();
  await expect(rows(page)).toHaveText([first, second, third].map((p) => new RegExp(p.title)));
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
  if (!first.hasPicture) throw new Error('The picture page needs a product with a picture first');
  await shot(page, info, 'cart');

  // A row opens its picture page; its back control and the browser's back action close it.
  const picturePage = page.getByRole('dialog', { name: first.title });
  for (const close of [
    () => picturePage.getByRole('button', { name: 'Voltar' }).click(),
    () => page.goBack(),
  ]) {
    await page.getByRole('button', { name: `Ver imagem de ${first.title}` }).click();
    await expect(picturePage.getByRole('img', { name: first.title })).toBeVisible();
    await shot(page, info, 'cart-picture-page');
    await close();
    await expect(picturePage).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Pedido' })).toBeVisible();
  }

  await page.getByRole('button', { name: `Excluir ${second.title}` }).click();
  await expect(page.getByText('Item excluído do Carrinho')).toBeVisible();
  await expect(page.getByText('2 ITENS NO SEU PEDIDO')).toBeVisible();
  await expect(rows(page)).toHaveText([first, third].map((p) => new RegExp(p.title)));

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
