import { createHash, hkdfSync, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { keepOwnerOnly } from '../owner-only';

export interface ServerKeys {
  /** HS256 key for access tokens. */
  accessToken: Uint8Array;
  /** HMAC key for sign-in code hashes, so a copied database does not give the codes away. */
  codeHash: Buffer;
  /** AES-256-GCM key for the token pair kept during the refresh retry window. */
  graceSeal: Buffer;
  /** A one-way mark of the master secret, by which servers on one database find they agree. */
  fingerprint: string;
}

export const SECRET_FILE = 'server-secret.key';

/**
 * The server's master secret, made once into the data folder readable by its owner only, and the
 * keys derived from it. Restarting on the same folder keeps every issued token valid.
 */
export function loadServerKeys(dataDir: string): ServerKeys {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const path = join(dataDir, SECRET_FILE);
  let master: Buffer;
  try {
    master = Buffer.from(readFileSync(path, 'utf8').trim(), 'base64url');
    keepOwnerOnly(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    master = randomBytes(64);
    // 'wx' so two processes starting at once never overwrite each other's secret.
    writeFileSync(path, `${master.toString('base64url')}\n`, { mode: 0o600, flag: 'wx' });
  }
  if (master.length < 32) {
    throw new Error(`${path} holds fewer than 32 bytes of key; delete it to make a new one`);
  }
  const derive = (label: string) =>
    Buffer.from(hkdfSync('sha256', master, Buffer.alloc(0), `quorvantis ${label}`, 32));
  return {
    accessToken: new Uint8Array(derive('access token')),
    codeHash: derive('sign-in code'),
    graceSeal: derive('grace pair'),
    fingerprint: derive('fingerprint').toString('base64url'),
  };
}

/** SHA-256 of a high-entropy token, the only form in which refresh tokens are stored. */
export const tokenHash = (token: string): string =>
  createHash('sha256').update(token).digest('base64url');
