// The start's one request into the installs: what a closed page left unfinished is finished (or
// discarded) before the live files open, and the start learns whether the data switch must stay
// shut (its record is still there).

import { switchRecordOf } from '../core/database/install-paths';
import type { Area } from './dispatcher';
import { runInWorker } from './installs/in-worker';
import type { StartupRequests } from './protocol';

export const startupArea: Area<StartupRequests> = {
  async 'startup.finishInstalls'([input, handles]) {
    const { finishStagedInstalls } = await import('./installs/data-install');
    let switchPending = false;
    const outcome = await runInWorker(input, handles, async (ctx) => {
      await finishStagedInstalls(ctx);
      switchPending = await ctx.sqlite.exists(switchRecordOf(input.paths.data));
    });
    return { ...outcome, switchPending };
  },
};
