/**
 * Types the package check so that the TypeScript test can import it.
 */
export declare function installedMatchesLock(lockPath: string, installedPath: string): boolean;
export declare function ensureDeps(): void;
