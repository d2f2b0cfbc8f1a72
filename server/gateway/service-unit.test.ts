// The gateway's systemd unit, checked by systemd's own reader where the machine has it.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { expect, it } from 'vitest';
import { onPath } from '../../scripts/system-tools.mjs';

/**
 * Checks the unit file beside this test twice: with systemd's own verifier, and by reading its
 * text for the start command, restart policy and boot target.
 */
const unit = fileURLToPath(new URL('./vkl-gateway.service', import.meta.url));

it.skipIf(!onPath('systemd-analyze'))('passes systemd-analyze verify', () => {
  const result = spawnSync('systemd-analyze', ['verify', unit], { encoding: 'utf8' });
  // Checked apart from the status, so a mere warning fails the test too.
  expect(result.stderr).toBe('');
  expect(result.status).toBe(0);
});

it('starts the gateway with options the command line knows, restarting it, at boot', () => {
  const text = readFileSync(unit, 'utf8');
  const exec = /^ExecStart=.* server\/main\.ts (.*)$/m.exec(text);
  // parseArgs is strict by default: an option in the unit other than these two throws and fails
  // the test.
  const { values } = parseArgs({
    args: exec![1]!.split(' '),
    options: { upstream: { type: 'string' }, port: { type: 'string' } },
  });
  expect(values.upstream).toMatch(/^http:\/\//);
  expect(text).toMatch(/^Restart=always$/m);
  expect(text).toMatch(/^WantedBy=multi-user\.target$/m);
});
