import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { queueNodePick, resetNodeFilePicker } from '../platform/file-picker/index.node';
import { setNodeStorageRoots } from '../platform/paths/index.node';
import { resetNodeSecureStore, secureStore } from '../platform/secure-store/index.node';
import { BaseSecureStorageService } from '../services/base-secure-storage-service';
import { MessageBar } from './components/message-bar-service';
import {
  baseNameOf,
  MidiaUpdatePageController,
  MidiaUpdateTexts,
} from './midia-update-page-controller';

const storage = new BaseSecureStorageService(secureStore);
const bytes = new Uint8Array([83, 81, 76, 105, 116, 101]);
let root: string;

function screen(openMediaDataDB: () => Promise<void> = async () => undefined) {
  const bar = new MessageBar();
  const reported: unknown[] = [];
  const controller = new MidiaUpdatePageController({
    database: { openMediaDataDB },
    storage,
    messageBar: bar,
    reportError: (error) => reported.push(error),
  });
  const messages = () => {
    const texts: string[] = [];
    for (let m = bar.current; m !== null; m = bar.current) {
      texts.push(m.text);
      bar.dismiss(m.id);
    }
    return texts;
  };
  return { controller, messages, reported };
}

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'vkl-midia-'));
  setNodeStorageRoots({ external: join(root, 'external'), documents: join(root, 'documents') });
  resetNodeSecureStore();
  resetNodeFilePicker();
});

afterEach(() => rm(root, { recursive: true, force: true }));

describe('baseNameOf', () => {
  it.each([
    ['midia.sqlite', 'midia.sqlite'],
    ['../../etc/midia.sqlite', 'midia.sqlite'],
    ['C:\\fotos\\midia.db', 'midia.db'],
    ['..', null],
    ['pasta/', null],
    ['', null],
  ])('%j gives %j', (name, base) => {
    expect(baseNameOf(name)).toBe(base);
  });
});

describe('MidiaUpdatePageController', () => {
  it('a cancelled pick changes nothing; a picked file shows its name until cleared', async () => {
    const { controller } = screen();
    queueNodePick(null);
    await controller.uploadDatabase();
    expect([controller.fileNameText, controller.pickedFile]).toEqual(['', null]);

    queueNodePick({ name: 'midia.sqlite', bytes });
    await controller.uploadDatabase();
    expect(controller.fileNameText).toBe('midia.sqlite');
    controller.clearFile();
    expect([controller.fileNameText, controller.pickedFile]).toEqual(['', null]);
  });

  it('copies the file into dados under its base name, records it and brings it in', async () => {
    let recordedWhenOpened = '';
    const { controller, messages } = screen(async () => {
      recordedWhenOpened = await storage.getString('midiaDb');
    });
    queueNodePick({ name: '../../fora/midia.sqlite', bytes });
    await controller.uploadDatabase();
    await controller.loadData();

    const target = join(root, 'documents', 'dados', 'midia.sqlite');
    expect(recordedWhenOpened).toBe(target);
    expect(new Uint8Array(await readFile(target))).toEqual(bytes);
    expect(messages()).toEqual([MidiaUpdateTexts.loaded]);
    expect([controller.fileNameText, controller.loading]).toEqual([MidiaUpdateTexts.done, false]);
    expect(controller.pickedFile).not.toBeNull();
  });

  it('a failed load ends loading, says why and leaves nothing recorded', async () => {
    const { controller, messages, reported } = screen(async () => {
      throw new Error('file is not a database');
    });
    queueNodePick({ name: 'midia.sqlite', bytes });
    await controller.uploadDatabase();
    await controller.loadData();

    expect(controller.loading).toBe(false);
    expect(controller.fileNameText).toBe('midia.sqlite');
    expect(messages()).toEqual([
      MidiaUpdateTexts.loaded,
      MidiaUpdateTexts.failed + 'file is not a database',
    ]);
    expect(await storage.containsKey('midiaDb')).toBe(false);
    expect(await readdir(join(root, 'documents', 'dados'))).toEqual([]);
    expect(reported).toHaveLength(1);
  });
});
