// The installs of an update, each one request run beside the database (installs/): the page
// sends what it knows (paths, its handles' ids, what its settings hold) and gets back the
// handles open after, what to forget, and the failure if any. The install code loads with the
// first install: a start without one never runs it.

import type { Area } from './dispatcher';
import type { InstallRunRequests } from './protocol';

/** The install code and its in-worker port, loaded together with the first install. */
const loaded = async () => {
  const [{ runInWorker }, data, media] = await Promise.all([
    import('./installs/in-worker'),
    import('./installs/data-install'),
    import('./installs/media-install'),
  ]);
  return { runInWorker, ...data, ...media };
};

export const installRunsArea: Area<InstallRunRequests> = {
  async 'install.data'([input, handles, path]) {
    const { runInWorker, openDataDB } = await loaded();
    return runInWorker(input, handles, (ctx) => openDataDB(ctx, path ?? undefined));
  },
  async 'install.media'([input, handles, path]) {
    const { runInWorker, openMediaDataDB } = await loaded();
    return runInWorker(input, handles, (ctx) => openMediaDataDB(ctx, path ?? undefined));
  },
  async 'install.discardData'([input, handles, path]) {
    const { runInWorker, discardDataDB } = await loaded();
    return runInWorker(input, handles, (ctx) => discardDataDB(ctx, path));
  },
};
