/*
 * Checks how missing tools are picked and turned into a plan, using a made-up list and a fixed
 * `has`, so the result does not depend on the machine. A last test reads the repository's own
 * sources and fails when a program started by literal name is in neither SYSTEM_TOOLS nor
 * BASE_PROGRAMS. Nothing here installs or starts a program.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../server/paths';
import {
  BASE_PROGRAMS,
  missingTools,
  planFor,
  SYSTEM_TOOLS,
  type SystemTool,
} from './system-tools.mjs';

/**
 * unzip and unzipsfx share a package, so a plan must name both commands but that package once. The
 * chromium entry has its own `found`, which wins over the `has` a test passes in.
 */
const tools: SystemTool[] = [
  { command: 'zbarimg', package: 'zbar-tools', uses: ['test'] },
  { command: 'unzip', package: 'unzip', uses: ['test', 'bench'] },
  { command: 'unzipsfx', package: 'unzip', uses: ['test'] },
  { command: 'curl', package: 'curl', uses: ['bench'] },
  { command: 'systemd-analyze', package: 'systemd', uses: ['test'], optional: true },
  { command: 'chromium', package: 'chromium', uses: ['test'], found: () => '/opt/chromium' },
];

describe('missing system tools', () => {
  it('are the ones of that use which are not there, optional ones and found ones aside', () => {
    const missing = missingTools('test', () => false, tools).map((tool) => tool.command);
    expect(missing).toEqual(['zbarimg', 'unzip', 'unzipsfx']);
    expect(missingTools('test', () => true, tools)).toEqual([]);
  });

  it.each([
    [true, { kind: 'install', packages: ['zbar-tools', 'unzip'] }],
    [
      false,
      {
        kind: 'stop',
        line:
          'Missing system programs: zbarimg (zbar-tools), unzip (unzip), unzipsfx (unzip). ' +
          'Install them: sudo apt-get install -y zbar-tools unzip',
      },
    ],
  ])('as root %s: %j', (isRoot, plan) => {
    expect(
      planFor(
        missingTools('test', () => false, tools),
        isRoot,
      ),
    ).toEqual(plan);
  });

  it('asks for nothing when nothing is missing', () => {
    expect(planFor([], false)).toEqual({ kind: 'nothing' });
  });
});

/** Every .ts/.mjs file of ours (no dependencies, no build output). */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      return /^(node_modules|dist.*|\..*|test-results)$/.test(entry.name) ? [] : sourceFiles(path);
    }
    return /\.(ts|mjs)$/.test(entry.name) ? [path] : [];
  });
}

it('lists every system program the code starts', () => {
  const known = new Set([...SYSTEM_TOOLS.map((tool) => tool.command), ...BASE_PROGRAMS]);
  const started = new Set<string>();
  for (const file of sourceFiles(REPO_ROOT)) {
    const text = readFileSync(file, 'utf8');
    // The regular expression sees only a quoted program name followed by an array or a variable
    // ending in args, as in spawnSync('apt-get', args). Programs given as a variable, such as
    // process.execPath, are not counted.
    if (!text.includes('node:child_process')) continue;
    // A program and its argument list: spawn('unzip', [...]), and the helpers that wrap it.
    const calls =
      /\b(?:spawn|spawnSync|execFile|execFileSync|execSync|run|runSync)\(\s*'([\w.-]+)',\s*(?:\[|\w*[aA]rgs\b)/g;
    for (const [, command] of text.matchAll(calls))
      started.add(`${command} (${relative(REPO_ROOT, file)})`);
  }
  // An entry reads "command (file)": the part before the space is looked up, and the file shows in
  // the failure where the call stands.
  const unknown = [...started].filter((entry) => !known.has(entry.split(' ')[0]!));
  expect(unknown).toEqual([]);
  // The scan finds calls at all: the QR test's decoder and the certificate's maker among them.
  for (const command of ['zbarimg ', 'openssl ', 'sqlite3 ']) {
    // The trailing space in each prefix makes the whole command name match, not just the start of
    // a longer one.
    expect([...started].some((entry) => entry.startsWith(command))).toBe(true);
  }
});
