// Keeping the catalogue: a browser may clear a site's storage (the database files, the settings)
// when the device runs short of space, unless the site's storage was made persistent. This port
// asks for that, tells whether it holds, and reports the space used and the space allowed.
// Ask from the page, not from a worker: only the page can be granted it.

export type StorageEstimate = Readonly<{
  /** Bytes this app's storage holds. */
  usage: number;
  /** Bytes it may hold at most; what is left is quota − usage. */
  quota: number;
}>;

export interface StoragePersistence {
  /**
   * Asks for the storage to be kept; true when it is (already or now). Never asks again once
   * granted, and never fails: a browser that cannot say counts as not granted.
   */
  persist(): Promise<boolean>;
  persisted(): Promise<boolean>;
  /** Usage and quota, or null when the platform cannot tell. */
  estimate(): Promise<StorageEstimate | null>;
}

export declare const storagePersistence: StoragePersistence;
