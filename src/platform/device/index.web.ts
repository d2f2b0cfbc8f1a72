import type { Device } from './index';

// The web has no phone-state or media-library permission to ask for, so both report granted.
// The identifier is made up once per install: 16 random lowercase hex digits kept in
// localStorage, so it survives reloads and stays the same for the update service. Clearing
// the site's data makes a new one (as a factory reset changes an Android ID).

const STORAGE_KEY = 'vkl-device-id';
const ID_PATTERN = /^[0-9a-f]{16}$/;

let sessionId: string | null = null;

function newId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function storedOrNewId(): string {
  try {
    const stored = localStorage.getItem(STORAGE_KEY);
    if (stored !== null && ID_PATTERN.test(stored)) return stored;
    const created = newId();
    localStorage.setItem(STORAGE_KEY, created);
    return created;
  } catch {
    // Storage refused (private mode, disabled by policy): keep one value for this session.
    sessionId ??= newId();
    return sessionId;
  }
}

export const device = {
  async phonePermissionStatus() {
    return 'granted' as const;
  },
  async requestPhonePermission() {
    return 'granted' as const;
  },
  async mediaPermissionStatus() {
    return 'granted' as const;
  },
  async requestMediaPermission() {
    return 'granted' as const;
  },
  async deviceId() {
    return storedOrNewId();
  },
} satisfies Device;
