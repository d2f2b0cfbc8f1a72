import { beforeEach, describe, expect, it } from 'vitest';
import { Configuration } from '../core/models/configuration';
import { UpdateResponse } from '../core/models/update-response';
import { resetNodeSecureStore, secureStore } from '../platform/secure-store/index.node';
import { BaseSecureStorageService } from '../services/base-secure-storage-service';
import type { DownloadProgress } from '../services/download/download-service';
import { ConfigSecureStorageService } from '../services/storage/config-secure-storage-service';
import {
  failureText,
  progressOf,
  UpdatePageController,
  UpdateTexts,
  type UpdateServices,
} from './update-page-controller';

const storage = new BaseSecureStorageService(secureStore);
const config = new Configuration({ imei: 'id', host: 'srv', login: 'A', senha: 's' });

type Step = (name: string) => Promise<void> | void;

/** Fakes of the services at the screen's boundary; `calls` records what the run did. */
function fakeServices(answer: UpdateResponse, hooks: Partial<Record<string, Step>> = {}) {
  const calls: string[] = [];
  const run = async (name: string) => {
    calls.push(name);
    await hooks[name]?.(name);
  };
  const services: UpdateServices = {
    soap: {
      consumeDataUpdateSoapService: async () => (await run('soap'), answer),
      consumeMidiaUpdateSoapService: async (_c, total) => {
        await run(total ? 'soap total' : 'soap parcial');
        return answer;
      },
    },
    download: {
      async downloadAndSaveFile(fileName: string, onProgress: DownloadProgress) {
        onProgress(321, 1000);
        await run(`download ${fileName}`);
        onProgress(1000, 1000);
      },
    },
    files: { unzipFile: (fileName) => run(`unzip ${fileName}`) },
    database: {
      openDataDB: () => run('openDataDB'),
      openMediaDataDB: () => run('openMediaDataDB'),
    },
  };
  return { services, calls };
}

function screen(isData: boolean, services: UpdateServices) {
  const reported: unknown[] = [];
  const pauses: number[] = [];
  const controller = new UpdatePageController({
    isData,
    services,
    storage,
    configStorage: new ConfigSecureStorageService(storage),
    reportError: (error) => reported.push(error),
    pause: async (ms) => void pauses.push(ms),
  });
  const statuses: string[] = [];
  const progress: (string | null)[] = [];
  controller.subscribe(() => {
    if (statuses.at(-1) !== controller.statusText) statuses.push(controller.statusText);
    const text = controller.progress?.text ?? null;
    if (progress.at(-1) !== text) progress.push(text);
  });
  return { controller, statuses, progress, reported, pauses };
}

const deferred = () => {
  let release = () => {};
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
};

beforeEach(async () => {
  resetNodeSecureStore();
  await new ConfigSecureStorageService(storage).saveConfigStorage(config);
});

describe('progressOf', () => {
  it.each([
    [321, 1000, 0.321, '32.10%'],
    [1000, 1000, 1, '100.00%'],
    [0, 1000, 0, '0.00%'],
    [512_000, -1, null, '500.00 KB'],
    [3 * 1024 * 1024, -1, null, '3.00 MB'],
  ])('%i of %i gives %s and "%s"', (received, total, value, text) => {
    expect(progressOf(received, total)).toEqual({ value, text });
  });
});

describe('failureText', () => {
  it.each([
    [
      'Exception: Falha ao acessar serviço. Mensagem: Exception: senha',
      ' Falha ao acessar serviço. Mensagem:  senha',
    ],
    ['Erro ao realizar download: sem rede', 'Erro ao realizar download: sem rede'],
  ])('%s', (message, shown) => {
    expect(failureText(new Error(message))).toBe(shown);
  });
});

describe('UpdatePageController data update', () => {
  it('runs request, download, pause, unpacking and install with their texts', async () => {
    const { services, calls } = fakeServices(
      new UpdateResponse({ success: true, mensagem: 'http://srv/files/Dados/2024/pacote.zip' }),
      { 'unzip 2024/pacote.zip': () => storage.saveString('dataDb', '/documents/dados/dados.db') },
    );
    const { controller, statuses, progress, pauses, reported } = screen(true, services);
    await controller.open();
    expect([controller.statusText, controller.configurationMissing]).toEqual([
      UpdateTexts.ready,
      false,
    ]);
    statuses.length = 0;

    await controller.atualizarDados();
    expect(calls).toEqual([
      'soap',
      'download 2024/pacote.zip',
      'unzip 2024/pacote.zip',
      'openDataDB',
    ]);
    expect(statuses).toEqual([
      'Atualização de Dados em andamento...',
      UpdateTexts.downloading,
      UpdateTexts.unpacking,
      UpdateTexts.installing,
      'Atualização de Dados concluída com sucesso.',
    ]);
    expect(progress).toEqual([null, '32.10%', '100.00%', null]);
    expect(pauses).toEqual([2000]);
    expect([controller.processing, reported]).toEqual([false, []]);
  });

  it('ends with "no new data" when nothing waits under "dataDb"', async () => {
    const { services, calls } = fakeServices(
      new UpdateResponse({ success: true, mensagem: 'http://srv/Dados/midia.zip' }),
    );
    const { controller } = screen(true, services);
    await controller.open();
    await controller.atualizarDados();
    expect(calls).not.toContain('openDataDB');
    expect(controller.statusText).toBe(UpdateTexts.noNewData);
  });

  it.each(['soap', 'download p.zip', 'unzip p.zip', 'openDataDB'])(
    'a failure in "%s" ends the run with the failure texts and reports it',
    async (failing) => {
      const { services } = fakeServices(
        new UpdateResponse({ success: true, mensagem: 'http://srv/Dados/p.zip' }),
        {
          'unzip p.zip': (name) => {
            if (name === failing) throw new Error('Exception: quebrou');
            return storage.saveString('dataDb', '/x');
          },
          [failing]: () => {
            throw new Error('Exception: quebrou');
          },
        },
      );
      const { controller, reported } = screen(true, services);
      await controller.open();
      await controller.atualizarDados();
      expect([controller.statusText, controller.errorText, controller.processing]).toEqual([
        'Falha ao atualizar Dados!',
        ' quebrou',
        false,
      ]);
      expect(reported).toHaveLength(1);
    },
  );

  it('without a configuration shows so and does nothing', async () => {
    await storage.remove('configVKL');
    const { services, calls } = fakeServices(new UpdateResponse({ success: true }));
    const { controller } = screen(true, services);
    await controller.open();
    await controller.atualizarDados();
    expect([controller.statusText, controller.configurationMissing, calls]).toEqual([
      UpdateTexts.noConfiguration,
      true,
      [],
    ]);
  });
});

describe('UpdatePageController media update', () => {
  it('brings in each package in turn, passing over one that records no media file', async () => {
    const answer = new UpdateResponse({
      success: true,
      dataAtual: '2024-01-15',
      itens: ['http://srv/Dados/a.zip', 'http://srv/Dados/b.zip'],
    });
    const { services, calls } = fakeServices(answer, {
      'unzip b.zip': () => storage.saveString('midiaDb', '/documents/dados/b.sqlite'),
    });
    const { controller, statuses } = screen(false, services);
    await controller.open();
    statuses.length = 0;
    await controller.atualizarDados();
    expect(calls).toEqual([
      'soap total',
      'download a.zip',
      'unzip a.zip',
      'download b.zip',
      'unzip b.zip',
      'openMediaDataDB',
    ]);
    expect(statuses).toEqual([
      'Atualização de Mídia em andamento...',
      'Baixando atualização 1/2',
      'Descompactando arquivo 1/2',
      'Baixando atualização 2/2',
      'Descompactando arquivo 2/2',
      'Atualizando bases  2/2',
      'Atualização de Mídia concluída com sucesso.',
    ]);
  });

  it.each([undefined, []])('an answer with packages %j ends with "no new media"', async (itens) => {
    const { services, calls } = fakeServices(new UpdateResponse({ success: true, itens }));
    const { controller } = screen(false, services);
    await controller.open();
    await controller.atualizarDados(false);
    expect(calls).toEqual(['soap parcial']);
    expect(controller.statusText).toBe(UpdateTexts.noNewMedia);
  });

  it.each([
    ['a successful run', () => undefined],
    [
      'a failed run',
      () => {
        throw new Error('depois de gravar a data');
      },
    ],
  ])('offers "Parcial" once the date is stored, read again after %s', async (_, after) => {
    const { services } = fakeServices(new UpdateResponse({ success: true }), {
      'soap total': async () => {
        await storage.saveString('dadosDataAtual', '2024-01-15T10:30:00');
        after();
      },
    });
    const { controller } = screen(false, services);
    await controller.open();
    expect(controller.dateKnown).toBe(false);
    await controller.atualizarDados(true);
    expect(controller.dateKnown).toBe(true);
  });
});

describe('UpdatePageController closing', () => {
  it.each([
    ['during the download', 'download p.zip'],
    ['during the request', 'soap'],
  ])('a screen closed %s performs no further step', async (_, step) => {
    const gate = deferred();
    const { services, calls } = fakeServices(
      new UpdateResponse({ success: true, mensagem: 'http://srv/Dados/p.zip' }),
      { [step]: () => gate.promise },
    );
    const { controller, statuses, reported } = screen(true, services);
    await controller.open();
    const run = controller.atualizarDados();
    await new Promise((resolve) => setImmediate(resolve));
    expect(controller.onWillPop()).toBe(false);
    expect(controller.exitDialogOpen).toBe(true);
    controller.confirmExit();
    const seen = statuses.length;
    gate.release();
    await run;
    expect(calls.at(-1)).toBe(step);
    expect([statuses.length, reported]).toEqual([seen, []]);
  });

  it('"Não" keeps the run going; back closes the screen once the run has ended', async () => {
    const gate = deferred();
    const { services } = fakeServices(
      new UpdateResponse({ success: true, mensagem: 'http://srv/Dados/p.zip' }),
      { soap: () => gate.promise },
    );
    const { controller } = screen(true, services);
    await controller.open();
    expect(controller.onWillPop()).toBe(true);
    const run = controller.atualizarDados();
    expect(controller.onWillPop()).toBe(false);
    controller.cancelExit();
    gate.release();
    await run;
    expect([controller.exitDialogOpen, controller.statusText]).toEqual([
      false,
      UpdateTexts.noNewData,
    ]);
    expect(controller.onWillPop()).toBe(true);
  });
});
