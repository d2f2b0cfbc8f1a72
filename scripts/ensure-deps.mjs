// Installs the project's packages when node_modules does not hold what the lock file asks for,
// so that `npm start` and `npm test` work on a fresh clone, and a clone whose node_modules is
// already complete (copied, or kept from an earlier checkout) does not reinstall. The test is by
// content: every package of package-lock.json must be in npm's own record of node_modules
// (node_modules/.package-lock.json) at the same version. File times say nothing here: a fresh
// checkout makes the lock file look newer than any install.
import { existsSync, readFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function packagesOf(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8')).packages ?? null;
  } catch {
    return null;
  }
}

/** Whether node_modules holds every package the lock file names, at its version. */
export function installedMatchesLock(lockPath, installedPath) {
  const wanted = packagesOf(lockPath);
  const installed = packagesOf(installedPath);
  if (wanted === null || installed === null) return false;
  return Object.entries(wanted).every(([path, entry]) => {
    // "" is the project itself; optional packages of other platforms are never installed.
    if (path === '' || entry.optional) return true;
    return installed[path]?.version === entry.version;
  });
}

/** `quiet`: npm's own output only when it fails (npm start); else as npm prints it. */
export function ensureDeps({ quiet = false } = {}) {
  const lock = join(root, 'package-lock.json');
  const fresh =
    existsSync(join(root, 'node_modules', 'better-sqlite3', 'build', 'Release')) &&
    existsSync(lock) &&
    installedMatchesLock(lock, join(root, 'node_modules', '.package-lock.json'));
  if (fresh) return;
  console.log(
    'Instalando os pacotes do projeto (na primeira vez compila o better-sqlite3: alguns minutos)...',
  );
  const command = existsSync(lock)
    ? ['ci', '--no-audit', '--no-fund']
    : ['install', '--no-audit', '--no-fund'];
  const result = spawnSync('npm', command, {
    cwd: root,
    ...(quiet ? { encoding: 'utf8', maxBuffer: 64 * 2 ** 20 } : { stdio: 'inherit' }),
  });
  if (result.status !== 0) {
    if (quiet) process.stdout.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    console.error(`npm ${command[0]} falhou (código ${result.status ?? result.signal}).`);
    process.exit(result.status ?? 1);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureDeps();
