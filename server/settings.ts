// Settings of the reference update service: its users and its namespace URI. Defaults live in
// settings.json beside this file; VKL_DEMO_LOGIN and VKL_DEMO_PASSWORD replace the first user's
// login and password, so a shared machine need not use the documented demo password.
// Passwords are compared here and nowhere else; never log or echo them.
import { createHash, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';

export type ServiceUser = Readonly<{ login: string; password: string }>;
export type ServiceSettings = Readonly<{ namespace: string; users: readonly ServiceUser[] }>;

const DEFAULTS_FILE = new URL('./settings.json', import.meta.url);

export function loadSettings(
  env: Readonly<Record<string, string | undefined>> = process.env,
  file: URL | string = DEFAULTS_FILE,
): ServiceSettings {
  const raw = JSON.parse(readFileSync(file, 'utf8')) as Partial<ServiceSettings>;
  if (typeof raw.namespace !== 'string' || !Array.isArray(raw.users)) {
    throw new Error(
      `Configuração do serviço inválida em ${String(file)}: faltam "namespace" ou "users".`,
    );
  }
  const users = raw.users.map((u) => ({ login: String(u.login), password: String(u.password) }));
  const [first, ...rest] = users;
  const login = env.VKL_DEMO_LOGIN || first?.login;
  const password = env.VKL_DEMO_PASSWORD || first?.password;
  if (login === undefined || password === undefined) {
    throw new Error('Nenhum usuário configurado para o serviço de atualização.');
  }
  return { namespace: raw.namespace, users: [{ login, password }, ...rest] };
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/**
 * Whether the login and password belong to a user. Logins are compared without regard to case
 * (the app sends them in capitals); passwords exactly, in constant time.
 */
export function checkUser(settings: ServiceSettings, login: string, password: string): boolean {
  const given = digest(password);
  let found = false;
  for (const user of settings.users) {
    const samePassword = timingSafeEqual(digest(user.password), given);
    if (user.login.toUpperCase() === login.toUpperCase() && samePassword) found = true;
  }
  return found;
}
