/*
 * Checks the details controller without React, using a real AppNavigator and a fake pager that
 * just records jumps. Dot taps and swipes go in through the controller's methods, and the tests
 * read back the current page, the recorded jumps and the number of redraws. Each test builds its
 * own set with `screen`, so no page or route carries over.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../core/routes/navigator';
import { technicalData } from './product-details-content';
import { ProductDetailsPageController } from './product-details-page-controller';

function screen(productCode = 123) {
  const navigator = new AppNavigator();
  void navigator.push('/product-details', productCode);
  const controller = new ProductDetailsPageController({
    productCode,
    navigator,
    // Throwing here makes an unexpected report fail the test.
    reportError: (error) => {
      throw error;
    },
  });
  const jumps: number[] = [];
  // This pager never calls onPageChanged back, so the page after a tap must come from
  // onIndicatorTap itself.
  controller.attachPager({ jumpToPage: (index) => jumps.push(index) });
  let redraws = 0;
  controller.subscribe(() => (redraws += 1));
  // `redraws` is a function because a plain number would be copied while still 0.
  return { controller, navigator, jumps, redraws: () => redraws };
}

describe('ProductDetailsPageController', () => {
  it('opens on the description page', async () => {
    const { controller } = screen();
    await controller.open();
    expect(controller.currentPage).toBe(0);
  });

  it('shows the same technical rows, in order, whatever the product code', () => {
    const labels = [
      'MARCA',
      'VOLUME',
      'FORMATO',
      'TIPO DE CABELO',
      'FAIXA ETÁRIA',
      'DIMENSÕES DO PRODUTO',
    ];
    for (const code of [0, 123, 999_999_999]) {
      const rows = screen(code).controller.technicalData;
      expect(rows.map((row) => row.label)).toEqual(labels);
      expect(rows).toBe(technicalData);
    }
  });

  // Out of range taps are clamped to 0 to 2: 7 becomes 2 and -1 becomes 0. A second tap on dot 1
  // still jumps, though the page stays.
  it.each([
    { taps: [2], page: 2, jumps: [2] },
    { taps: [2, 0], page: 0, jumps: [2, 0] },
    { taps: [1, 1], page: 1, jumps: [1, 1] },
    { taps: [7], page: 2, jumps: [2] },
    { taps: [-1], page: 0, jumps: [0] },
  ])('dots $taps move the pager at once and show page $page', ({ taps, page, jumps }) => {
    const s = screen();
    for (const tap of taps) s.controller.onIndicatorTap(tap);
    expect(s.jumps).toEqual(jumps);
    expect(s.controller.currentPage).toBe(page);
  });

  it('redraws the dots only when the swiped page changes, and not after closing', () => {
    const s = screen();
    s.controller.onPageChanged(0);
    expect(s.redraws()).toBe(0);
    s.controller.onPageChanged(1);
    s.controller.onPageChanged(1);
    expect(s.redraws()).toBe(1);
    s.controller.close();
    s.controller.onPageChanged(2);
    expect(s.redraws()).toBe(1);
  });

  it('goes back to the screen below', () => {
    const s = screen();
    s.controller.goBack();
    // goBack doesn't wait for the pop, so the route list is polled.
    return expect.poll(() => s.navigator.routes.map((r) => r.settings.name)).toEqual(['/']);
  });
});
