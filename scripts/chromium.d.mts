/**
 * Types the Chromium lookup for TypeScript importers such as the Playwright config.
 */
export declare const chromiumArgs: string[];
export declare function findChromium(): string | null;
export declare function chromiumExecutable(): string;
