/*
 * Drives the home screen's controller without React, on a real navigator and a fake database
 * helper that only logs its calls. Loading is replaced by a counter, so the tests see the order of
 * preparation, loading, detaching and re-preparing rather than any data. Exit and resume requests
 * come through the node lifecycle, which the controllers share. The remaining tests check
 * navigation, deferred redraws and the carousel.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppColors } from '../core/app-colors';
import { AppNavigator } from '../core/routes/navigator';
import {
  requestNodeExit,
  requestNodeResume,
  resetNodeLifecycle,
} from '../platform/lifecycle/index.node';
import type { DatabaseHelper } from '../services/database/database-helper';
import { HomePageController } from './home-page-controller';

/**
 * The call is logged before the failure is thrown, so a failed preparation still counts as
 * attempted. The files-open callback is ignored, so loading starts only when the preparation
 * itself resolves. The guide's hasData lookups are absent here; the controller counts their
 * failure as not done.
 */
function fakeHelper(initFailure?: Error) {
  const calls: string[] = [];
  const helper = {
    async initializeDatabases(skipAttach: boolean) {
      calls.push(`initializeDatabases(${skipAttach})`);
      if (initFailure) throw initFailure;
    },
    async detachDatabase() {
      calls.push('detachDatabase');
    },
  } as unknown as DatabaseHelper;
  return { helper, calls };
}

class RecordingHome extends HomePageController {
  loads = 0;
  protected override async _loadData(): Promise<void> {
    this.loads += 1;
  }
}

function home(skipAttach: boolean, initFailure?: Error) {
  const navigator = new AppNavigator();
  const { helper, calls } = fakeHelper(initFailure);
  const errors: unknown[] = [];
  const controller = new RecordingHome({
    skipAttach,
    navigator,
    routeId: navigator.current.id,
    databaseHelper: helper,
    reportError: (error) => errors.push(error),
  });
  return { controller, navigator, calls, errors };
}

// Some tests leave their controller open, and its exit and resume listeners would otherwise carry
// over into the next test.
afterEach(() => resetNodeLifecycle());

describe('HomePageController', () => {
  it.each([true, false])(
    'prepares the databases with skipAttach %s once, then loads its data',
    async (skipAttach) => {
      const { controller, calls } = home(skipAttach);
      await controller.open();
      // The second call returns the stored opening promise, so neither preparation nor loading
      // runs again.
      await controller.open(); // a remounted screen
      expect(calls).toEqual([`initializeDatabases(${skipAttach})`]);
      expect(controller.loads).toBe(1);
    },
  );

  it('reports a failed preparation and skips loading', async () => {
    const failure = new Error('no such table: tabprodutomidia');
    const { controller, errors } = home(false, failure);
    await controller.open();
    // Loading and the guide's first read hang on the same rejected promise, yet the failure must
    // be reported exactly once.
    expect(errors).toEqual([failure]);
    expect(controller.loads).toBe(0);
  });

  it('detaches the media database on the exit request while open, not after closing', async () => {
    const { controller, calls } = home(false);
    await controller.open();
    await requestNodeExit();
    expect(calls).toContain('detachDatabase');
    controller.close();
    calls.length = 0;
    await requestNodeExit();
    expect(calls).toEqual([]);
  });

  it('prepares the databases again when the page lives on after an exit request', async () => {
    const { controller, calls } = home(false);
    await controller.open();
    await requestNodeExit();
    await requestNodeResume();
    expect(calls).toEqual([
      'initializeDatabases(false)',
      'detachDatabase',
      'initializeDatabases(false)',
    ]);
  });

  it.each([
    ['openDataUpdate', true],
    ['openMediaUpdate', false],
  ] as const)(
    '%s opens "/update" with %s and then replaces itself by a fresh home',
    async (action, flag) => {
      const { controller, navigator } = home(false);
      const homeId = navigator.current.id;
      const done = controller[action]();
      // The push happens before the action's first await, so the route can be checked while the
      // action is still pending.
      expect(navigator.current.settings).toEqual({ name: '/update', argument: flag });
      navigator.popUntil('/');
      await done;
      expect(navigator.routes.map((r) => r.settings)).toEqual([{ name: '/' }]);
      // The settings alone look the same as before; only a new id proves that the route was
      // replaced.
      expect(navigator.current.id).not.toBe(homeId);
    },
  );

  it('"Configurações" opens "/config"', () => {
    const { controller, navigator } = home(false);
    controller.openConfig();
    expect(navigator.current.settings).toEqual({ name: '/config' });
  });

  it('focus leaving the search box under a pushed screen draws home only once it shows again', () => {
    const { controller, navigator } = home(false);
    let redraws = 0;
    controller.subscribe(() => (redraws += 1));
    controller.setSearchFocus(true);
    expect(redraws).toBe(1);
    void navigator.push('/config');
    controller.setSearchFocus(false);
    // Home is no longer the current route, so the redraw waits for the navigator's next change
    // that shows it.
    expect(redraws).toBe(1);
    navigator.pop();
    expect(redraws).toBe(2);
    expect(controller.accentColor).not.toBe(AppColors.focusedFieldColor);
  });

  it('a dot moves the carousel; a settled swipe only records the banner', () => {
    const { controller } = home(false);
    const jumps: number[] = [];
    controller.attachBannerPager({ jumpToPage: (index) => jumps.push(index) });
    controller.onBannerDotTap(2);
    controller.setBannerPage(3);
    controller.onBannerDotTap(9); // beyond the last banner: the last one
    // The swipe to 3 causes no jump, and 9 is clamped to index 4.
    expect(jumps).toEqual([2, 4]);
    expect(controller.bannerPage).toBe(4);
  });
});
