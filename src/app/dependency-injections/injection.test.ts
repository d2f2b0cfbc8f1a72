/*
 * Checks the start-up registration on an Injector of its own, so the shared one that setUp fills
 * by default stays untouched.
 */
import { describe, expect, it } from 'vitest';
import { Injector } from '../../core/dependency-injections/injector';
import { HttpClient } from '../../core/http-client';
import { DatabaseHelper } from '../../services/database/database-helper';
import { Injection } from './injection';

describe('Injection', () => {
  it('setUp registers the HttpClient at once and the DatabaseHelper lazily', async () => {
    const registry = new Injector();
    await Injection.setUp(registry);
    expect(registry.get(HttpClient)).toBeInstanceOf(HttpClient);
    expect(registry.isRegistered(DatabaseHelper)).toBe(true);
    const helper = registry.get(DatabaseHelper);
    expect(helper).toBeInstanceOf(DatabaseHelper);
    // A factory run at every lookup would pass the instance check above but fail here.
    expect(registry.get(DatabaseHelper)).toBe(helper);
  });
});
