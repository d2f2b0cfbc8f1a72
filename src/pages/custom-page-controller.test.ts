/*
 * Runs the editor's controller against a catalogue database and checks what ends up in tabcustom
 * and tabcustomchecked. Each test opens the editor on a real navigator, drives it through the
 * methods the screen calls, then compares rows, routes or ticked keys. The controller issues
 * several writes without returning their promise, so a test must await a later query or the tick
 * chain before it reads.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../core/routes/navigator';
import { insertPendingCustom } from '../services/custom/custom-statements';
import type { CustomTreeNode } from '../services/custom/custom-hierarchy';
import { withCatalogDatabase } from '../test/catalog-database';
import { CustomPageController } from './custom-page-controller';

/**
 * Tests share this helper but rely on starting without custom catalogues: several expect the new
 * one to get id 1, although the first test leaves ids up to 6.
 */
const catalog = withCatalogDatabase();

/**
 * The two pushes build the stack '/', '/customhome', '/createcustom', so that leaving the editor
 * has a top route to replace. Awaiting open() guarantees that the id is set and the tree read, but
 * not that the pending row is written.
 */
async function openEditor() {
  const navigator = new AppNavigator();
  void navigator.push('/customhome');
  void navigator.push('/createcustom');
  const errors: unknown[] = [];
  const controller = new CustomPageController({
    navigator,
    databaseHelper: catalog.helper,
    reportError: (error) => errors.push(error),
  });
  await controller.open();
  return { controller, navigator, errors };
}

const customRows = () => catalog.helper.selectCustom('SELECT * FROM tabcustom ORDER BY customId');
/**
 * Ordering by rowid returns entries in the order they were inserted, so expected lists follow the
 * order of the ticks.
 */
const entryRows = () =>
  catalog.helper.selectCustom(
    'SELECT customId, customCheckedId, customCheckedType FROM tabcustomchecked ORDER BY rowid',
  );
/** Lets the writes issued without waiting reach the database. */
const settled = () => catalog.helper.selectCustom('SELECT 1');

/**
 * Looks through one level before going down: for 'S10' the roots D1 and D2 do not match, so their
 * children are searched. An unknown key throws here instead of passing undefined to the
 * controller.
 */
function nodeOf(controller: CustomPageController, key: string): CustomTreeNode {
  const find = (nodes: readonly CustomTreeNode[]): CustomTreeNode | undefined =>
    nodes.find((n) => n.key === key) ?? nodes.map((n) => find(n.children)).find(Boolean);
  const node = find(controller.treeNodes);
  if (!node) throw new Error(`no node ${key}`);
  return node;
}

describe('CustomPageController', () => {
  it('opens with a pending catalogue under the next id and the tree loaded', async () => {
    // The gap at 3 and 4 shows that the next id is the highest plus one, 5 + 1 = 6, not the first
    // free one.
    for (const id of [1, 2, 5]) await insertPendingCustom(catalog.helper, id);
    const { controller, errors } = await openEditor();
    await settled();
    expect(controller.customId).toBe(6);
    expect(controller.loading).toBe(false);
    expect(controller.treeNodes.map((n) => n.key)).toEqual(['D1', 'D2']);
    expect((await customRows()).at(-1)).toEqual({ customId: 6, customName: 'NEW', customOrder: 0 });
    expect(errors).toEqual([]);
  });

  // Each stored pair is a code and a type, so 'C100' becomes [100, 'C']. Its tick, untick and tick
  // insert, delete and insert again, leaving one row; a repeated tick finds the row present and
  // adds none.
  it.each([
    { case: 'a ticked department', steps: [['D1', true]], stored: [[1, 'D']] },
    {
      case: 'a tick then an untick',
      steps: [
        ['S10', true],
        ['S10', false],
      ],
      stored: [],
    },
    {
      case: 'tick, untick, tick again',
      steps: [
        ['C100', true],
        ['C100', false],
        ['C100', true],
      ],
      stored: [[100, 'C']],
    },
    {
      case: 'the same tick twice',
      steps: [
        ['D2', true],
        ['D2', true],
      ],
      stored: [[2, 'D']],
    },
    { case: 'an untick of an absent entry', steps: [['D2', false]], stored: [] },
    {
      case: 'a department and a section of another',
      steps: [
        ['D2', true],
        ['S10', true],
      ],
      stored: [
        [2, 'D'],
        [10, 'S'],
      ],
    },
  ] as const)('stores $case as each box stands, nothing more', async ({ steps, stored }) => {
    const { controller } = await openEditor();
    // Issued without waiting for one another, as quick taps are.
    const runs = steps.map(([key, checked]) =>
      controller.saveSelection(checked, nodeOf(controller, key)),
    );
    // These promises never reject, because the controller catches and reports a failed write; a
    // failure would show up as wrong rows below.
    await Promise.all(runs);
    expect(await entryRows()).toEqual(
      stored.map(([code, type]) => ({
        customId: 1,
        customCheckedId: code,
        customCheckedType: type,
      })),
    );
    // The last step for a key decides: C100 with true, false, true counts as ticked, S10 with
    // true, false does not.
    const ticked = [...new Set(steps.map(([key]) => key))].filter(
      (key) => steps.findLast(([k]) => k === key)?.[1],
    );
    expect([...controller.checkedKeys].sort()).toEqual(ticked.sort());
  });

  it('cuts the name at 50 characters and needs one character, a space too, to save', async () => {
    const { controller } = await openEditor();
    expect(controller.hasName).toBe(false);
    controller.setName('x'.repeat(51));
    expect(controller.name).toBe('x'.repeat(50));
    // Each emoji takes two UTF-16 units, so 51 of them have a length of 102. Cutting by code
    // points keeps 50 whole emoji; cutting the string at 50 units would keep only 25.
    controller.setName('😀'.repeat(51));
    expect(Array.from(controller.name)).toHaveLength(50);
    controller.setName(' ');
    expect(controller.hasName).toBe(true);
    controller.setName('');
    // With an empty name onSave returns before it writes or navigates, so the row keeps its
    // pending values.
    controller.onSave();
    await settled();
    expect(await customRows()).toEqual([{ customId: 1, customName: 'NEW', customOrder: 0 }]);
  });

  it('saves the name as typed, entries or none, and replaces itself with the list', async () => {
    const { controller, navigator } = await openEditor();
    controller.setName('Minhas Bebidas ');
    controller.onSave();
    await settled();
    expect(await customRows()).toEqual([
      { customId: 1, customName: 'Minhas Bebidas ', customOrder: 1 },
    ]);
    expect(await entryRows()).toEqual([]);
    expect(navigator.routes.map((r) => r.settings.name)).toEqual([
      '/',
      '/customhome',
      '/customhome',
    ]);
  });

  it('back arrow after ticks still on their way leaves nothing behind', async () => {
    const { controller, navigator, errors } = await openEditor();
    void controller.saveSelection(true, nodeOf(controller, 'D1'));
    void controller.saveSelection(true, nodeOf(controller, 'S20'));
    // Queues the deletion behind both ticks. The late tick below returns that same chain, so
    // awaiting it also awaits the deletion.
    controller.onBack();
    // A tick arriving after the screen was left is not stored; it waits for the deletion.
    await controller.saveSelection(true, nodeOf(controller, 'C200'));
    expect(await customRows()).toEqual([]);
    expect(await entryRows()).toEqual([]);
    expect(navigator.routes.map((r) => r.settings.name)).toEqual([
      '/',
      '/customhome',
      '/customhome',
    ]);
    expect(errors).toEqual([]);
  });

  it('an empty catalogue gives an empty tree and can still be saved', async () => {
    // Must run before the editor opens, since open() reads the hierarchy only once.
    await catalog.helper.selectCustom('DELETE FROM tabprodutounidade');
    const { controller } = await openEditor();
    expect(controller.loading).toBe(false);
    expect(controller.treeNodes).toEqual([]);
    controller.setName('Vazio');
    controller.onSave();
    await settled();
    expect(await customRows()).toEqual([{ customId: 1, customName: 'Vazio', customOrder: 1 }]);
  });
});
