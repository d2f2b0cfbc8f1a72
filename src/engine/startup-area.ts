// The start's one request into the installs: what a closed page left unfinished is finished (or
// discarded) before the live files open, and the start learns whether the data switch must stay
// shut (its record is still there).

import { switchRecordOf } from '../core/database/install-paths';
import type { Area } from './dispatcher';
import type { StartupRequests } from './protocol';

export const startupArea: Area<StartupRequests> = {
  async 'startup.finishInstalls'([input, handles]) {
    // Loaded only when a start finds something to finish.
    const [{ runInWorker }, { finishStagedInstalls }] = await Promise.all([
      import('./installs/in-worker'),
      import('./installs/data-install'),
    ]);
    let switchPending = false;
    const outcome = await runInWorker(input, handles, async (ctx) => {
      await finishStagedInstalls(ctx);
      switchPending = await ctx.sqlite.exists(switchRecordOf(input.paths.data));
    });
    return { ...outcome, switchPending };
  },
};
