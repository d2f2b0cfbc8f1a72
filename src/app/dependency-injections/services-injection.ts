// The second registration step. It registers nothing: the settings wrappers and the update
// and download clients are made by whoever needs them, and hold only references to shared
// objects, so several of them are harmless.

import type { Injector } from '../../core/dependency-injections/injector';

export const ServicesInjection = {
  async setUp(_registry?: Injector): Promise<void> {},
};
