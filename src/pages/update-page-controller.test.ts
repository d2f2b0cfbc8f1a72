/*
 * Drives the update screen's controller with the update service, the lock and the navigator
 * replaced by fakes, while the configuration goes through the real storage services. A test builds
 * its fake service from an outcome and a list of events, hands it to `screen`, calls the
 * controller as the buttons would, and compares the recorded texts, calls and flags. The stored
 * configuration is shared by all tests, so it is written again before each one. `open` has to come
 * before a run, because it loads the configuration without which `atualizarDados` returns at once.
 */
import type { AppNavigator } from '../core/routes/navigator';
import { beforeEach, describe, expect, it } from 'vitest';
import { Configuration } from '../core/models/configuration';
import type { TabLock, TabLockState } from '../platform/tab-lock';
import { secureStore } from '../platform/secure-store/index.node';
import { BaseSecureStorageService } from '../services/base-secure-storage-service';
import { ConfigSecureStorageService } from '../services/storage/config-secure-storage-service';
import type { UpdateOutcome, UpdateRunOptions, UpdateStep } from '../services/update/update-run';
import type { Updates } from '../services/update/update-service';
import {
  failureText,
  progressOf,
  UpdatePageController,
  UpdateTexts,
} from './update-page-controller';

/**
 * Uses the same `secureStore` as the tests that remove the record directly, so a removal or a save
 * here is what the controller reads next.
 */
const configStorage = new ConfigSecureStorageService(new BaseSecureStorageService(secureStore));
const config = new Configuration({ imei: 'id', host: 'srv', login: 'A', senha: 's' });

/** What the fake run reports before it ends: a step, or bytes received of a total. */
type Event = UpdateStep | readonly [received: number, total: number];

/**
 * Index and count default to 1 of 1, which suits data runs: their texts ignore both numbers.
 */
const step = (s: UpdateStep['step'], index = 1, count = 1): UpdateStep => ({
  step: s,
  index,
  count,
});

/** A lock whose state the test sets. */
function fakeLock(initial: TabLockState = 'held') {
  let state = initial;
  const listeners = new Set<() => void>();
  const lock: TabLock = {
    // A getter, because the controller reads `lock.state` afresh for each `otherTab`; a plain
    // property would keep the initial value after `set`.
    get state() {
      return state;
    },
    whenHeld: async () => undefined,
    // The comma expression adds the listener and then returns the function that removes it, which
    // the controller keeps and calls in `close`.
    subscribe: (listener) => (listeners.add(listener), () => listeners.delete(listener)),
  };
  return {
    lock,
    set(next: TabLockState) {
      // The state changes before the listeners run, since a listener that redraws reads `otherTab`
      // and must find the new value.
      state = next;
      for (const listener of listeners) listener();
    },
  };
}

/**
 * The update service as the screen sees it: `run` reports `events`, waits for `gate` when one is
 * given, then ends with `outcome`. `dates` are the answers of successive `mediaDateKnown` calls.
 */
function fakeUpdates(
  outcome: UpdateOutcome,
  events: readonly Event[] = [],
  options: { dates?: boolean[]; gate?: Promise<void>; lock?: TabLock } = {},
) {
  // Keeps the options objects themselves, so a test can look at a run's `signal` after the run has
  // started.
  const runs: UpdateRunOptions[] = [];
  // Copied because `shift` below empties the list as it answers; the caller's array stays as it
  // was.
  const dates = [...(options.dates ?? [false])];
  const updates: Updates = {
    lock: options.lock ?? fakeLock().lock,
    async run(run) {
      runs.push(run);
      // Events are reported before the first `await`, so they have reached the controller by the
      // time the call to `run` returns its promise.
      for (const event of events) {
        // A progress event is an array and has no `step` key, which tells the two kinds apart.
        if ('step' in event) run.onStep?.(event);
        else run.onProgress?.(event[0], event[1]);
      }
      await options.gate;
      // The signal is read only after the gate opens, so a screen closed during the wait gets
      // 'closed' in place of the prepared outcome.
      return run.signal?.aborted ? { status: 'closed' } : outcome;
    },
    loadMediaFile: async () => outcome,
    // The last answer stays in the list and repeats: [false, true] answers false, true, true and
    // so on.
    mediaDateKnown: async () => (dates.length > 1 ? dates.shift()! : dates[0]!),
  };
  return { updates, runs };
}

function screen(isData: boolean, updates: Updates) {
  const reported: unknown[] = [];
  const poppedUntil: string[] = [];
  const pushed: string[] = [];
  // The configuration screen, closed at once: what the test stored meanwhile is saved.
  let configScreen: () => Promise<void> = async () => undefined;
  const controller = new UpdatePageController({
    isData,
    navigator: {
      popUntil: (name) => void poppedUntil.push(name),
      push: (async (name: string) => {
        // The name is recorded first; then `configScreen` is looked up at the moment of the call,
        // so a test may set it after the controller was built.
        pushed.push(name);
        await configScreen();
      }) as AppNavigator['push'],
    },
    updates,
    configStorage,
    reportError: (error) => reported.push(error),
  });
  // Both lists grow on a redraw only when the value differs from the last one kept, so several
  // redraws with the same text count once.
  const statuses: string[] = [];
  const progress: (string | null)[] = [];
  controller.subscribe(() => {
    if (statuses.at(-1) !== controller.statusText) statuses.push(controller.statusText);
    // No progress is kept as null. On an empty list `at(-1)` is undefined, which differs from
    // null, so a leading spinner is recorded too.
    const text = controller.progress?.text ?? null;
    if (progress.at(-1) !== text) progress.push(text);
  });
  const onConfigScreen = (action: () => Promise<void>) => (configScreen = action);
  return { controller, statuses, progress, reported, poppedUntil, pushed, onConfigScreen };
}

const deferred = () => {
  let release = () => {};
  // The promise runs its function at once, so `release` is already the real resolver when the
  // object below is built.
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
};

// Some tests remove the stored configuration; saving it here keeps the order of the tests from
// mattering.
beforeEach(async () => {
  await configStorage.saveConfigStorage(config);
});

describe('progressOf', () => {
  // A total of -1 gives no fraction, only the size: 512000 / 1024 is 500 KB, while 3 MB is 3072
  // KB, past the 1024 limit, and so is shown in MB.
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
  // Only the word and its colon go, the blanks around them stay: the first text keeps a leading
  // blank and has two before "senha".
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

const dataRun: Event[] = [
  step('downloading'),
  [321, 1000],
  [1000, 1000],
  step('unpacking'),
  step('installing'),
];

describe('UpdatePageController data update', () => {
  it('shows each step of the run, the download progress and the success text', async () => {
    const { updates, runs } = fakeUpdates({ status: 'done' }, dataRun);
    const { controller, statuses, progress, reported } = screen(true, updates);
    await controller.open();
    expect([controller.statusText, controller.configurationMissing]).toEqual([
      UpdateTexts.ready,
      false,
    ]);
    // Drops the texts recorded while opening. `progress` is not emptied, so its first null below
    // dates from the opening.
    statuses.length = 0;

    await controller.atualizarDados();
    // Compares only the named options; the signal and the callbacks passed along are not looked
    // at.
    expect(runs).toMatchObject([{ kind: 'data', configuration: config }]);
    expect(statuses).toEqual([
      'Atualização de Dados em andamento...',
      UpdateTexts.downloading,
      UpdateTexts.unpacking,
      UpdateTexts.installing,
      'Atualização de Dados concluída com sucesso.',
    ]);
    // After the pause the display turns back into a spinner.
    expect(progress).toEqual([null, '32.10%', '100.00%', null]);
    expect([controller.processing, reported]).toEqual([false, []]);
  });

  it.each([
    [true, UpdateTexts.noNewData],
    [false, UpdateTexts.noNewMedia],
  ])('data kind %s: nothing new ends with its text', async (isData, text) => {
    const { updates } = fakeUpdates({ status: 'nothingNew' }, [step('downloading')]);
    const { controller } = screen(isData, updates);
    await controller.open();
    await controller.atualizarDados();
    expect([controller.statusText, controller.processing]).toEqual([text, false]);
  });

  it('a failed run shows the failure text without "Exception:" and reports it', async () => {
    const error = new Error('Exception: quebrou');
    // `text` feeds the screen and `error` the report, so the shown text loses "Exception:" while
    // the reported error is unchanged.
    const { updates } = fakeUpdates(
      { status: 'failed', failure: 'install', text: error.message, storageFull: false, error },
      dataRun,
    );
    const { controller, reported } = screen(true, updates);
    await controller.open();
    await controller.atualizarDados();
    expect([controller.statusText, controller.errorText, controller.processing]).toEqual([
      'Falha ao atualizar Dados!',
      ' quebrou',
      false,
    ]);
    expect(controller.progress).toBeNull();
    expect(reported).toEqual([error]);
  });

  it('without a configuration shows so and starts nothing', async () => {
    // With no record to read, `open` leaves the controller's starting text and
    // `configurationMissing` as they were.
    await new BaseSecureStorageService(secureStore).remove('configVKL');
    const { updates, runs } = fakeUpdates({ status: 'done' });
    const { controller } = screen(true, updates);
    await controller.open();
    await controller.atualizarDados();
    expect([controller.statusText, controller.configurationMissing, runs]).toEqual([
      UpdateTexts.noConfiguration,
      true,
      [],
    ]);
  });
});

describe('UpdatePageController without a configuration', () => {
  it.each([true, false])(
    'leads to the configuration screen and, back from it, is ready (data %s)',
    async (isData) => {
      await new BaseSecureStorageService(secureStore).remove('configVKL');
      const { updates, runs } = fakeUpdates({ status: 'done' });
      const { controller, pushed, onConfigScreen } = screen(isData, updates);
      await controller.open();
      expect(controller.canStart).toBe(false);
      // The save happens inside `push`, so the read that `openConfig` makes after it finds the
      // configuration.
      onConfigScreen(() => configStorage.saveConfigStorage(config));
      await controller.openConfig();
      expect(pushed).toEqual(['/config']);
      expect([controller.statusText, controller.canStart]).toEqual([UpdateTexts.ready, true]);
      await controller.atualizarDados();
      expect(runs).toHaveLength(1);
    },
  );

  it('left without saving, still says so', async () => {
    await new BaseSecureStorageService(secureStore).remove('configVKL');
    const { updates } = fakeUpdates({ status: 'done' });
    const { controller } = screen(true, updates);
    await controller.open();
    // The configuration screen is left at its default here, which saves nothing, so the second
    // read changes nothing either.
    await controller.openConfig();
    expect([controller.statusText, controller.canStart]).toEqual([
      UpdateTexts.noConfiguration,
      false,
    ]);
  });
});

describe('UpdatePageController media update', () => {
  it('shows the steps of each package with its number', async () => {
    // Two packages are downloaded and unpacked in turn, then one install follows; the numbers in
    // the texts come from each step's index and count.
    const { updates, runs } = fakeUpdates({ status: 'done' }, [
      step('downloading', 1, 2),
      step('unpacking', 1, 2),
      step('downloading', 2, 2),
      step('unpacking', 2, 2),
      step('installing', 2, 2),
    ]);
    const { controller, statuses } = screen(false, updates);
    await controller.open();
    statuses.length = 0;
    await controller.atualizarDados();
    // `total` is true because `atualizarDados` was called without an argument.
    expect(runs).toMatchObject([{ kind: 'media', total: true }]);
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

  it('"Parcial" asks for a partial run', async () => {
    const { updates, runs } = fakeUpdates({ status: 'nothingNew' });
    const { controller } = screen(false, updates);
    await controller.open();
    await controller.atualizarDados(false);
    expect(runs).toMatchObject([{ kind: 'media', total: false }]);
  });

  it.each<[string, UpdateOutcome]>([
    ['a successful run', { status: 'done' }],
    [
      'a failed run',
      { status: 'failed', failure: 'install', text: 'x', storageFull: false, error: 'x' },
    ],
  ])('offers "Parcial" once the date is known, read again after %s', async (_, outcome) => {
    // `open` takes the first answer, false; the read after the media run takes the second, true.
    const { updates } = fakeUpdates(outcome, [], { dates: [false, true] });
    const { controller } = screen(false, updates);
    await controller.open();
    expect(controller.dateKnown).toBe(false);
    await controller.atualizarDados(true);
    expect(controller.dateKnown).toBe(true);
  });
});

describe('UpdatePageController closing', () => {
  it('"Sim" during a run closes the screen: nothing more is shown or reported', async () => {
    const gate = deferred();
    const error = new Error('depois de fechar');
    const { updates, runs } = fakeUpdates(
      { status: 'failed', failure: 'download', text: error.message, storageFull: false, error },
      [step('downloading')],
      { gate: gate.promise },
    );
    const { controller, statuses, reported, poppedUntil } = screen(true, updates);
    await controller.open();
    // Not awaited: the call runs up to the gate before returning, so `processing` is already true
    // when back is pressed on the next line.
    const run = controller.atualizarDados();
    expect(controller.onWillPop()).toBe(false);
    expect(controller.exitDialogOpen).toBe(true);
    controller.confirmExit();
    expect(runs[0]?.signal?.aborted).toBe(true);
    expect(poppedUntil).toEqual(['/']);
    // Counted after the exit and before the gate opens, so any text added by the late outcome
    // would show as a difference.
    const seen = statuses.length;
    gate.release();
    await run;
    expect([statuses.length, reported]).toEqual([seen, []]);
  });

  it('"Não" keeps the run going; back closes the screen once the run has ended', async () => {
    const gate = deferred();
    const { updates } = fakeUpdates({ status: 'nothingNew' }, [], { gate: gate.promise });
    const { controller } = screen(true, updates);
    await controller.open();
    // Nothing is running yet, so back may close the screen and no dialog opens.
    expect(controller.onWillPop()).toBe(true);
    const run = controller.atualizarDados();
    expect(controller.onWillPop()).toBe(false);
    // Closes the dialog only; the run's signal is not aborted, so its own outcome still arrives
    // and sets the text.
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

describe('UpdatePageController in a page without the catalogue', () => {
  it.each([true, false])(
    'data kind %s: says so, starts nothing, and offers runs once the other page is gone',
    async (isData) => {
      const tab = fakeLock('elsewhere');
      const { updates, runs } = fakeUpdates({ status: 'done' }, [], { lock: tab.lock });
      const { controller } = screen(isData, updates);
      let redraws = 0;
      controller.subscribe(() => (redraws += 1));
      await controller.open();
      expect([controller.otherTab, controller.canStart]).toEqual([true, false]);
      // The configuration was loaded by `open`, so it is the lock held elsewhere that makes this
      // call return before `run`.
      await controller.atualizarDados();
      expect(runs).toEqual([]);

      // Opening redraws as well; counting from zero shows that the lock's change alone causes
      // exactly one redraw.
      redraws = 0;
      tab.set('held');
      expect(redraws).toBe(1);
      expect([controller.otherTab, controller.canStart]).toEqual([false, true]);
      await controller.atualizarDados();
      expect(runs).toHaveLength(1);
    },
  );
});
