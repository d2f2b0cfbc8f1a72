// Accessibility checks. What the page shows: axe-core over the page without the screens
// beneath the top one (they stay mounted, hidden), so dialogs and menus drawn outside the screen
// count too. Kept: the violations that keep someone out (impact serious or critical), each as
// "rule: the element's opening". And the keyboard: moving the focus with Tab as a user does, with
// the focus ring checked on the way.

import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

export async function seriousViolations(page: Page): Promise<string[]> {
  const report = await new AxeBuilder({ page }).exclude('[data-route][hidden]').analyze();
  return report.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id}: ${node.html.slice(0, 160)}`),
    );
}

/**
 * Presses Tab (Shift+Tab when `backwards`) until `target` has the focus, as a keyboard user
 * moves through the screen, and checks that the focus is shown around it. A tablet's side panel
 * puts well over a hundred check boxes before the products, hence the generous limit.
 */
export async function tabTo(
  page: Page,
  target: Locator,
  { backwards = false, limit = 250 } = {},
): Promise<void> {
  const element = await target.elementHandle();
  if (!element) throw new Error('tabTo: no such control');
  for (let presses = 0; presses < limit; presses += 1) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    if (await element.evaluate((node) => node === document.activeElement)) {
      await expectFocusRing(target);
      return;
    }
  }
  throw new Error(`tabTo: not reached in ${limit} presses of Tab`);
}

/** A focus ring of at least 2 px is drawn around `target`. */
export async function expectFocusRing(target: Locator): Promise<void> {
  const ring = await target.evaluate((node) => {
    const style = getComputedStyle(node);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  });
  expect(ring.style).not.toBe('none');
  expect(ring.width).toBeGreaterThanOrEqual(2);
}
