/*
 * Exercises the service registry with an empty class as the key: when a lazy factory runs, what a
 * throw leaves behind and which calls are refused. Each test builds its own registry, so no
 * registration carries over.
 */
import { describe, expect, it } from 'vitest';
import { Injector } from './injector';

class Service {}

describe('Injector', () => {
  it('creates a lazy singleton once, at the first lookup', () => {
    const registry = new Injector();
    let made = 0;
    registry.registerLazySingleton(Service, () => {
      made += 1;
      return new Service();
    });
    expect(made).toBe(0);
    const first = registry.get(Service);
    expect(registry.get(Service)).toBe(first);
    expect(made).toBe(1);
  });

  it('tries a failed factory again at the next lookup', () => {
    const registry = new Injector();
    let attempts = 0;
    registry.registerLazySingleton(Service, () => {
      attempts += 1;
      // Only the first attempt throws. The entry gives up its factory after a successful return,
      // so the second lookup still finds it and runs it again.
      if (attempts === 1) throw new Error('ainda não');
      return new Service();
    });
    expect(() => registry.get(Service)).toThrow('ainda não');
    expect(registry.get(Service)).toBeInstanceOf(Service);
  });

  it('refuses unknown types and a second registration', () => {
    const registry = new Injector();
    expect(() => registry.get(Service)).toThrow('Serviço não registrado: Service');
    registry.registerSingleton(Service, new Service());
    expect(() => registry.registerSingleton(Service, new Service())).toThrow('já registrado');
  });
});
