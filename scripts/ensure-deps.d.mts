/**
 * Types the lock-file check and the install that depends on it.
 */
export declare function installedMatchesLock(lockPath: string, installedPath: string): boolean;
export declare function ensureDeps(options?: { quiet?: boolean }): void;
