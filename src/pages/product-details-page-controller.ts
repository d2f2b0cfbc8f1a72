// The product details screen's logic, without React: which of its three pages is shown. The
// screen shows built-in sample content only: the product code it is opened with changes
// nothing, and nothing is read or stored.

import type { AppNavigator } from '../core/routes/navigator';
import { ScreenController, type ErrorReporter } from './components/screen-controller';
import type { PageJumper } from './components/swipe-pager';
import { technicalData } from './product-details-content';

/** The sideways pager of the view: it moves at once, without animation. */
export type { PageJumper };

export type ProductDetailsPageDeps = Readonly<{
  productCode: number;
  navigator: AppNavigator;
  reportError?: ErrorReporter;
}>;

export class ProductDetailsPageController extends ScreenController {
  /** Description, technical data, related products. */
  static readonly pageCount = 3;

  readonly productCode: number;
  readonly technicalData = technicalData;
  private readonly navigator: AppNavigator;
  private _currentPage = 0;
  private pager: PageJumper | null = null;

  constructor(deps: ProductDetailsPageDeps) {
    super(deps.reportError);
    this.productCode = deps.productCode;
    this.navigator = deps.navigator;
  }

  /** The index of the page shown, for the dots. */
  get currentPage(): number {
    return this._currentPage;
  }

  /**
   * The view hands in its pager when it mounts, and null when it goes. Bound, so that the view
   * can pass it on as it is: the pager must not be handed in again on every redraw.
   */
  readonly attachPager = (pager: PageJumper | null): void => {
    this.pager = pager;
  };

  /** The pager settled on another page (a swipe, or a jump). */
  onPageChanged(index: number): void {
    const page = clampPage(index);
    if (page === this._currentPage) return;
    this._currentPage = page;
    this.redraw();
  }

  /** A tap on dot `index`: that page at once. */
  onIndicatorTap(index: number): void {
    const page = clampPage(index);
    this.pager?.jumpToPage(page);
    this.onPageChanged(page);
  }

  /** The title bar's back arrow. */
  goBack(): void {
    void this.navigator.maybePop();
  }
}

function clampPage(index: number): number {
  const last = ProductDetailsPageController.pageCount - 1;
  return Math.min(Math.max(Math.round(index), 0), last);
}
