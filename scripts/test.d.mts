/**
 * Types the exports of the JavaScript test script for TypeScript importers.
 */
export declare const e2eOutDir: string;
export declare function buildE2e(): void;
