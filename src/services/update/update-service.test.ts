/*
 * Checks that each of the three ways to bring in a database asks for persistent storage before its
 * first write. The fakes let a run get as far as that write, note the request count there and
 * throw, so the run ends as failed with nothing stored.
 */
import { beforeEach, expect, it } from 'vitest';
import { Configuration } from '../../core/models/configuration';
import { UpdateResponse } from '../../core/models/update-response';
import { nodeStorage, resetNodeStorage } from '../../platform/storage-persistence/index.node';
import type { TabLock } from '../../platform/tab-lock';
import { UpdateService, type UpdateServiceDeps } from './update-service';

const configuration = new Configuration({ imei: 'id', host: 'srv', login: 'A', senha: 's' });

/** Fakes that note how many storage requests had been made when the first write came. */
function service() {
  const seen: number[] = [];
  // Throwing here also ends a data or media run before its pause, so the real two-second wait is
  // never reached.
  const firstWrite = async () => {
    seen.push(nodeStorage().requests);
    throw new Error('parado aqui');
  };
  // One answer serves both kinds: the data run reads `mensagem`, the media run `itens`.
  const answer = new UpdateResponse({
    success: true,
    mensagem: 'http://srv/Dados/p.zip',
    dataAtual: '2024-06-15T12:00:00Z',
    itens: ['http://srv/Dados/m.zip'],
  });
  const deps = {
    soap: {
      consumeDataUpdateSoapService: async () => answer,
      consumeMidiaUpdateSoapService: async () => answer,
    },
    download: { downloadAndSaveFile: firstWrite },
    paths: { getApplicationDocumentsDirectory: async () => '/docs' },
    files: { mkdirs: firstWrite },
    lock: { state: 'held' } as TabLock,
    reportError: () => undefined,
  } as unknown as UpdateServiceDeps;
  return { updates: new UpdateService(deps), seen };
}

// The request count is shared between cases; without the reset the second would see 2.
beforeEach(() => resetNodeStorage());

it.each([
  ['a data update', (u: UpdateService) => u.run({ configuration, kind: 'data' })],
  ['a media update', (u: UpdateService) => u.run({ configuration, kind: 'media', total: true })],
  [
    'a picked media file',
    (u: UpdateService) =>
      u.loadMediaFile({
        name: 'midia.sqlite',
        stream: () => new Blob([new Uint8Array(4)]).stream(),
      }),
  ],
])('asks to keep the storage before %s writes anything', async (_, start) => {
  const { updates, seen } = service();
  const outcome = await start(updates);
  expect(outcome).toMatchObject({ status: 'failed', text: expect.stringContaining('parado aqui') });
  // One entry means one write was tried; its value 1 means the request came first, where 0 would
  // mean it came later or not at all.
  expect(seen).toEqual([1]);
});
