import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import { keepOwnerOnly } from '../owner-only';

/** The server's Web Push key pair (RFC 8292), as base64url texts. */
export interface VapidKeys {
  /** The uncompressed P-256 point browsers subscribe with (65 bytes). */
  publicKey: string;
  /** Never logged, shown or sent anywhere: whoever has it can push to every subscribed browser. */
  privateKey: string;
}

export const VAPID_FILE = 'vapid-keys.json';

/**
 * The push key pair, made once into the data folder readable by its owner only, like the
 * signing secret. Browsers subscribe to the public key; replacing the file ends every
 * subscription, and the apps subscribe again with the new key at their next start.
 */
export function loadVapidKeys(dataDir: string): VapidKeys {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const path = join(dataDir, VAPID_FILE);
  try {
    return _read(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const made = generateVAPIDKeys();
  try {
    // 'wx' so two processes starting at once never overwrite each other's pair.
    writeFileSync(path, `${JSON.stringify(made)}\n`, { mode: 0o600, flag: 'wx' });
    return { publicKey: made.publicKey, privateKey: made.privateKey };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return _read(path);
  }
}

function _read(path: string): VapidKeys {
  const text = readFileSync(path, 'utf8');
  keepOwnerOnly(path);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = null;
  }
  const keys = parsed as Partial<VapidKeys> | null;
  if (
    typeof keys?.publicKey !== 'string' ||
    typeof keys.privateKey !== 'string' ||
    Buffer.from(keys.publicKey, 'base64url').length !== 65 ||
    Buffer.from(keys.privateKey, 'base64url').length !== 32
  ) {
    // The file's contents are never repeated: they hold the private key.
    throw new Error(
      `${path} holds no push key pair; delete it to make a new one (browsers then subscribe again)`,
    );
  }
  return { publicKey: keys.publicKey, privateKey: keys.privateKey };
}
