// The catalogue screens open now, by what they hold in memory (counts only). The test build
// reports them (`window.__vkl.catalogsHeld`); a module of its own so that those hooks, loaded at
// every start of the test build, do not fetch the catalogue screen's code ahead of the app.

/** What an open catalogue screen holds in memory, by count. */
export type CatalogHeld = Readonly<{ products: number; pictures: number; drawnItems: number }>;

const openScreens = new Set<{ held(): CatalogHeld }>();

export function screenOpened(screen: { held(): CatalogHeld }): void {
  openScreens.add(screen);
}

export function screenClosed(screen: { held(): CatalogHeld }): void {
  openScreens.delete(screen);
}

export function heldByOpenScreens(): CatalogHeld[] {
  return [...openScreens].map((screen) => screen.held());
}
