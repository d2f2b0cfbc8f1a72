import { createHash } from 'node:crypto';
import { hostname } from 'node:os';
import type { Device, PermissionStatus } from './index';

// Node device: an identifier derived from the host name (stable across runs of a tool),
// and permissions that tests can set, including what a request answers.

export type NodePermissions = {
  phone: PermissionStatus;
  /** What asking for the phone permission answers (and the status from then on). */
  phoneOnRequest: PermissionStatus;
  media: PermissionStatus;
  mediaOnRequest: PermissionStatus;
};

const allGranted: NodePermissions = {
  phone: 'granted',
  phoneOnRequest: 'granted',
  media: 'granted',
  mediaOnRequest: 'granted',
};

function defaultId(): string {
  return createHash('sha256').update(`vkl-catalogo:${hostname()}`).digest('hex').slice(0, 16);
}

let id = defaultId();
let permissions: NodePermissions = { ...allGranted };

export function setNodeDeviceId(next: string): void {
  id = next;
}

export function setNodePermissions(next: Partial<NodePermissions>): void {
  permissions = { ...permissions, ...next };
}

export function resetNodeDevice(): void {
  id = defaultId();
  permissions = { ...allGranted };
}

export const device = {
  async phonePermissionStatus() {
    return permissions.phone;
  },
  async requestPhonePermission() {
    permissions = { ...permissions, phone: permissions.phoneOnRequest };
    return permissions.phone;
  },
  async mediaPermissionStatus() {
    return permissions.media;
  },
  async requestMediaPermission() {
    permissions = { ...permissions, media: permissions.mediaOnRequest };
    return permissions.media;
  },
  async deviceId() {
    return id;
  },
} satisfies Device;
