// The installs of an update, each one request run beside the database (installs/): the page
// sends what it knows (paths, its handles' ids, what its settings hold) and gets back the
// handles open after, what to forget, and the failure if any. The install code loads with the
// first install: a start without one never runs it.

import type { Area } from './dispatcher';
import { runInWorker } from './installs/in-worker';
import type { InstallRunRequests } from './protocol';

export const installRunsArea: Area<InstallRunRequests> = {
  async 'install.data'([input, handles, path]) {
    const { openDataDB } = await import('./installs/data-install');
    return runInWorker(input, handles, (ctx) => openDataDB(ctx, path ?? undefined));
  },
  async 'install.media'([input, handles, path]) {
    const { openMediaDataDB } = await import('./installs/media-install');
    return runInWorker(input, handles, (ctx) => openMediaDataDB(ctx, path ?? undefined));
  },
  async 'install.discardData'([input, handles, path]) {
    const { discardDataDB } = await import('./installs/data-install');
    return runInWorker(input, handles, (ctx) => discardDataDB(ctx, path));
  },
};
