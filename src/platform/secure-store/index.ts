// Encrypted key-value store: text values under text keys, kept between runs.
// Browser: values encrypted with AES-GCM under a non-extractable key held in IndexedDB.
// Node: a memory store (tests) or a JSON file store (tools).

export interface SecureStore {
  /** The stored text, or null when the key is absent. A value that cannot be decrypted is
   *  kept and reading it fails with an `UnreadableValueError` naming the key. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Removing an absent key is no error. */
  delete(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
}

export declare const secureStore: SecureStore;
