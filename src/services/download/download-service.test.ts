/*
 * Runs the package download against a stub HTTP server on this machine and temporary storage
 * folders, and checks what ends up in `update` and what a failure says. The stub chooses its
 * answer by the end of the requested path, so a test picks a behaviour, such as a body cut short,
 * by the address it asks for. The tests share one server, one agent and one version counter. Their
 * exact folder listings need `update` to hold nothing from an earlier test.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpClient } from '../../core/http-client';
import { errorDetail, errorText, stackOf } from '../../core/utils/error-text';
import { files } from '../../platform/files';
import { isInsufficientStorage } from '../../core/utils/storage-space';
import { withTempStorageRoots } from '../../test/catalog-fixture';
import { FileService } from '../file/file-service';
import { DownloadService } from './download-service';
import { startStubServer, type StubServer } from '../../test/stub-server';

/**
 * Plain ASCII, so `body.length` is the byte count as well as the character count: 3000 in
 * `Content-Length`, in the progress reports and in the slices sent below.
 */
const body = 'PK'.padEnd(3000, 'z');
let version = 0;

describe('DownloadService.downloadAndSaveFile', () => {
  const roots = withTempStorageRoots();
  let stub: StubServer;
  const agent = new HttpClient().agent;
  agent.interceptors.length = 0; // keep the test output quiet

  beforeAll(async () => {
    stub = await startStubServer((request, response) => {
      if (request.url.endsWith('/sized.zip')) {
        response.writeHead(200, { 'Content-Length': String(body.length) });
        response.end(body);
      } else if (request.url.endsWith('/unsized.zip')) {
        response.writeHead(200); // chunked: no size announced
        response.write(body.slice(0, 1000));
        setTimeout(() => response.end(body.slice(1000)), 10);
      } else if (request.url.endsWith('/versioned.zip')) {
        response.end(`version ${++version}`);
      } else if (request.url.endsWith('/cut.zip')) {
        // Announces the whole size, sends half and drops the connection.
        response.writeHead(200, { 'Content-Length': String(body.length) });
        // The connection is destroyed in the callback of the write, once the 1500 bytes have been
        // handed over; destroyed right away, it could fail before the client has seen a body at
        // all.
        response.write(body.slice(0, 1500), () => response.destroy());
      } else {
        response.writeHead(404).end('not found');
      }
    });
  });
  afterAll(() => stub.close());

  const target = (name: string) => join(roots.documents, 'update', name);
  const updateFolderEntries = () =>
    readdirSync(join(roots.documents, 'update'), { recursive: true });

  async function download(name: string, path: string) {
    const progress: [number, number][] = [];
    await new DownloadService(agent).downloadAndSaveFile(
      name,
      (received, total) => progress.push([received, total]),
      `${stub.url}${path}`,
    );
    return progress;
  }

  it.each([
    ['sized.zip', body.length],
    ['unsized.zip', -1],
  ])('streams %s into update/2024 with progress up to the whole body', async (path, total) => {
    const progress = await download('2024/pacote.zip', `/Dados/${path}`);
    expect(readFileSync(target('2024/pacote.zip'), 'utf8')).toBe(body);
    // The last report is [3000, 3000] for the sized answer and [3000, -1] for the chunked one.
    expect(progress.at(-1)).toEqual([body.length, total]);
    expect(progress.every(([, announced]) => announced === total)).toBe(true);
  });

  it('replaces a file of the same name with the second body', async () => {
    await download('p.zip', '/Dados/versioned.zip');
    await download('p.zip', '/Dados/versioned.zip');
    expect(readFileSync(target('p.zip'), 'utf8')).toBe(`version ${version}`);
    expect(updateFolderEntries()).toEqual(['p.zip']);
  });

  it.each([
    ['a body cut off mid-way', '/Dados/cut.zip', /^Erro ao realizar download: /],
    ['a status the client rejects', '/Dados/missing.zip', /^Erro ao realizar download: .*404/],
  ])('removes the file after %s, an older one included', async (_case, path, text) => {
    // A good package is stored first, so the failing run has an older file to remove; a 404, which
    // brings no package, must remove it too.
    await download('p.zip', '/Dados/sized.zip');
    await expect(download('p.zip', path)).rejects.toThrow(text);
    expect(existsSync(target('p.zip'))).toBe(false);
    expect(updateFolderEntries()).toEqual([]);
  });

  it.each([
    ['an address without "/Dados/"', FileService.extractFileNameFromURL('http://h/arquivos/p.zip')],
    ['a name that climbs out of update', '../dados/dados.sqlite'],
    ['an absolute name', '/etc/p.zip'],
  ])('fails on %s without fetching anything', async (_case, name) => {
    // The stub's list of requests carries on from earlier tests, hence the comparison with the
    // count before the run.
    const before = stub.requests.length;
    await expect(download(name, '/Dados/sized.zip')).rejects.toThrow(
      /^Erro ao realizar download: /,
    );
    expect(stub.requests.length).toBe(before);
    // `../dados/dados.sqlite` taken from `update` would land in the sibling folder `dados`, which
    // must not even be created.
    expect(existsSync(join(roots.documents, 'dados'))).toBe(false);
  });

  it('stops when the signal is aborted', async () => {
    const controller = new AbortController();
    // Aborted before the run starts, so `throwIfAborted` ends it before a target path is set or a
    // request sent; the reason's own message then follows the step text.
    controller.abort(new Error('tela fechada'));
    const run = new DownloadService(agent).downloadAndSaveFile(
      'p.zip',
      () => {},
      `${stub.url}/Dados/sized.zip`,
      {
        signal: controller.signal,
      },
    );
    await expect(run).rejects.toThrow('Erro ao realizar download: tela fechada');
    expect(existsSync(target('p.zip'))).toBe(false);
  });
  describe('says what went wrong in Portuguese, the detail kept for the log', () => {
    const quota = () =>
      new DOMException(
        'The operation failed because it would cause the application to exceed its storage quota.',
        'QuotaExceededError',
      );
    // The writer opens normally and refuses on write. The 3000 bytes stay below the 262144
    // gathered before a write, so the refusal comes when the sink is closed and flushes them.
    const refusingWriter = (error: () => Error) => ({
      openPackageWriter: async () => ({
        write: () => Promise.reject(error()),
        close: async () => undefined,
        abort: async () => undefined,
      }),
    });
    const withFree = (bytes: number) => ({ ...files, freeSpace: async () => bytes });
    const closedPort = 'http://127.0.0.1:9';

    // Sizes are worked out from the announced 3000 bytes: 3000 / 1024 gives 2,9 KB. The free space
    // is named at 1000 bytes, which is less than the package, and left out at 1048576, which is
    // more.
    it.each([
      {
        failure: 'no network',
        address: `${closedPort}/Dados/p.zip`,
        text: 'Erro ao realizar download: Sem conexão com o servidor de atualização.',
        detail: /Falha de rede em GET http:\/\/127\.0\.0\.1:9\/Dados\/p\.zip: /,
      },
      {
        failure: 'a connection cut mid-way',
        address: '/Dados/cut.zip',
        text: 'Erro ao realizar download: A conexão com o servidor de atualização foi interrompida.',
        detail: /Falha de rede em GET .*cut\.zip/,
      },
      {
        failure: 'a full storage, 1 MB free',
        address: '/Dados/sized.zip',
        packages: refusingWriter(quota),
        // An estimate that claims room for what a write just failed to fit is not shown.
        free: 1 << 20,
        text: 'Erro ao realizar download: Espaço de armazenamento insuficiente: são necessários 2,9 KB.',
        detail: /exceed its storage quota/,
      },
      {
        // The worker's form of the same refusal, with room plainly short of the package.
        failure: 'a full storage, as the SQLite worker says it',
        address: '/Dados/sized.zip',
        packages: refusingWriter(() => new Error('QuotaExceededError: Failed to write')),
        free: 1000,
        text: 'Erro ao realizar download: Espaço de armazenamento insuficiente: são necessários 2,9 KB; livres: 1000 bytes.',
        detail: /Failed to write/,
      },
      {
        failure: 'a status the client rejects',
        address: '/Dados/missing.zip',
        text: 'Erro ao realizar download: O servidor de atualização respondeu com o status HTTP 404.',
        detail: /GET http:.*missing\.zip/,
      },
    ])('$failure', async ({ address, packages, free, text, detail }) => {
      const service = new DownloadService(
        agent,
        free === undefined ? files : withFree(free),
        undefined,
        packages ?? null,
      );
      // The stub's address is known only once `beforeAll` has run, after this table is built, so
      // its rows hold bare paths.
      const url = address.startsWith('http') ? address : `${stub.url}${address}`;
      // Turns the rejection into a value, so that several checks can look at the same error; a run
      // that succeeds gives null.
      const failure: unknown = await service
        .downloadAndSaveFile('p.zip', () => {}, url, { unpackAhead: packages !== undefined })
        .then(
          () => null,
          (error: unknown) => error,
        );
      expect(errorText(failure)).toBe(text);
      expect(errorDetail(failure)).toMatch(detail);
      expect(stackOf(failure)).toMatch(detail);
      // The rows with a refusing writer are the storage failures; the network and status rows must
      // not be taken for one.
      expect(isInsufficientStorage(failure)).toBe(packages !== undefined);
    });

    it('a closed screen', async () => {
      const controller = new AbortController();
      // The browser's default kind of abort reason: its English message is replaced by a
      // Portuguese one, whereas the plain Error of the earlier test kept its own text.
      controller.abort(new DOMException('signal is aborted without reason', 'AbortError'));
      const failure: unknown = await new DownloadService(agent)
        .downloadAndSaveFile('p.zip', () => {}, `${stub.url}/Dados/sized.zip`, {
          signal: controller.signal,
        })
        .then(
          () => null,
          (error: unknown) => error,
        );
      expect(errorText(failure)).toBe('Erro ao realizar download: Operação cancelada.');
    });
  });

  it.each([
    { unpackAhead: true, writer: 'the package writer', streamed: true },
    // A storage that cannot unpack as it downloads: the plain file, as for any package.
    { unpackAhead: true, writer: 'none', streamed: false },
    { unpackAhead: false, writer: 'the package writer', streamed: false },
  ])(
    'unpackAhead $unpackAhead with $writer: written through it $streamed',
    async ({ unpackAhead, writer, streamed }) => {
      const pieces: Uint8Array[] = [];
      let closed = false;
      const packages = {
        // Null makes the service fall back to the plain file writer, as it also does when the
        // opening fails.
        openPackageWriter: async () =>
          writer === 'none'
            ? null
            : {
                // Copied with `slice`, because the sink hands over a view of one buffer and fills
                // that buffer again after the write.
                write: async (piece: Uint8Array) => void pieces.push(piece.slice()),
                close: async () => void (closed = true),
                abort: async () => undefined,
              },
      };
      await new DownloadService(agent, undefined, undefined, packages).downloadAndSaveFile(
        'p.zip',
        () => {},
        `${stub.url}/Dados/sized.zip`,
        { unpackAhead },
      );
      const written = Buffer.concat(pieces).toString();
      expect(written).toBe(streamed ? body : '');
      expect(closed).toBe(streamed);
      // This package writer puts nothing on disk, so p.zip exists exactly when the plain writer
      // was used.
      expect(existsSync(target('p.zip'))).toBe(!streamed);
    },
  );
});
