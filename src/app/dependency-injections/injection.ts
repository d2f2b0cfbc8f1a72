// Fills the service registry at start-up, before anything is drawn. It must touch no platform
// service: the HttpClient only keeps a reference to the transport, and the DatabaseHelper is
// made at its first lookup (the program's, as it opens the files ahead of home), not here.

import { HttpClient } from '../../core/http-client';
import { injector, type Injector } from '../../core/dependency-injections/injector';
import { DatabaseHelper } from '../../services/database/database-helper';
import { ServicesInjection } from './services-injection';

export const Injection = {
  async setUp(registry: Injector = injector): Promise<void> {
    registry.registerSingleton(HttpClient, new HttpClient());
    registry.registerLazySingleton(DatabaseHelper, () => new DatabaseHelper());
    await ServicesInjection.setUp(registry);
  },
};
