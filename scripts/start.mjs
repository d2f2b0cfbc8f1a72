// `npm start`: everything a newcomer needs to use the app on one machine.
// 1. installs the packages when they are missing or stale;
// 2. builds the app when dist/ is missing or older than its sources;
// 3. starts the reference update service (server/main.ts), which also serves the app and builds
//    the sample catalogue on first use;
// 4. prints where to open the app and what to type on its configuration screen.
// Extra arguments go to the server: `npm start -- --port 9000 --products 20000`.
// With `--upstream http://host:port` the server is the company's HTTPS gateway instead (see
// docs/DEPLOYMENT.md); it prints its own instructions.
// Plain Node with no dependencies: it runs before anything is installed.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure-deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Newest modification time under a file or folder (0 when it does not exist). */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  let latest = stats.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

function buildIfNeeded() {
  const built = join(root, 'dist', 'index.html');
  const sources = ['src', 'index.html', 'package-lock.json', 'vite.config.ts', 'public'];
  const sourceTime = Math.max(...sources.map((p) => newest(join(root, p))));
  if (existsSync(built) && statSync(built).mtimeMs >= sourceTime) return;
  console.log('Compilando o aplicativo (vite build)...');
  const result = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(
      `A compilação do aplicativo falhou (código ${result.status ?? result.signal}). Corrija os erros acima e rode npm start de novo.`,
    );
    process.exit(result.status || 1);
  }
}

/** The demo user as the server will see it; a password from the environment is not printed. */
function demoUser() {
  const settings = JSON.parse(readFileSync(join(root, 'server', 'settings.json'), 'utf8'));
  const first = settings.users?.[0] ?? {};
  return {
    login: process.env.VKL_DEMO_LOGIN || first.login,
    password: process.env.VKL_DEMO_PASSWORD
      ? '(o valor de VKL_DEMO_PASSWORD)'
      : `${first.password} (definida em server/settings.json)`,
  };
}

function startServer() {
  const gateway = process.argv.slice(2).some((arg) => /^--upstream(=|$)/.test(arg));
  if (!gateway && !existsSync(join(root, '.data', 'catalog', 'catalog.json'))) {
    console.log('Gerando o catálogo de exemplo na primeira execução (pode levar um minuto)...');
  }
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'server', 'main.ts'), ...process.argv.slice(2)],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => server.kill(signal));
  }
  server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  createInterface({ input: server.stdout }).on('line', (line) => {
    console.log(line);
    // The gateway (https) has printed its own instructions already.
    const match = /^Listening on (http:\/\/\S+)$/.exec(line);
    if (match) void announce(match[1]);
  });
}

async function announce(url) {
  // Print the instructions only once the service really answers at that address.
  const response = await fetch(`${url}/WebService/Tarvex.asmx?WSDL`).catch((error) => error);
  if (!(response instanceof Response) || !response.ok) {
    console.error(`O servidor não respondeu em ${url}: ${response?.message ?? response?.status}`);
    return;
  }
  const user = demoUser();
  console.log(
    [
      '',
      `Abra no navegador:            ${url}/`,
      `Servidor (tela Configuração): ${new URL(url).host}`,
      `Login:                        ${user.login}`,
      `Senha:                        ${user.password}`,
      '',
      'Ctrl+C encerra o servidor.',
    ].join('\n'),
  );
}

ensureDeps();
buildIfNeeded();
startServer();
