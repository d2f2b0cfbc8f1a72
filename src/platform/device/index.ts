// Device information and the permissions that guard it. The web has no phone permission:
// it reports granted, and the identifier is a persistent per-install value of 16 hex digits.

export type PermissionStatus = 'granted' | 'denied';

export interface Device {
  phonePermissionStatus(): Promise<PermissionStatus>;
  requestPhonePermission(): Promise<PermissionStatus>;
  mediaPermissionStatus(): Promise<PermissionStatus>;
  requestMediaPermission(): Promise<PermissionStatus>;
  /** The device identifier sent to the update service (Android ID on a phone). */
  deviceId(): Promise<string>;
}

export declare const device: Device;
