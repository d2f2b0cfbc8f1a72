// The custom catalogue's restriction of the product statement, built by the engine
// (engine/custom) from the level's codes and the catalogue's selection entries.

import type { CatalogParams } from '../../core/models/catalog-params';
import type { CustomChecked } from '../../core/models/custom-checked';
import type { DatabaseHelper } from '../database/database-helper';

/**
 * The condition that limits the product statement to the selection, for the level the
 * catalogue's codes name (the most specific first). A department or a section reads the pairs
 * the selection reaches there; without a data file there is nothing to list, and no condition.
 */
export function customRestriction(
  db: DatabaseHelper,
  params: CatalogParams,
  entries: readonly CustomChecked[],
): Promise<string> {
  const { codigoDepartamento, codigoSecao, codigoCategoria } = params;
  const level = { codigoDepartamento, codigoSecao, codigoCategoria };
  const plain = entries.map(({ customCheckedId, customCheckedType }) => ({
    customCheckedId,
    customCheckedType,
  }));
  return db.onDataHandle((engine, data) => engine.customRestriction(data, level, plain), '');
}
