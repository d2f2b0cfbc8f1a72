// The custom catalogue screen ("/catalogcustom"): the catalogue screen itself, limited to the
// selection entries of one custom catalogue. Only the product statement differs: it is the base
// statement with the custom restriction of the level and then the search condition. There are no
// catalogue kinds, and a deeper level opens another custom catalogue screen with the same id.

import type { CatalogParams } from '../core/models/catalog-params';
import type { CustomChecked } from '../core/models/custom-checked';
import { searchCondition, type BoundStatement } from '../services/catalog/catalog-statements';
import { customRestriction } from '../services/custom/custom-catalog-statements';
import { selectCustomChecked } from '../services/custom/custom-statements';
import { BASE_STATEMENT } from '../core/database/base-statement';
import { CatalogPageController, type ProductQuery } from './catalog-page-controller';

export class CustomCatalogPageController extends CatalogPageController {
  /** The catalogue's selection entries, read again at every load. */
  _customChecked: CustomChecked[] = [];

  /** Every load reads the entries anew, so changes made meanwhile apply at the next one. */
  protected override async productQuery(searchText: string | null): Promise<ProductQuery> {
    await this._loadCustomData();
    return { ...(await this.applyCustomFiltersOnQuery(searchText)), isMidia: true };
  }

  /** Its statement always needs the entries read first: nothing is sent at the tap. */
  protected override productQueryNow(): ProductQuery | null {
    return null;
  }

  async _loadCustomData(): Promise<void> {
    const customId = this._params.customId;
    this._customChecked =
      customId === null ? [] : await selectCustomChecked(this.databaseHelper, customId);
    this.redraw();
  }

  /**
   * The base statement, the custom restriction of the level, then the search condition (the
   * typed text, else the catalogue's own, as bound values).
   */
  async applyCustomFiltersOnQuery(searchText: string | null): Promise<BoundStatement> {
    const restriction = await customRestriction(
      this.databaseHelper,
      this._params,
      this._customChecked,
    );
    const search = searchCondition(this._searchTypeEnum, searchText ?? this._params.searchText);
    return { sql: `${BASE_STATEMENT} ${restriction}${search.sql}`, params: search.params };
  }

  /** One level deeper stays a custom catalogue; the id travels in the arguments. */
  protected override openDeeperCatalog(params: CatalogParams): Promise<unknown> {
    return this.navigator.push('/catalogcustom', params);
  }
}
