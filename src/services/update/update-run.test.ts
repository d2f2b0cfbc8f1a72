/*
 * Drives runUpdate through data runs, media runs and stopped runs with fakes for its services, and
 * checks the order of calls, the reported steps and progress, and the outcome. The fakes write to
 * one `calls` list, so an expected array also fixes how downloads interleave with unpacking and
 * installing. A hook filed under the text of a call can make that call fail or hold it open, which
 * is how a test puts a failure or an abort at an exact point. The local `run` starts a data run
 * unless told otherwise and gathers what the callbacks report.
 */
import { describe, expect, it } from 'vitest';
import { Configuration } from '../../core/models/configuration';
import { UpdateResponse } from '../../core/models/update-response';
import type { DownloadProgress } from '../download/download-service';
import type { UnpackedFile } from '../file/file-service';
import {
  pauseFor,
  runUpdate,
  type UpdateRunDeps,
  type UpdateRunOptions,
  type UpdateStep,
} from './update-run';

const config = new Configuration({ imei: 'id', host: 'srv', login: 'A', senha: 's' });

/**
 * Runs right after its call is recorded. Throwing or rejecting fails that call, and a promise
 * still pending holds it open.
 */
type Hook = (name: string) => Promise<void> | void;

/**
 * Fakes of the services a run uses; `calls` records what the run did. `unpacks` maps a package
 * name to what its unpacking gives (nothing recorded when absent).
 */
function fakeDeps(
  answer: UpdateResponse,
  unpacks: Record<string, UnpackedFile> = {},
  hooks: Partial<Record<string, Hook>> = {},
) {
  const calls: string[] = [];
  const pauses: number[] = [];
  // The name is recorded before the hook runs, so a call that fails or hangs still shows as the
  // last entry.
  const run = async (name: string) => {
    calls.push(name);
    await hooks[name]?.(name);
  };
  const deps: UpdateRunDeps = {
    soap: {
      consumeDataUpdateSoapService: async () => (await run('soap'), answer),
      consumeMidiaUpdateSoapService: async (_c, total) => {
        await run(total ? 'soap total' : 'soap parcial');
        return answer;
      },
    },
    download: {
      async downloadAndSaveFile(fileName: string, onProgress: DownloadProgress, _a, options) {
        // Reported before the download can fail or hang, so a download that never completes has
        // still shown 321 of 1000.
        onProgress(321, 1000);
        // Settles only by rejecting, when the signal is aborted; without an abort it stays pending
        // and the hook alone decides.
        const aborted = new Promise<never>((_, reject) =>
          options?.signal?.addEventListener('abort', () => reject(options.signal?.reason)),
        );
        // The race lets an abort end a download whose hook never settles. It also handles a
        // rejection that arrives after the download is over, which would otherwise count as
        // unhandled.
        await Promise.race([run(`download ${fileName}`), aborted]);
        onProgress(1000, 1000);
      },
      discardDownload: async (fileName) => void calls.push(`discard ${fileName}`),
    },
    unpacking: {
      // null stands for an unpacking that recorded nothing, the case for any package missing from
      // `unpacks`.
      unzipFile: async (fileName) => (await run(`unzip ${fileName}`), unpacks[fileName] ?? null),
    },
    database: {
      openDataDB: (path) => run(`openDataDB ${path}`),
      openMediaDataDB: (path) => run(`openMediaDataDB ${path}`),
      discardDataDB: (path) => run(`discardDataDB ${path}`),
    },
    lock: { state: 'held' },
    // Notes the length and returns at once, so no test waits out the real pause.
    pause: async (ms) => void pauses.push(ms),
  };
  return { deps, calls, pauses };
}

async function run(deps: UpdateRunDeps, options: Partial<UpdateRunOptions> = {}) {
  const steps: string[] = [];
  const progress: string[] = [];
  const outcome = await runUpdate(deps, {
    configuration: config,
    kind: 'data',
    // Gives texts such as "downloading 2/3": the step, the package's position and the number of
    // packages.
    onStep: ({ step, index, count }: UpdateStep) => steps.push(`${step} ${index}/${count}`),
    onProgress: (received, total) => progress.push(`${received}/${total}`),
    ...options,
  });
  return { outcome, steps, progress };
}

/**
 * A promise the test resolves by hand. The executor runs synchronously, so `release` is already
 * the real resolver when it is returned.
 */
const deferred = () => {
  let release = () => {};
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
};

/**
 * `key` says which setting the unpacking recorded the path under. A run goes by it: a data run
 * installs only "dataDb" files, a media run only "midiaDb" ones.
 */
const dataFile: UnpackedFile = { path: '/documents/dados/dados.db', key: 'dataDb' };
const mediaFile = (name: string): UnpackedFile => ({
  path: `/documents/dados/${name}`,
  key: 'midiaDb',
});

describe('runUpdate, data', () => {
  it('requests, downloads, pauses, unpacks and installs the path the unpacking gave', async () => {
    // The address has a folder before "Dados/" and one after it. Only what follows "Dados/"
    // becomes the file name, so "2024/pacote.zip" keeps its subfolder.
    const { deps, calls, pauses } = fakeDeps(
      new UpdateResponse({ success: true, mensagem: 'http://srv/files/Dados/2024/pacote.zip' }),
      { '2024/pacote.zip': dataFile },
    );
    const { outcome, steps, progress } = await run(deps);
    expect(outcome).toEqual({ status: 'done' });
    expect(calls).toEqual([
      'soap',
      'download 2024/pacote.zip',
      'unzip 2024/pacote.zip',
      `openDataDB ${dataFile.path}`,
    ]);
    expect(steps).toEqual(['downloading 1/1', 'unpacking 1/1', 'installing 1/1']);
    expect(progress).toEqual(['321/1000', '1000/1000']);
    expect(pauses).toEqual([2000]);
  });

  it.each([
    ['an empty archive', {}],
    // The package held a media file: recorded under "midiaDb", nothing for the data update.
    ['a package whose entry is no data file', { 'p.zip': mediaFile('midia.sqlite') }],
  ])('ends with nothing new for %s', async (_, unpacks) => {
    const { deps, calls } = fakeDeps(
      new UpdateResponse({ success: true, mensagem: 'http://srv/Dados/p.zip' }),
      unpacks,
    );
    expect((await run(deps)).outcome).toEqual({ status: 'nothingNew' });
    // The prefix covers openDataDB and openMediaDataDB alike, so neither kind of install may
    // happen.
    expect(calls.some((call) => call.startsWith('open'))).toBe(false);
  });

  // The first column is used twice: as the key of the hook that throws and as the last call
  // expected, which shows that nothing runs after the failure. The second column is the stage the
  // outcome must name.
  it.each([
    ['soap', 'service'],
    ['download p.zip', 'download'],
    ['unzip p.zip', 'unpack'],
    [`openDataDB ${dataFile.path}`, 'install'],
  ])('a failure in "%s" ends the run as a %s failure with its text', async (failing, failure) => {
    // The prefix is part of the message on purpose: the outcome's text must repeat the message
    // unchanged.
    const error = new Error('Exception: quebrou');
    const { deps, calls } = fakeDeps(
      new UpdateResponse({ success: true, mensagem: 'http://srv/Dados/p.zip' }),
      { 'p.zip': dataFile },
      {
        [failing]: () => {
          throw error;
        },
      },
    );
    const { outcome } = await run(deps);
    expect(outcome).toEqual({
      status: 'failed',
      failure,
      text: 'Exception: quebrou',
      storageFull: false,
      error,
    });
    expect(calls.at(-1)).toBe(failing);
  });

  it('tells a failure for lack of space apart', async () => {
    const { deps } = fakeDeps(
      new UpdateResponse({ success: true, mensagem: 'http://srv/Dados/p.zip' }),
      {},
      {
        'download p.zip': () => {
          // QuotaExceededError is the name browsers give to a write that goes over the storage
          // quota.
          throw new DOMException(
            'The operation would exceed its storage quota',
            'QuotaExceededError',
          );
        },
      },
    );
    expect((await run(deps)).outcome).toMatchObject({ status: 'failed', storageFull: true });
  });
});

describe('runUpdate, media', () => {
  it('brings in each package in turn, passing over one that holds no media file', async () => {
    // The middle package unpacks to a data file, which a media run must pass over without ending.
    const answer = new UpdateResponse({
      success: true,
      dataAtual: '2024-01-15',
      itens: ['http://srv/Dados/a.zip', 'http://srv/Dados/b.zip', 'http://srv/Dados/c.zip'],
    });
    const { deps, calls } = fakeDeps(answer, {
      'a.zip': mediaFile('a.sqlite'),
      'b.zip': dataFile,
      'c.zip': mediaFile('c.sqlite'),
    });
    const { outcome, steps, progress } = await run(deps, { kind: 'media', total: true });
    expect(outcome).toEqual({ status: 'done' });
    // Each download starts as soon as the one before it is in, while that package pauses,
    // unpacks and merges.
    expect(calls).toEqual([
      'soap total',
      'download a.zip',
      'download b.zip',
      'unzip a.zip',
      'openMediaDataDB /documents/dados/a.sqlite',
      'download c.zip',
      'unzip b.zip',
      // The data file it held goes: nothing installs it, now or at the next start.
      `discardDataDB ${dataFile.path}`,
      'unzip c.zip',
      'openMediaDataDB /documents/dados/c.sqlite',
    ]);
    // A download that ran ahead shows, at its turn, where it had got to.
    expect(progress).toEqual(['321/1000', '1000/1000', '1000/1000', '1000/1000']);
    // Steps follow the package whose turn it is, not the download running ahead: b.zip starts
    // downloading before a.zip is unpacked, yet "downloading 2/3" comes only after "installing
    // 1/3". The second package has no "installing" step because nothing in it is installed.
    expect(steps).toEqual([
      'downloading 1/3',
      'unpacking 1/3',
      'installing 1/3',
      'downloading 2/3',
      'unpacking 2/3',
      'downloading 3/3',
      'unpacking 3/3',
      'installing 3/3',
    ]);
  });

  const threePackages = new UpdateResponse({
    success: true,
    dataAtual: '2024-01-15',
    itens: ['http://srv/Dados/a.zip', 'http://srv/Dados/b.zip', 'http://srv/Dados/a.zip'],
  });
  const unpacked = { 'a.zip': mediaFile('a.sqlite'), 'b.zip': mediaFile('b.sqlite') };

  it('a download that fails ahead ends the run at its turn, the package before it in', async () => {
    // This rejects while a.zip is still being worked on, so the run has to keep the error until
    // the second package's turn.
    const { deps, calls } = fakeDeps(threePackages, unpacked, {
      'download b.zip': () => Promise.reject(new Error('sem rede')),
    });
    const { outcome, steps } = await run(deps, { kind: 'media', total: true });
    expect(outcome).toMatchObject({ status: 'failed', failure: 'download', text: 'sem rede' });
    // a.zip is installed in full despite the failure behind it, and the third package is never
    // requested.
    expect(calls).toEqual([
      'soap total',
      'download a.zip',
      'download b.zip',
      'unzip a.zip',
      'openMediaDataDB /documents/dados/a.sqlite',
    ]);
    expect(steps.at(-1)).toBe('downloading 2/3');
  });

  it('a failed install stops the download ahead and removes its package', async () => {
    // A promise that never settles: the download of b.zip can end only through its abort signal.
    const { deps, calls } = fakeDeps(threePackages, unpacked, {
      'download b.zip': () => new Promise(() => undefined),
      'openMediaDataDB /documents/dados/a.sqlite': () => Promise.reject(new Error('falhou')),
    });
    const { outcome } = await run(deps, { kind: 'media', total: true });
    expect(outcome).toMatchObject({ status: 'failed', failure: 'install' });
    // The discard must come after the failed install, as the last call of the run.
    expect(calls.slice(-2)).toEqual(['openMediaDataDB /documents/dados/a.sqlite', 'discard b.zip']);
  });

  it('a package named as the one before it downloads only once that one is unpacked', async () => {
    // The first two addresses differ in their folders but both come down to the name a.zip, so
    // here the run may not download ahead.
    const sameName = new UpdateResponse({
      success: true,
      dataAtual: '2024-01-15',
      itens: ['http://srv/Dados/a.zip', 'http://srv/x/Dados/a.zip', 'http://srv/Dados/b.zip'],
    });
    const { deps, calls } = fakeDeps(sameName, unpacked);
    await run(deps, { kind: 'media', total: true });
    // The second a.zip is fetched only after the first is unpacked and merged. b.zip has a name of
    // its own, so it runs ahead again, before the second a.zip is unpacked.
    expect(calls).toEqual([
      'soap total',
      'download a.zip',
      'unzip a.zip',
      'openMediaDataDB /documents/dados/a.sqlite',
      'download a.zip',
      'download b.zip',
      'unzip a.zip',
      'openMediaDataDB /documents/dados/a.sqlite',
      'unzip b.zip',
      'openMediaDataDB /documents/dados/b.sqlite',
    ]);
  });

  // A missing list and an empty one count the same: the request is made and no download follows.
  it.each([undefined, []])('an answer with packages %j ends with nothing new', async (itens) => {
    const { deps, calls } = fakeDeps(new UpdateResponse({ success: true, itens }));
    expect((await run(deps, { kind: 'media', total: false })).outcome).toEqual({
      status: 'nothingNew',
    });
    expect(calls).toEqual(['soap parcial']);
  });
});

describe('runUpdate, stopping', () => {
  it.each([
    ['during the request', 'soap'],
    ['during the download', 'download p.zip'],
    ['during the install', `openDataDB ${dataFile.path}`],
  ])('a signal aborted %s performs no further step and ends as closed', async (_, step) => {
    // Holds the chosen step open so that the abort is certain to fall inside it.
    const gate = deferred();
    const { deps, calls } = fakeDeps(
      new UpdateResponse({ success: true, mensagem: 'http://srv/Dados/p.zip' }),
      { 'p.zip': dataFile },
      { [step]: () => gate.promise },
    );
    const closing = new AbortController();
    const running = run(deps, { signal: closing.signal });
    // setImmediate fires after the pending promise callbacks have run, so by then the run has
    // reached the gated step.
    await new Promise((resolve) => setImmediate(resolve));
    // Aborted before the gate opens, so the step finishes with the signal already set and the run
    // has to notice that before going on.
    closing.abort();
    gate.release();
    const { outcome } = await running;
    expect(calls.at(-1)).toBe(step);
    // An install under way runs to its end and says so; anything earlier just stops.
    expect(outcome).toEqual({ status: step.startsWith('open') ? 'done' : 'closed' });
  });

  it('a run closed while it unpacks a data file forgets that file instead of installing it', async () => {
    const gate = deferred();
    const { deps, calls } = fakeDeps(
      new UpdateResponse({ success: true, mensagem: 'http://srv/Dados/p.zip' }),
      { 'p.zip': dataFile },
      { 'unzip p.zip': () => gate.promise },
    );
    const closing = new AbortController();
    const running = run(deps, { signal: closing.signal });
    await new Promise((resolve) => setImmediate(resolve));
    closing.abort();
    // The unpacking now succeeds and gives a data file although the run is closed. Left recorded,
    // that file would still be waiting to be installed, hence the expected discardDataDB.
    gate.release();
    expect((await running).outcome).toEqual({ status: 'closed' });
    expect(calls.slice(-2)).toEqual(['unzip p.zip', `discardDataDB ${dataFile.path}`]);
  });

  it('a data run closed in the pause after its download removes what the download wrote', async () => {
    const { deps, calls } = fakeDeps(
      new UpdateResponse({ success: true, mensagem: 'http://srv/Dados/p.zip' }),
      { 'p.zip': dataFile },
    );
    const closing = new AbortController();
    const outcome = await runUpdate(
      { ...deps, pause: (ms, signal) => (closing.abort(), pauseFor(ms, signal)) },
      { configuration: config, kind: 'data', signal: closing.signal },
    );
    expect(outcome).toEqual({ status: 'closed' });
    // The download may have inflated the package already: nothing of it is left to install.
    expect(calls).toEqual(['soap', 'download p.zip', 'discard p.zip']);
  });

  it('a page without the catalogue lock requests, downloads and installs nothing', async () => {
    const { deps, calls } = fakeDeps(
      new UpdateResponse({ success: true, mensagem: 'http://srv/Dados/p.zip' }),
      { 'p.zip': dataFile },
    );
    // Both states other than "held" must be refused, "pending" included, where the lock is not yet
    // decided. The copies of `deps` share one `calls` list, so the single check after the loop
    // covers both runs.
    for (const state of ['elsewhere', 'pending'] as const) {
      expect((await run({ ...deps, lock: { state } })).outcome).toEqual({ status: 'otherTab' });
    }
    expect(calls).toEqual([]);
  });
});
