// The update road against the reference update service on loopback: ask, download, unpack.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../../server/app';
import { makeTestCatalog, type TestCatalog } from '../../../server/testing/small-catalog';
import { HttpClient } from '../../core/http-client';
import { Configuration } from '../../core/models/configuration';
import { secureStore } from '../../platform/secure-store/index.node';
import { withTempStorageRoots } from '../../test/catalog-fixture';
import { BaseSecureStorageService } from '../base-secure-storage-service';
import { DownloadService } from '../download/download-service';
import { FileService } from '../file/file-service';
import { UpdateSoapService } from './update-soap-service';

// The service compares passwords exactly: a success proves the escaped text arrived unchanged.
const password = 'p&ss<wo>rd';

describe('the update road against the reference service', () => {
  // The unpacked databases are expected under this temporary documents root.
  const roots = withTempStorageRoots();
  const storage = new BaseSecureStorageService(secureStore);
  const agent = new HttpClient().agent;
  agent.interceptors.length = 0; // keep the test output quiet
  let catalog: TestCatalog;
  let server: RunningServer;
  // A function, because the host is known only once the server is running. The login differs in
  // case from the registered "VENDEDOR", so a successful request also shows that case does not
  // matter.
  const config = (senha = password) =>
    new Configuration({ imei: 'id-1', host: new URL(server.url).host, login: 'vendedor', senha });

  beforeAll(async () => {
    // The catalogue comes first, as the server is given its directory. Port 0 lets the system
    // choose a free port.
    catalog = await makeTestCatalog();
    server = await startServer({
      port: 0,
      catalogDir: catalog.dir,
      settings: { namespace: 'http://tarvex.com.br/', users: [{ login: 'VENDEDOR', password }] },
    });
  });
  afterAll(async () => {
    // Optional, since a failed `beforeAll` may leave either unset. The server closes before the
    // directory it serves is removed.
    await server?.close();
    catalog?.remove();
  });

  // The file name taken from the address links the two steps: the download saves under it and the
  // unpacking opens the same name.
  async function fetchAndUnpack(address: string): Promise<void> {
    const name = FileService.extractFileNameFromURL(address);
    await new DownloadService(agent).downloadAndSaveFile(name, () => {}, address);
    await new FileService(storage).unzipFile(name);
  }

  it('gets the data package, unpacks it and records it under "dataDb"', async () => {
    const answer = await new UpdateSoapService(agent, storage).consumeDataUpdateSoapService(
      config(),
    );
    await fetchAndUnpack(answer.mensagem!);

    const path = join(roots.documents, 'dados', catalog.manifest.dataPackage.entry);
    expect(await storage.getString('dataDb')).toBe(path);
    // An SQLite file starts with these 16 bytes, the final NUL included; latin1 turns each byte
    // into one character, so the comparison is exact.
    expect(readFileSync(path).subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');
    // The date belongs to the media update, so a data update must not record it.
    expect(await storage.containsKey('dadosDataAtual')).toBe(false);
  });

  it('lists every media package for a total update and none changed since then', async () => {
    const service = new UpdateSoapService(agent, storage);
    const total = await service.consumeMidiaUpdateSoapService(config(), true);
    expect(total.itens).toHaveLength(catalog.manifest.mediaPackages.length);
    // The total update has to run before the partial one below: it records the service's date, and
    // the partial request counts changes from there.
    expect(await storage.getString('dadosDataAtual')).toBe(total.dataAtual);

    // One package is enough to check the unpacking and the path recorded for media.
    await fetchAndUnpack(total.itens![0]!);
    const entry = catalog.manifest.mediaPackages[0]!.entry;
    expect(await storage.getString('midiaDb')).toBe(join(roots.documents, 'dados', entry));
    expect(await storage.getString('dataDb')).toBe('');

    const partial = await service.consumeMidiaUpdateSoapService(config(), false);
    expect(partial.itens).toEqual([]);
  });

  it("reports a wrong password with the service's message and writes nothing", async () => {
    // Not awaited here, so that the rejection is caught by the expectation below.
    const run = new UpdateSoapService(agent, storage).consumeMidiaUpdateSoapService(
      config('p&ss'),
      true,
    );
    // Anchored at both ends: the service's message must arrive whole, with nothing around it but
    // our own prefix.
    await expect(run).rejects.toThrow(
      /^Falha ao acessar serviço de atualização\. Mensagem: Usuário ou senha inválidos\.$/,
    );
    // The test before this one stored that key, so the check relies on the storage starting empty
    // for each test.
    expect(await storage.containsKey('dadosDataAtual')).toBe(false);
  });
});
