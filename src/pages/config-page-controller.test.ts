/*
 * Drives the configuration screen's controller through opening, editing, saving and copying, using
 * the node versions of the platform services. A test sets the platform state first, since open()
 * reads identifier, configuration and storage state at that moment, then acts on the controller
 * and looks at its public fields, the stored configuration and the messages shown. The platform
 * state lives in modules shared by the tests, so it is reset before each one, while controller and
 * message bar are built anew by the helper.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Configuration } from '../core/models/configuration';
import { clipboard, nodeClipboardText, resetNodeClipboard } from '../platform/clipboard/index.node';
import {
  device,
  resetNodeDevice,
  setNodeDeviceId,
  setNodePermissions,
} from '../platform/device/index.node';
import { secureStore } from '../platform/secure-store/index.node';
import {
  nodeStorage,
  resetNodeStorage,
  setNodeStorage,
  storagePersistence,
} from '../platform/storage-persistence/index.node';
import type { SecureStore } from '../platform/secure-store';
import { BaseSecureStorageService } from '../services/base-secure-storage-service';
import { ConfigSecureStorageService } from '../services/storage/config-secure-storage-service';
import { MessageBar } from './components/message-bar-service';
import { recordShownMessages } from '../test/shown-messages';
import { ConfigPageController, ConfigTexts, storageUsageText } from './config-page-controller';

const ID = '0123456789abcdef';

/**
 * Returns the controller still closed, so a test can store a configuration or close the screen at
 * the moment it needs. The store can be replaced to make writing fail.
 */
function screen(store: SecureStore = secureStore) {
  const bar = new MessageBar();
  const configStorage = new ConfigSecureStorageService(new BaseSecureStorageService(store));
  const controller = new ConfigPageController({
    device,
    clipboard,
    storage: storagePersistence,
    configStorage,
    messageBar: bar,
    // open() catches the error of each read and hands it to the reporter. Throwing it again from
    // here makes the promise of open() reject, so a failed read fails the test instead of passing
    // unnoticed.
    reportError: (error) => {
      throw error;
    },
  });
  const shown = recordShownMessages(bar);
  let read = 0;
  // The messages shown since the last look.
  const messages = () => {
    // The recording keeps growing, so `read` marks how far earlier looks got. After two saves
    // without a look between them both messages come back together; a further look gives an empty
    // array.
    const all = shown();
    const fresh = all.slice(read);
    read = all.length;
    return fresh;
  };
  return { controller, configStorage, messages };
}

beforeEach(() => {
  resetNodeStorage();
  resetNodeDevice();
  resetNodeClipboard();
  // Set after the device reset, so that the reset cannot undo it.
  setNodeDeviceId(ID);
});

describe('ConfigPageController opening', () => {
  it('fills the fields from the stored configuration but shows the identifier just read', async () => {
    const { controller, configStorage } = screen();
    // Stored before open(), which reads the configuration once. The stored identifier differs from
    // the device's on purpose: with equal values the test could not tell which of the two is
    // shown.
    await configStorage.saveConfigStorage(
      new Configuration({ imei: 'old-id', host: 'srv:8080', login: 'ANA', senha: 's3' }),
    );
    await controller.open();
    expect([controller.imeiText, controller.host, controller.login, controller.senha]).toEqual([
      ID,
      'srv:8080',
      'ANA',
      's3',
    ]);
  });

  // In the second case the first status is "denied", the request grants it, and the loop goes
  // round to ask the status again before reading the identifier. The granted request must
  // therefore also change the reported status, or three attempts end in the refusal text.
  it.each([
    ['granted at once', { phone: 'granted' }, ID],
    ['granted when asked', { phone: 'denied', phoneOnRequest: 'granted' }, ID],
    ['refused', { phone: 'denied', phoneOnRequest: 'denied' }, ConfigTexts.permissionRefused],
  ] as const)('shows the identifier when the phone permission is %s', async (_, perms, shown) => {
    setNodePermissions(perms);
    const { controller } = screen();
    await controller.open();
    expect(controller.imeiText).toBe(shown);
    expect([controller.host, controller.login, controller.senha]).toEqual(['', '', '']);
  });
});

describe('ConfigPageController storage', () => {
  const MB = 1024 ** 2;
  // Free space is quota less usage: 1536 - 12 = 1524 MB, about 1.49 GB, shown as 1,5 GB. A missing
  // estimate changes the usage text alone; whether the storage is kept is asked separately and
  // still has its answer.
  it.each([
    [
      'persistent, part used',
      { persisted: true, estimate: { usage: 12 * MB, quota: 1536 * MB } },
      'Armazenamento: 12,0 MB em uso, 1,5 GB livres',
      ConfigTexts.storageKept,
    ],
    [
      'not persistent, nothing used yet',
      { persisted: false, estimate: { usage: 0, quota: 300 * 1024 } },
      'Armazenamento: 0 bytes em uso, 300,0 KB livres',
      ConfigTexts.storageNotKept,
    ],
    // Usage above the quota (an estimate, after a big install) shows no negative space.
    [
      'over its quota',
      { persisted: true, estimate: { usage: 2048 * MB, quota: 1024 * MB } },
      'Armazenamento: 2,0 GB em uso, 0 bytes livres',
      ConfigTexts.storageKept,
    ],
    [
      'unknown',
      { persisted: false, estimate: null },
      ConfigTexts.storageUnknown,
      ConfigTexts.storageNotKept,
    ],
  ] as const)('shows the storage %s', async (_, state, usage, kept) => {
    setNodeStorage(state);
    const { controller } = screen();
    await controller.open();
    expect([controller.storageText, controller.storageKeptText]).toEqual([usage, kept]);
  });

  it('only shows the storage: opening the screen asks the browser for nothing', async () => {
    const { controller } = screen();
    await controller.open();
    expect(controller.storageText).toBe(storageUsageText(0, 1024 ** 3));
    // Opening reads the estimate and the persisted state, neither of which is a request to keep
    // the storage, so the count stays at zero.
    expect(nodeStorage().requests).toBe(0);
  });
});

describe('ConfigPageController saving', () => {
  it.each([
    ['host', { login: 'A', senha: 's' }, { host: ConfigTexts.hostMissing }],
    ['login', { host: 'h', senha: 's' }, { login: ConfigTexts.loginMissing }],
    ['senha', { host: 'h', login: 'A' }, { senha: ConfigTexts.senhaMissing }],
    [
      'every',
      {},
      {
        host: ConfigTexts.hostMissing,
        login: ConfigTexts.loginMissing,
        senha: ConfigTexts.senhaMissing,
      },
    ],
  ] as const)('refuses an empty %s field and stores nothing', async (_, fields, errors) => {
    const { controller, configStorage, messages } = screen();
    await controller.open();
    // Fields left out of the case keep their initial empty string, which is what the check looks
    // for. Object.entries widens the keys to string, hence the cast.
    for (const [field, text] of Object.entries(fields)) {
      controller.setField(field as 'host' | 'login' | 'senha', text);
    }
    await controller.save();
    expect(controller.fieldErrors).toEqual(errors);
    expect(messages()).toEqual([ConfigTexts.formIncomplete]);
    // save() returns before building a configuration when a check fails, so the store still has
    // nothing to give.
    expect(await configStorage.getConfigStorage()).toBeNull();
  });

  it('checks without trimming, stores trimmed, and the second save replaces the first', async () => {
    const { controller, configStorage, messages } = screen();
    await controller.open();
    controller.setField('host', 'srv:8080 ');
    controller.setField('login', '  ANA');
    // A single space is not the empty string, so it passes the check, and trimming then stores it
    // as an empty password.
    controller.setField('senha', ' ');
    await controller.save();
    expect(controller.fieldErrors).toEqual({});
    expect({ ...(await configStorage.getConfigStorage()) }).toEqual({
      imei: ID,
      host: 'srv:8080',
      login: 'ANA',
      senha: '',
    });

    // Characters with a meaning in markup must come back from the store exactly as typed.
    controller.setField('senha', 'a&b<c');
    await controller.save();
    expect((await configStorage.getConfigStorage())?.senha).toBe('a&b<c');
    expect(messages()).toEqual([ConfigTexts.saved, ConfigTexts.saved]);
  });

  it('clears a field message once the field is filled after a failed check', async () => {
    const { controller } = screen();
    await controller.open();
    // Saving the empty form sets all three errors and switches on checking at each edit. The next
    // setField checks all the fields again, so the host error goes while the login error stays.
    await controller.save();
    controller.setField('host', 'h');
    expect(controller.fieldErrors.host).toBeUndefined();
    expect(controller.fieldErrors.login).toBe(ConfigTexts.loginMissing);
  });

  it('keeps the identifier stored before when the permission is now refused', async () => {
    // With the permission refused the identifier text holds the refusal message. save() must then
    // fall back on the identifier loaded with the stored configuration, or the message would be
    // stored in its place.
    setNodePermissions({ phone: 'denied', phoneOnRequest: 'denied' });
    const { controller, configStorage } = screen();
    await configStorage.saveConfigStorage(
      new Configuration({ imei: ID, host: 'h', login: 'A', senha: 's' }),
    );
    await controller.open();
    controller.setField('host', 'other');
    await controller.save();
    expect({ ...(await configStorage.getConfigStorage()) }).toMatchObject({
      imei: ID,
      host: 'other',
    });
  });

  it('reports a store failure, and shows no result once the screen has closed', async () => {
    // Reading still goes to the real store, so open() succeeds and the failure comes from writing
    // alone.
    const failing: SecureStore = {
      ...secureStore,
      write: async () => {
        throw new Error('disco cheio');
      },
    };
    const { controller, messages } = screen(failing);
    await controller.open();
    controller.setField('host', 'h');
    controller.setField('login', 'A');
    controller.setField('senha', 's');
    await controller.save();
    expect(messages()).toEqual([ConfigTexts.saveFailed + 'disco cheio']);

    // save() runs up to its wait for the store before close() is called, so the write fails when
    // the screen is already closed and the message is dropped. Awaiting it also shows that the
    // failure does not escape as a rejection.
    const saving = controller.save();
    controller.close();
    await saving;
    expect(messages()).toEqual([]);
  });
});

describe('ConfigPageController copying', () => {
  it('copies exactly the text shown', async () => {
    const { controller, messages } = screen();
    await controller.open();
    await controller.copyImei();
    expect(nodeClipboardText()).toBe(ID);
    expect(messages()).toEqual([ConfigTexts.copied]);
  });
});
