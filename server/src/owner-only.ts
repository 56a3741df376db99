import { chmodSync, closeSync, openSync, statSync } from 'node:fs';

/**
 * Takes group and other access away from a file of the data folder that exists already. The
 * folder's own mode is not enough: an operator may have made it before the first start.
 */
export function keepOwnerOnly(path: string): void {
  try {
    if ((statSync(path).mode & 0o077) !== 0) chmodSync(path, 0o600);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}

/** Creates `path` empty and owner-only when missing, and makes it owner-only when present. */
export function ownerOnlyFile(path: string): void {
  closeSync(openSync(path, 'a', 0o600));
  keepOwnerOnly(path);
}
