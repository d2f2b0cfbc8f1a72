/*
 * Drives the title bar's state without rendering it: a case builds a controller, calls the
 * handlers a view would call, then checks the open flag, the outcome and the searches reported.
 * The search-kind cases write or read `secureStore` directly, so they depend on the controller's
 * default storage reaching that same store.
 */
import { describe, expect, it } from 'vitest';
import { SearchTypeEnum } from '../../../core/enums/search-type-enum';
import { secureStore } from '../../../platform/secure-store/index.node';
import { CatalogAppBarController } from './catalog-app-bar-controller';

/**
 * The controller keeps no search callback; a case passes `onSearch` to the handler, and `searches`
 * records the texts in call order.
 */
function bar(search = '') {
  const searches: string[] = [];
  const controller = new CatalogAppBarController(search);
  return { controller, searches, onSearch: (text: string) => void searches.push(text) };
}

describe('CatalogAppBarController', () => {
  it('opens with the home-screen search text in the open field and the stored kind', async () => {
    await secureStore.write('selectedSearchType', '4');
    const { controller } = bar('shampoo');
    expect(controller).toMatchObject({ text: 'shampoo', _isSearching: true, _searchType: null });
    await controller._loadParams();
    expect(controller._searchType).toBe(SearchTypeEnum.descriptionAndBrand);
  });

  // Nothing stored, a non-number and a number matching no kind must all end at the same label. The
  // undefined row writes nothing, so it needs a store without a leftover kind.
  it.each([undefined, 'x', '7'])('stored kind %s shows "Codigo"', async (stored) => {
    if (stored !== undefined) await secureStore.write('selectedSearchType', stored);
    const { controller } = bar();
    await controller._loadParams();
    expect(controller._searchType?.label).toBe('Codigo');
  });

  // Field open?, focused?, text → outcome, searches made, field open afterwards.
  it.each([
    { open: false, focused: false, text: '', outcome: 'opened', searches: [], after: true },
    { open: true, focused: true, text: 'sab', outcome: 'searched', searches: ['sab'], after: true },
    { open: true, focused: false, text: 'sab', outcome: 'focus', searches: [], after: true },
    { open: true, focused: true, text: '', outcome: 'cleared', searches: [''], after: false },
  ])('search button: open $open, focused $focused, "$text"', (c) => {
    const { controller, searches, onSearch } = bar();
    // Set directly because the constructor opens the field only for a non-empty text, which would
    // leave the open-and-empty row out of reach.
    controller._isSearching = c.open;
    controller.setText(c.text);
    expect(controller._onSearchButton(c.focused, onSearch)).toBe(c.outcome);
    expect(searches).toEqual(c.searches);
    expect(controller._isSearching).toBe(c.after);
  });

  it('submitting a text searches and keeps the field; an empty one closes it', () => {
    const { controller, searches, onSearch } = bar('sab');
    controller._onSubmit('sab', onSearch);
    expect(controller._isSearching).toBe(true);
    // Closing still reports the empty text, hence the second entry in `searches`.
    controller._onSubmit('', onSearch);
    expect(controller._isSearching).toBe(false);
    expect(searches).toEqual(['sab', '']);
  });

  it('stores a picked kind without running a search', async () => {
    const { controller, searches } = bar();
    controller._onPickSearchType(SearchTypeEnum.brand);
    // Picking does not wait for its write, so the case yields a microtask before reading the
    // store.
    await Promise.resolve();
    expect(await secureStore.read('selectedSearchType')).toBe('3');
    expect(searches).toEqual([]);
  });
});
