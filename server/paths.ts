// Default folders, relative to the repository rather than to the folder a command runs in.
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
/** The built app (vite build). */
export const DEFAULT_APP_DIR = join(REPO_ROOT, 'dist');
/** The sample catalogue; generated when missing, ignored by git. */
export const DEFAULT_CATALOG_DIR = join(REPO_ROOT, '.data', 'catalog');
/** The gateway's self-signed certificate and key, made on its first run. */
export const DEFAULT_GATEWAY_DIR = join(REPO_ROOT, '.data', 'gateway');
