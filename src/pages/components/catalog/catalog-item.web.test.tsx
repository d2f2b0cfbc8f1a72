/*
 * Draws real tiles into the page and drives them with clicks and pointer events, then reads back
 * text, computed styles and measured widths, so it needs a browser that does layout and decodes
 * images. Tests go through draw, which leaves its root and host in module variables for afterEach
 * to take down. The dialog and the pop-up are looked up in the whole document, because both are
 * portals outside the tile.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GridSizeEnum } from '../../../core/enums/grid-size-enum';
import { Item } from '../../../core/models/item';
import { EdgeInsets } from '../../../core/utils/edge-insets';
import { CatalogItem, prefetchPicturePage, type CatalogItemProps } from './catalog-item';
import { LONG_PRESS_MS } from '../use-long-press';

// React reads this flag to know that act is in use; without it, updates wrapped in act log
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;

afterEach(() => {
  // Unmounting also takes away an open dialog or pop-up, which lives outside the host and would
  // otherwise still be found by the next test.
  act(() => root?.unmount());
  host?.remove();
  root = null;
  vi.useRealTimers();
});

function draw(props: Partial<CatalogItemProps> & { item: Item }) {
  host = document.createElement('div');
  host.style.height = '235px';
  host.style.display = 'flex';
  document.body.append(host);
  root = createRoot(host);
  // The spread comes last, so a test's props replace these defaults. act returns once React has
  // committed the drawing, so the tile can be queried at once.
  act(() =>
    root!.render(
      <CatalogItem
        compact={false}
        imageHeight={96}
        padding={EdgeInsets.all(10)}
        margin={EdgeInsets.all(3)}
        gridSize={GridSizeEnum.three}
        {...props}
      />,
    ),
  );
  return host.querySelector<HTMLElement>('[data-catalog-item]')!;
}

/**
 * Taps the tile and waits for its picture page. The page's code loads on demand: it is fetched
 * first, as the app's idle prefetch does, so the tap shows the page as on a device.
 */
async function tapToPage(tile: HTMLElement): Promise<HTMLElement> {
  await act(() => prefetchPicturePage());
  act(() => tile.click());
  // The page sits behind Suspense with an empty fallback, so it may not be there right after the
  // click; the check repeats until the dialog appears.
  await vi.waitFor(() => expect(dialog()).not.toBeNull());
  return dialog()!;
}

const product = new Item({ codigoProduto: 501, title: 'ARROZ TIPO 1', quantidade: 8 });

async function pngBytes(): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = 4;
  canvas.height = 3;
  canvas.getContext('2d')!.fillRect(0, 0, 4, 3);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
const button = (scope: ParentNode, name: RegExp) =>
  [...scope.querySelectorAll<HTMLElement>('button')].find((b) =>
    name.test(b.getAttribute('aria-label') ?? b.textContent ?? ''),
  );

/**
 * The event must bubble to reach the tile's handlers from the part pressed. Dispatched pointer
 * events cause no click, so a test that wants the click of a release sends it itself.
 */
function press(target: HTMLElement, type: string) {
  target.dispatchEvent(
    new PointerEvent(type, { bubbles: true, button: 0, pointerId: 1, clientX: 5, clientY: 5 }),
  );
}

describe('CatalogItem', () => {
  it('shows stock, "em estoque", "#" and code, and a shop button that adds', () => {
    const onShop = vi.fn();
    const tile = draw({ item: product, onShop });
    expect(tile.textContent).toContain('8em estoque#501');
    act(() => button(tile, /Adicionar ARROZ TIPO 1 ao Carrinho/)!.click());
    expect(onShop).toHaveBeenCalledOnce();
    expect(dialog()).toBeNull(); // the shop tap is not a tile tap
  });

  it('draws "Ver Mais" with its picture padded 25, no stock lines and no shop button', () => {
    const tile = draw({
      item: new Item({
        codigoProduto: -1,
        title: 'Ver Mais',
        itemAsset: 'assets/icons/vermais.png',
      }),
    });
    expect(tile.textContent).toBe('Ver Mais');
    expect(button(tile, /Carrinho/)).toBeUndefined();
    const picture = tile.querySelector('img')!;
    expect(picture.getAttribute('src')).toBe('assets/icons/vermais.png');
    expect(getComputedStyle(picture.parentElement!).padding).toBe('25px');
    // 12 is the three-column layout's seeMoreTitleSize; a product's title there has 9.
    expect(getComputedStyle(tile.querySelector('p')!).fontSize).toBe('12px');
  });

  it('shows a close sign without a picture, and "#0" without a code', () => {
    const tile = draw({ item: new Item({ title: 'SEM FOTO' }) });
    expect(tile.querySelector('[aria-label="SEM FOTO: sem imagem"]')).not.toBeNull();
    expect(tile.textContent).toContain('#0');
  });

  it.each([
    ['bytes', (bytes: Uint8Array) => bytes],
    ['byte values from the cart', (bytes: Uint8Array) => Array.from(bytes)],
  ])('decodes a picture given as %s', async (_kind, form) => {
    const tile = draw({ item: product.copyWith({ itemAsset: form(await pngBytes()) }) });
    const picture = tile.querySelector('img')!;
    // Waits until the image has loaded and decoded; before that its natural size may still be 0.
    // Bytes that are no image reject here.
    await picture.decode();
    expect([picture.naturalWidth, picture.naturalHeight]).toEqual([4, 3]);
  });

  it.each([
    [GridSizeEnum.one, 'oneColumn', 146],
    [GridSizeEnum.two, 'twoColumns', 126],
    [GridSizeEnum.five, 'threeColumns', 126],
  ])('grid size %o draws the %s layout, %d wide with its margin', (gridSize, layout, width) => {
    const tile = draw({ item: product, gridSize });
    expect(tile.dataset['catalogItem']).toBe(layout);
    // The measured box includes the margin of 3 on both sides: 140 + 6 = 146 and 120 + 6 = 126. No
    // container sets --catalog-item-width here, so the pixel fallback applies.
    expect(tile.getBoundingClientRect().width).toBe(width);
  });

  it('opens the picture page on a tap; its shop button adds; back closes it', async () => {
    const onShop = vi.fn();
    const tile = draw({ item: product, onShop });
    const page = await tapToPage(tile);
    expect(page.textContent).toContain('ARROZ TIPO 1');
    act(() => button(page, /Adicionar/)!.click());
    expect(onShop).toHaveBeenCalledOnce();
    act(() => button(page, /Voltar/)!.click());
    // No wait is needed: closing clears the state that draws the page, so it goes without an exit
    // transition.
    expect(dialog()).toBeNull();
  });

  it('without onShop, the shop buttons do nothing, on the tile and on its page', async () => {
    const tile = draw({ item: product });
    act(() => button(tile, /Adicionar/)!.click());
    const page = await tapToPage(tile);
    act(() => button(page, /Adicionar/)!.click());
    expect(dialog()).not.toBeNull();
  });

  it('runs onTap instead of opening the picture page', () => {
    const onTap = vi.fn();
    const tile = draw({ item: product, onTap });
    act(() => tile.click());
    expect(onTap).toHaveBeenCalledOnce();
    expect(dialog()).toBeNull();
  });

  it.each([
    ['the tile', (tile: HTMLElement) => tile],
    [
      'the picture',
      (tile: HTMLElement) => tile.querySelector<HTMLElement>('.catalog-item__picture')!,
    ],
    ['the shop button', (tile: HTMLElement) => button(tile, /Adicionar/)!],
  ])(
    'shows the enlarged picture while a long press on %s lasts, and the release is no tap',
    (_part, partOf) => {
      // The clock is faked before the press, so the long press's timer starts on it and the test
      // can jump over the delay.
      vi.useFakeTimers();
      const onShop = vi.fn();
      const tile = draw({ item: product, onShop });
      const part = partOf(tile);
      const popup = () => document.querySelector('[data-testid="image-popup"]');
      act(() => press(part, 'pointerdown'));
      expect(popup()).toBeNull();
      act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
      expect(popup()?.textContent).toBe('ARROZ TIPO 1');
      act(() => press(part, 'pointerup'));
      // Stands for the click a browser sends after the release. The tile must stop it in the
      // capture phase, before the picture's or the shop button's own handler runs.
      act(() => part.click());
      expect(popup()).toBeNull();
      expect(dialog()).toBeNull();
      expect(onShop).not.toHaveBeenCalled();
      // A release with nothing shown does nothing; the next tap is a tap again.
      act(() => press(part, 'pointerup'));
      expect(popup()).toBeNull();
      act(() => press(part, 'pointerdown'));
      act(() => press(part, 'pointerup'));
      // The earlier click used up the swallowing, so after a short press this one gets through to
      // onShop, whichever part was pressed.
      act(() => button(tile, /Adicionar/)!.click());
      expect(onShop).toHaveBeenCalledOnce();
    },
  );
});
