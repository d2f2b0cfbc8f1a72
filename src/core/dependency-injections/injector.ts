// The process-wide service registry. It holds singletons keyed by their class: either an
// instance made at registration, or a factory run at the first lookup (a lazy singleton).
// Lookups are synchronous; asking for a type that was never registered is a programming error.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceType<T> = abstract new (...args: any[]) => T;

type Entry<T> = { instance?: T; factory?: () => T };

export class Injector {
  private readonly entries = new Map<ServiceType<unknown>, Entry<unknown>>();

  registerSingleton<T>(type: ServiceType<T>, instance: T): void {
    this.claim(type);
    this.entries.set(type, { instance });
  }

  registerLazySingleton<T>(type: ServiceType<T>, factory: () => T): void {
    this.claim(type);
    this.entries.set(type, { factory });
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.entries.has(type);
  }

  get<T>(type: ServiceType<T>): T {
    const entry = this.entries.get(type) as Entry<T> | undefined;
    if (!entry) throw new Error(`Serviço não registrado: ${type.name}`);
    if (entry.factory) {
      // A factory that throws leaves the entry as it was: the next lookup tries again.
      const instance = entry.factory();
      entry.instance = instance;
      delete entry.factory;
    }
    return entry.instance as T;
  }

  private claim(type: ServiceType<unknown>): void {
    // Registering twice would silently swap a service that screens already hold.
    if (this.entries.has(type)) throw new Error(`Serviço já registrado: ${type.name}`);
  }
}

/** The one registry of the program. */
export const injector = new Injector();
