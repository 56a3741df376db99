/*
 * Supplies the certificate and key the HTTPS server starts with, as PEM text. Configured paths
 * win; otherwise a pair kept in the data folder is reused, and only when that is incomplete is a
 * new one generated and written there. Later starts then take the reuse path.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generate } from 'selfsigned';
import type { ServerConfig } from './config';
import { keepOwnerOnly } from './owner-only';

export interface TlsMaterial {
  cert: string;
  key: string;
}

/**
 * The configured certificate, or a self-signed one for localhost made once and
 * kept in the data folder so the browser's exception survives a restart.
 */
export async function loadTls(config: ServerConfig): Promise<TlsMaterial> {
  if (config.tlsCert && config.tlsKey) {
    return { cert: readFileSync(config.tlsCert, 'utf8'), key: readFileSync(config.tlsKey, 'utf8') };
  }
  const certPath = join(config.dataDir, 'tls-cert.pem');
  const keyPath = join(config.dataDir, 'tls-key.pem');
  // A key only works with its own certificate, so if either file is missing both are made anew.
  if (existsSync(certPath) && existsSync(keyPath)) {
    keepOwnerOnly(keyPath);
    return { cert: readFileSync(certPath, 'utf8'), key: readFileSync(keyPath, 'utf8') };
  }
  mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  const pems = await localhostCertificate();
  // In an empty folder, a stop between these two writes leaves only the key, and the next start
  // generates a fresh pair.
  writeFileSync(keyPath, pems.key, { mode: 0o600 });
  writeFileSync(certPath, pems.cert);
  return { cert: pems.cert, key: pems.key };
}

/** A new self-signed certificate for localhost and its loopback addresses. */
export async function localhostCertificate(): Promise<TlsMaterial> {
  // Clients match the host against the alternative names, where type 2 is a DNS name and type 7 an
  // IP address.
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  return { cert: pems.cert, key: pems.private };
}
