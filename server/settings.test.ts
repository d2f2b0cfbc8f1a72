/*
 * Checks loadSettings against the real settings.json and checkUser against one user made up in
 * memory. The environment is passed as an object, so variables set on the machine cannot change
 * the result.
 */
import { describe, expect, it } from 'vitest';
import { checkUser, loadSettings } from './settings';

describe('service settings', () => {
  it('takes the demo user from settings.json unless the environment replaces it', () => {
    expect(loadSettings({}).users[0]).toEqual({ login: 'DEMO', password: 'demo123' });
    expect(loadSettings({}).namespace).toBe('http://tarvex.com.br/');
    const replaced = loadSettings({ VKL_DEMO_LOGIN: 'VENDEDOR', VKL_DEMO_PASSWORD: 's3nha&<' });
    expect(replaced.users[0]).toEqual({ login: 'VENDEDOR', password: 's3nha&<' });
  });

  const settings = { namespace: '', users: [{ login: 'DEMO', password: 'Senha' }] };
  // Only the login ignores case; a password differing by case or by one trailing space is refused.
  it.each([
    ['DEMO', 'Senha', true],
    ['demo', 'Senha', true],
    ['DEMO', 'senha', false],
    ['DEMO', 'Senha ', false],
    ['OUTRO', 'Senha', false],
    ['', '', false],
  ])('login %j with password %j: %s', (login, password, accepted) => {
    expect(checkUser(settings, login, password)).toBe(accepted);
  });
});
