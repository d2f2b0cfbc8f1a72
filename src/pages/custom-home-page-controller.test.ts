/*
 * Checks the list of saved custom catalogues: what it shows, how a deletion is asked for and
 * confirmed, and how it moves to the editor and back home. Catalogues are written straight to the
 * database, and the controller sees them only when it loads. Each test starts with a new navigator
 * that already has the list screen on top of the home route.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../core/routes/navigator';
import {
  insertCustomChecked,
  insertPendingCustom,
  saveCustom,
  selectAllCustoms,
  selectCustomChecked,
} from '../services/custom/custom-statements';
import { withCatalogDatabase } from '../test/catalog-database';
import { CustomHomePageController } from './custom-home-page-controller';

const catalog = withCatalogDatabase();

/**
 * A null name leaves the catalogue pending, the state the list must skip.
 */
async function addCustom(customId: number, name: string | null): Promise<void> {
  await insertPendingCustom(catalog.helper, customId);
  if (name !== null) await saveCustom(catalog.helper, customId, name);
}

let navigator: AppNavigator;
let controller: CustomHomePageController;

beforeEach(() => {
  navigator = new AppNavigator();
  // Not awaited, because the list screen stays open for the whole test.
  void navigator.push('/customhome');
  controller = new CustomHomePageController({
    navigator,
    databaseHelper: catalog.helper,
    reportError: (error) => {
      throw error;
    },
  });
});

const listed = () => controller.customs.map((c) => [c.customId, c.customName]);
/**
 * The whole route stack, bottom first.
 */
const names = () => navigator.routes.map((r) => r.settings.name);

describe('CustomHomePageController', () => {
  it('lists the saved catalogues capitalised, in creation order, and never a pending one', async () => {
    await addCustom(1, 'BEBIDAS GELADAS');
    await addCustom(2, null);
    await addCustom(3, 'limpeza');
    await addCustom(4, 'mIxTo');
    await controller.open();
    expect(listed()).toEqual([
      [1, 'Bebidas geladas'],
      [3, 'Limpeza'],
      [4, 'Mixto'],
    ]);
    // Only the list shows it changed.
    expect((await selectAllCustoms(catalog.helper))[0]?.customName).toBe('BEBIDAS GELADAS');
  });

  it('"Cancelar" changes nothing; "Excluir" removes the catalogue with its entries', async () => {
    await addCustom(1, 'Um');
    await addCustom(2, 'Dois');
    await insertCustomChecked(catalog.helper, {
      customId: 1,
      customCheckedId: 1,
      customCheckedType: 'D',
    });
    await insertCustomChecked(catalog.helper, {
      customId: 2,
      customCheckedId: 10,
      customCheckedType: 'S',
    });
    await controller.open();

    controller._deleteSelectedFilter(1);
    // Asking only records the id; nothing is deleted until confirmDeletion.
    expect(controller.deletionAsked).toBe(1);
    controller.cancelDeletion();
    expect(controller.deletionAsked).toBeNull();
    // Loads again so the check covers the stored rows and not just the list in memory.
    await controller._loadData();
    expect(listed()).toEqual([
      [1, 'Um'],
      [2, 'Dois'],
    ]);

    controller._deleteSelectedFilter(1);
    await controller.confirmDeletion();
    // No load is called here, so confirmDeletion itself has to refresh the list.
    expect(listed()).toEqual([[2, 'Dois']]);
    expect(await selectCustomChecked(catalog.helper, 1)).toEqual([]);
    expect(await selectCustomChecked(catalog.helper, 2)).toHaveLength(1);
  });

  it('reads the list again when the editor it opened ends', async () => {
    await controller.open();
    // Kept as a promise: it settles when the editor is popped, so awaiting it here would never
    // return.
    const creating = controller.createCustom();
    expect(names()).toEqual(['/', '/customhome', '/createcustom']);
    await addCustom(1, 'Novo');
    navigator.pop();
    await creating;
    expect(listed()).toEqual([[1, 'Novo']]);
  });

  it('the back arrow replaces the list with a fresh home', async () => {
    await controller.open();
    controller._toHome();
    // Only the list route is replaced; the original home stays beneath the new one.
    expect(names()).toEqual(['/', '/']);
  });

  it('shows an empty list without a data file', async () => {
    // Closed before open(), so the load has no data to read. An error would be rethrown by
    // reportError, so passing means the case is handled as empty.
    await catalog.helper.dataDatabase?.close();
    await controller.open();
    expect(controller.customs).toEqual([]);
  });
});
