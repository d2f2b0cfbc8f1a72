// The block every start ends with, in one form for the sample service, the gateway and the
// pilot: where to open the app, what to type on its configuration screen, how to stop.
import { loadSettings } from './settings';

export type ReadyBlock = Readonly<{
  /** Addresses for other machines on the network (tablets). */
  network?: readonly string[];
  /** The address on this machine, when it listens there. */
  local?: string;
  /** What goes in Host on the configuration screen. */
  host: string;
  /** The login lines: the demo user's, or where the company's come from. */
  account: readonly string[];
}>;

export const STOP_HINT = 'Ctrl+C encerra o servidor.';

export function readyLines(block: ReadyBlock): string[] {
  return [
    '',
    'Abra o aplicativo no navegador:',
    ...(block.network ?? []).map((address) => `  Nos tablets:       ${address}/`),
    ...(block.local ? [`  Neste computador:  ${block.local}/`] : []),
    'Na tela Configurações:',
    `  Host:   ${block.host}`,
    ...block.account.map((line) => `  ${line}`),
    '',
    STOP_HINT,
  ];
}

/** The demo user as the service sees it; a password from the environment is not printed. */
export function demoAccount(
  env: Readonly<Record<string, string | undefined>> = process.env,
): string[] {
  const [user] = loadSettings(env).users;
  const password = env.VKL_DEMO_PASSWORD
    ? '(o valor de VKL_DEMO_PASSWORD)'
    : `${user?.password ?? ''} (definida em server/settings.json)`;
  return [`Login:  ${user?.login ?? ''}`, `Senha:  ${password}`];
}
