// The custom catalogue screen ("/catalogcustom"): the catalogue screen itself, limited to the
// selection entries of one custom catalogue. Only the product list differs: the engine builds it
// from the base statement with the custom restriction of the level and then the search condition,
// the level and the entries handed over as data. There are no catalogue kinds, and a deeper
// level opens another custom catalogue screen with the same id.

import type { CatalogParams } from '../core/models/catalog-params';
import type { CustomChecked } from '../core/models/custom-checked';
import type { CatalogQuery } from '../engine/client/catalog';
import { selectCustomChecked } from '../services/custom/custom-statements';
import { CatalogPageController, type ProductQuery } from './catalog-page-controller';

const NO_LEVELS = Object.freeze({
  codigoDepartamento: null,
  codigoSecao: null,
  codigoCategoria: null,
  codigoSubCategoria: null,
});

export class CustomCatalogPageController extends CatalogPageController {
  /** The catalogue's selection entries, read again at every load. */
  _customChecked: CustomChecked[] = [];

  /** Every load reads the entries anew, so changes made meanwhile apply at the next one. */
  protected override async productQuery(searchText: string | null): Promise<ProductQuery> {
    await this._loadCustomData();
    return this.customQuery(searchText);
  }

  /** Its list always needs the entries read first: nothing is sent at the tap. */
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
   * The list of the entries last read at the screen's level, searched for the typed text, else
   * the catalogue's own. The restriction takes the place of the level conditions.
   */
  customQuery(searchText: string | null): CatalogQuery {
    const { codigoDepartamento, codigoSecao, codigoCategoria } = this._params;
    const entries = this._customChecked.map(({ customCheckedId, customCheckedType }) => ({
      customCheckedId,
      customCheckedType,
    }));
    return {
      base: { kind: 'inStock' },
      levels: NO_LEVELS,
      searchCode: this._searchTypeEnum.code,
      searchText: searchText ?? this._params.searchText,
      isMidia: true,
      custom: { level: { codigoDepartamento, codigoSecao, codigoCategoria }, entries },
    };
  }

  /** One level deeper stays a custom catalogue; the id travels in the arguments. */
  protected override openDeeperCatalog(params: CatalogParams): Promise<unknown> {
    return this.navigator.push('/catalogcustom', params);
  }
}
