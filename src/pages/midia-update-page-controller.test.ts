import { beforeEach, describe, expect, it } from 'vitest';
import { queueNodePick, resetNodeFilePicker } from '../platform/file-picker/index.node';
import type { UpdateOutcome } from '../services/update/update-run';
import type { Updates } from '../services/update/update-service';
import { MessageBar } from './components/message-bar-service';
import { recordShownMessages } from '../test/shown-messages';
import { MidiaUpdatePageController, MidiaUpdateTexts } from './midia-update-page-controller';

const bytes = new Uint8Array([83, 81, 76, 105, 116, 101]);

/** The update service as this screen sees it: the load reports its step, then `outcome`. */
function fakeUpdates(outcome: UpdateOutcome, state: 'held' | 'elsewhere' = 'held') {
  const loaded: string[] = [];
  const updates: Updates = {
    lock: { state, whenHeld: async () => undefined, subscribe: () => () => undefined },
    run: async () => outcome,
    async loadMediaFile(picked, onStep) {
      loaded.push(picked.name);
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
  const messages = recordShownMessages(bar);
  return { controller, messages, reported };
}

beforeEach(() => resetNodeFilePicker());

describe('MidiaUpdatePageController', () => {
  it('a cancelled pick changes nothing; a picked file shows its name until cleared', async () => {
    const { controller } = screen(fakeUpdates({ status: 'done' }).updates);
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
    expect(controller.pickedFile).not.toBeNull();
  });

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
    expect(messages()).toEqual([
      MidiaUpdateTexts.loaded,
      MidiaUpdateTexts.failed + 'file is not a database',
    ]);
    expect(reported).toEqual([error]);
  });

  it('in a page without the catalogue says so and loads nothing', async () => {
    const { updates, loaded } = fakeUpdates({ status: 'done' }, 'elsewhere');
    const { controller } = screen(updates);
    queueNodePick({ name: 'midia.sqlite', bytes });
    await controller.uploadDatabase();
    await controller.loadData();
    expect([controller.otherTab, loaded, controller.loading]).toEqual([true, [], false]);
  });
});
