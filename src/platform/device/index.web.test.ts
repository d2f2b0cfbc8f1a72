/*
 * Checks the browser device identifier end to end through localStorage: made once, reused,
 * replaced when malformed.
 */
import { expect, it } from 'vitest';
import { device } from './index.web';

it('makes a 16-hex-digit identifier once, keeps it, and replaces a damaged stored one', async () => {
  localStorage.removeItem('vkl-device-id');
  const first = await device.deviceId();
  expect(first).toMatch(/^[0-9a-f]{16}$/);
  expect(await device.deviceId()).toBe(first);
  expect(localStorage.getItem('vkl-device-id')).toBe(first); // what a reload reads back

  // Hyphens and letters outside a to f fail the 16-hex-digit pattern, so the next call overwrites
  // this entry.
  localStorage.setItem('vkl-device-id', 'not-an-id');
  const replaced = await device.deviceId();
  expect(replaced).toMatch(/^[0-9a-f]{16}$/);
  expect(await device.deviceId()).toBe(replaced);
});
