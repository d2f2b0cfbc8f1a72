// The custom catalogue screen ("/catalogcustom"): the catalogue screen drawn over the custom
// catalogue's controller.

import type { CatalogParams } from '../core/models/catalog-params';
import { useAppNavigator } from '../core/routes/route-context';
import { CatalogScreen } from './catalog-page';
import { CustomCatalogPageController } from './custom-catalog-page-controller';

export function CustomCatalogPage({ params }: { params: CatalogParams }) {
  const navigator = useAppNavigator();
  return <CatalogScreen create={() => new CustomCatalogPageController({ params, navigator })} />;
}
