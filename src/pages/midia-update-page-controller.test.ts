/*
 * Drives MidiaUpdatePageController from picking a file to the end of its load, with no real file
 * dialog or install. A case queues a pick, uploadDatabase() takes it, and loadData() hands it to a
 * fake update service only if its first bytes look like an SQLite database and this page holds the
 * catalogue. The order matters: queue, then upload, then load. Results are read from the
 * controller's texts and flags, the recorded messages, the reported errors and the names that
 * reached the service.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { queueNodePick, resetNodeFilePicker } from '../platform/file-picker/index.node';
import type { UpdateOutcome } from '../services/update/update-run';
import type { Updates } from '../services/update/update-service';
import { MessageBar } from './components/message-bar-service';
import { recordShownMessages } from '../test/shown-messages';
import { MidiaUpdatePageController, MidiaUpdateTexts } from './midia-update-page-controller';

/** The head of an SQLite database file, and a few bytes of its first page. */
const bytes = new Uint8Array([...new TextEncoder().encode('SQLite format 3\0'), 16, 0, 1, 1]);

/** The update service as this screen sees it: the load reports its step, then `outcome`. */
function fakeUpdates(outcome: UpdateOutcome, state: 'held' | 'elsewhere' = 'held') {
  // Names of the files that got as far as the service; an empty list proves that a load was
  // stopped earlier.
  const loaded: string[] = [];
  const updates: Updates = {
    lock: { state, whenHeld: async () => undefined, subscribe: () => () => undefined },
    run: async () => outcome,
    async loadMediaFile(picked, onStep) {
      loaded.push(picked.name);
      // Reported before the outcome is returned, even when that outcome is a failure, so failing
      // cases see this step too.
      onStep?.({ step: 'installing', index: 1, count: 1 });
      return outcome;
    },
    mediaDateKnown: async () => false,
  };
  return { updates, loaded };
}

function screen(updates: Updates) {
  const bar = new MessageBar();
  const reported: unknown[] = [];
  const controller = new MidiaUpdatePageController({
    updates,
    messageBar: bar,
    reportError: (error) => reported.push(error),
  });
  // Attached before the case acts, so no message is missed. The result is a function that returns
  // what has been recorded when it is called.
  const messages = recordShownMessages(bar);
  return { controller, messages, reported };
}

// Drops picks left in the queue, which the next case's uploadDatabase() would otherwise receive.
beforeEach(() => resetNodeFilePicker());

describe('MidiaUpdatePageController', () => {
  it('a cancelled pick changes nothing; a picked file shows its name until cleared', async () => {
    const { controller } = screen(fakeUpdates({ status: 'done' }).updates);
    // Null stands for a dialog closed without a choice.
    queueNodePick(null);
    await controller.uploadDatabase();
    expect([controller.fileNameText, controller.pickedFile]).toEqual(['', null]);

    queueNodePick({ name: 'midia.sqlite', bytes });
    await controller.uploadDatabase();
    expect(controller.fileNameText).toBe('midia.sqlite');
    controller.clearFile();
    expect([controller.fileNameText, controller.pickedFile]).toEqual(['', null]);
  });

  it('hands the picked file to the service and shows its progress and success', async () => {
    const { updates, loaded } = fakeUpdates({ status: 'done' });
    const { controller, messages } = screen(updates);
    queueNodePick({ name: 'midia.sqlite', bytes });
    await controller.uploadDatabase();
    await controller.loadData();

    expect(loaded).toEqual(['midia.sqlite']);
    expect(messages()).toEqual([MidiaUpdateTexts.loaded]);
    expect([controller.fileNameText, controller.loading]).toEqual([MidiaUpdateTexts.done, false]);
    // Success replaces the name on screen with the done text but keeps the picked file.
    expect(controller.pickedFile).not.toBeNull();
  });

  it('shows the steps in their order: copied, then done once the install has ended', async () => {
    // The `!` is sound because a Promise runs its executor at once, so install is assigned before
    // anything calls it.
    let install!: () => void;
    const installing = new Promise<void>((resolve) => (install = resolve));
    const { updates } = fakeUpdates({ status: 'done' });
    // Replaces the fake's own method to hold the load open between the reported step and its
    // outcome, making the state in between observable.
    updates.loadMediaFile = async (_picked, onStep) => {
      onStep?.({ step: 'installing', index: 1, count: 1 });
      await installing;
      return { status: 'done' };
    };
    const { controller, messages } = screen(updates);
    // What the screen shows at each redraw, without repeats.
    const seen: string[] = [];
    controller.subscribe(() => {
      const shown = [controller.fileNameText, controller.statusText, controller.loading].join(
        ' | ',
      );
      // Compares with the last entry only, so a state that returned later would be recorded again.
      if (seen.at(-1) !== shown) seen.push(shown);
    });
    queueNodePick({ name: 'midia.sqlite', bytes });
    await controller.uploadDatabase();
    // Not awaited, because the load cannot end before install() is called below.
    const loading = controller.loadData();
    await vi.waitFor(() => expect(controller.statusText).toBe(MidiaUpdateTexts.loaded));
    expect(controller.fileNameText).toBe('midia.sqlite');
    install();
    await loading;
    // Loading turns true before any status appears. The last change alters name, status and flag
    // in one redraw; setting them one by one with redraws between would add lines here.
    expect(seen).toEqual([
      'midia.sqlite |  | false',
      'midia.sqlite |  | true',
      `midia.sqlite | ${MidiaUpdateTexts.loaded} | true`,
      `${MidiaUpdateTexts.done} |  | false`,
    ]);
    expect(messages()).toEqual([MidiaUpdateTexts.loaded]);
  });

  // The text file bears the name midia.sqlite, so the content decides and not the extension. The
  // cut head has 10 of the signature's 16 bytes: a partial match is refused as well.
  it.each([
    ['a ZIP package', 'midia.zip', [0x50, 0x4b, 0x03, 0x04, 20, 0], MidiaUpdateTexts.zipPicked],
    [
      'an empty ZIP',
      'vazio.zip',
      [0x50, 0x4b, 0x05, 0x06, ...new Array(18).fill(0)],
      MidiaUpdateTexts.zipPicked,
    ],
    [
      'a text file',
      'midia.sqlite',
      [...new TextEncoder().encode('codigo;descricao\n')],
      MidiaUpdateTexts.notDatabase,
    ],
    ['an empty file', 'midia.db', [], MidiaUpdateTexts.notDatabase],
    ['a cut SQLite head', 'midia.db', [...bytes.subarray(0, 10)], MidiaUpdateTexts.notDatabase],
  ])(
    'refuses %s before copying anything, saying which file to pick',
    async (_, name, head, why) => {
      const { updates, loaded } = fakeUpdates({ status: 'done' });
      const { controller, messages, reported } = screen(updates);
      queueNodePick({ name, bytes: new Uint8Array(head) });
      await controller.uploadDatabase();
      await controller.loadData();
      expect(loaded).toEqual([]);
      expect(controller.statusText).toBe(MidiaUpdateTexts.failed + why);
      expect(messages()).toEqual([]);
      // A wrong file is the user's to correct, so it shows in the status text and does not reach
      // reportError.
      expect([controller.fileNameText, controller.loading, reported]).toEqual([name, false, []]);
      // The way on: forget the file and pick another.
      controller.clearFile();
      expect(controller.statusText).toBe('');
    },
  );

  it('a failed load ends loading, says why and reports it', async () => {
    const error = new Error('file is not a database');
    const { updates } = fakeUpdates({
      status: 'failed',
      failure: 'install',
      text: error.message,
      storageFull: false,
      error,
    });
    const { controller, messages, reported } = screen(updates);
    queueNodePick({ name: 'midia.sqlite', bytes });
    await controller.uploadDatabase();
    await controller.loadData();

    expect(controller.loading).toBe(false);
    expect(controller.fileNameText).toBe('midia.sqlite');
    expect(controller.statusText).toBe(MidiaUpdateTexts.failed + 'file is not a database');
    // This message follows the installing step, not success, so it appears even though the load
    // then fails.
    expect(messages()).toEqual([MidiaUpdateTexts.loaded]);
    expect(reported).toEqual([error]);
  });

  it('in a page without the catalogue says so and loads nothing', async () => {
    const { updates, loaded } = fakeUpdates({ status: 'done' }, 'elsewhere');
    const { controller } = screen(updates);
    queueNodePick({ name: 'midia.sqlite', bytes });
    await controller.uploadDatabase();
    await controller.loadData();
    // The pick itself is still allowed; it is the load that stops, before reaching the service and
    // without leaving loading set.
    expect([controller.otherTab, loaded, controller.loading]).toEqual([true, [], false]);
  });
});
