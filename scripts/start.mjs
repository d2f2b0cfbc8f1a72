// `npm start`: everything a newcomer needs to use the app on one machine.
// 1. installs the packages when they are missing or stale;
// 2. builds the app when dist/ is missing or older than its sources;
// 3. starts the reference update service (server/main.ts), which also serves the app and builds
//    the sample catalogue on first use;
// 4. the server prints where to open the app, what to type on its configuration screen and
//    how to stop; nothing else stands below that but one line per request.
// The install and the build say one line each, and show their output only when they fail.
// Extra arguments go to the server: `npm start -- --port 9000 --products 20000`.
// With `--upstream http://host:port` the server is the company's HTTPS gateway instead, and
// with `--lan` the sample catalogue served to the company's network through that gateway (see
// docs/DEPLOYMENT.md).
// Plain Node with no dependencies: it runs before anything is installed.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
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
  console.log('Compilando o aplicativo...');
  const result = spawnSync('npx', ['vite', 'build'], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 2 ** 20,
  });
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    console.error(
      `A compilação do aplicativo falhou (código ${result.status ?? result.signal}). Corrija os erros acima e rode npm start de novo.`,
    );
    process.exit(result.status || 1);
  }
}

function startServer() {
  const args = process.argv.slice(2);
  const gateway = args.some((arg) => /^--upstream(=|$)/.test(arg));
  if (!gateway && !existsSync(join(root, '.data', 'catalog', 'catalog.json'))) {
    console.log('Gerando o catálogo de exemplo na primeira execução (pode levar um minuto)...');
  }
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'server', 'main.ts'), ...args],
    { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] },
  );
  // Ctrl+C reaches the server too; it says when it has stopped, and this process ends with it.
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => server.kill(signal));
  }
  server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

ensureDeps({ quiet: true });
buildIfNeeded();
startServer();
