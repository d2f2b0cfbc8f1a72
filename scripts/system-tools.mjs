// The system programs that the tests, the benchmarks and the gateway call, with the Debian
// package that brings each: the one list (the README repeats it for people). `npm test` and
// `npm run bench` check it before anything runs: as root they install what is missing with
// apt-get, as anyone else they stop with one line naming what to install.
// Plain Node with no dependencies: it runs before anything is installed.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

/**
 * `uses`: which commands need it. `optional`: its tests skip without it, and it is never
 * installed on their account (systemd is no package to pull into a machine for one check).
 */
export const SYSTEM_TOOLS = [
  { command: 'chromium', package: 'chromium', uses: ['test', 'bench'], found: findChromium },
  { command: 'zbarimg', package: 'zbar-tools', uses: ['test'] },
  { command: 'unzip', package: 'unzip', uses: ['test', 'bench'] },
  { command: 'sqlite3', package: 'sqlite3', uses: ['test'] },
  { command: 'openssl', package: 'openssl', uses: ['test', 'start'] },
  { command: 'curl', package: 'curl', uses: ['bench'] },
  { command: 'systemd-analyze', package: 'systemd', uses: ['test'], optional: true },
];

/** Programs every Debian machine has: never checked. */
export const BASE_PROGRAMS = ['node', 'npm', 'npx', 'cp', 'which', 'apt-get'];

/** Whether an executable `command` is on PATH. */
export function onPath(command, path = process.env.PATH ?? '') {
  return path.split(delimiter).some((dir) => {
    try {
      accessSync(join(dir, command), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/** The tools `use` needs that are not there (`has` tells whether a command is). */
export function missingTools(use, has = onPath, tools = SYSTEM_TOOLS) {
  const present = (tool) => (tool.found ? tool.found() !== null : has(tool.command));
  return tools.filter((tool) => tool.uses.includes(use) && !tool.optional && !present(tool));
}

/** What to do about `missing`: the packages to install as root, or the one line to stop with. */
export function planFor(missing, isRoot) {
  if (missing.length === 0) return { kind: 'nothing' };
  const packages = [...new Set(missing.map((tool) => tool.package))];
  if (isRoot) return { kind: 'install', packages };
  const names = missing.map((tool) => `${tool.command} (${tool.package})`).join(', ');
  return {
    kind: 'stop',
    line:
      `Missing system programs: ${names}. Install them: sudo apt-get install -y ${packages.join(' ')}` +
      (missing.some((tool) => tool.command === 'chromium') ? ' (or set CHROMIUM_PATH)' : ''),
  };
}

/** Makes sure the tools of `use` are there; throws the one line when it cannot. */
export function ensureSystemTools(use) {
  const plan = planFor(missingTools(use), process.getuid?.() === 0);
  if (plan.kind === 'nothing') return;
  if (plan.kind === 'stop') throw new Error(plan.line);
  console.log(`Installing missing system packages with apt-get: ${plan.packages.join(' ')}`);
  const apt = (args) =>
    spawnSync('apt-get', args, {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    }).status === 0;
  if (!apt(['update', '-qq']) || !apt(['install', '-y', '-qq', ...plan.packages])) {
    throw new Error(`apt-get could not install ${plan.packages.join(' ')}`);
  }
  const still = missingTools(use);
  if (still.length > 0) {
    throw new Error(`Installed, but not on PATH: ${still.map((t) => t.command).join(', ')}`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    ensureSystemTools(process.argv[2] ?? 'test');
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
