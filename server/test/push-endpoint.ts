// A push service of the tests' own on loopback, standing in for the browser's: it takes what
// the server posts to a subscription's endpoint and decrypts it with that subscription's keys
// (RFC 8291 and RFC 8188, aes128gcm) using node:crypto alone, so the server's encryption is
// checked against the standard, not against the library that did it. It also checks the
// server's VAPID signature (RFC 8292).
import {
  createDecipheriv,
  createECDH,
  createPublicKey,
  type ECDH,
  hkdfSync,
  randomBytes,
  verify,
} from 'node:crypto';
import { createServer } from 'node:https';
import { loadConfig } from '../src/config';
import { loadTls } from '../src/tls';
import { listenOnLoopback, tempDataDir } from './helper';

/** A browser's side of one subscription: its key pair and auth secret. */
export interface BrowserKeys {
  ecdh: ECDH;
  auth: Buffer;
  /** As the browser hands them to the app (base64url). */
  p256dh: string;
  authText: string;
}

export function browserKeys(): BrowserKeys {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    ecdh,
    auth,
    p256dh: ecdh.getPublicKey().toString('base64url'),
    authText: auth.toString('base64url'),
  };
}

/** One message as the endpoint received and decrypted it. */
export interface Received {
  path: string;
  /** The decrypted payload, parsed as JSON. */
  message: unknown;
  ttl: string | undefined;
  urgency: string | undefined;
  /** The VAPID claims, after their signature checked out against `k`. */
  claims: { aud: string; exp: number; sub: string };
  /** The public key the server signed with (`k` of the Authorization header). */
  signedWith: string;
}

export interface PushEndpoint {
  /** Where a subscription at `path` lives: https://localhost:<port><path>. */
  url(path: string): string;
  /** The certificate the endpoint answers with, for the server to trust. */
  ca: string;
  /** That certificate with its key, for another test host to answer as the same one. */
  tls: { cert: string; key: string };
  received: Received[];
  /** What the endpoint answers at `path` from now on (201 unless set). */
  answer(path: string, status: number): void;
  /** How long the endpoint takes to answer at `path` from now on (at once unless set). */
  delay(path: string, ms: number): void;
  /** Problems with a request (bad encryption, a signature that fails): each fails the test. */
  problems: string[];
}

/**
 * Starts the endpoint until the current test ends. `keysOf(path)` gives the browser keys of
 * the subscription at that path.
 */
export async function startPushEndpoint(
  keysOf: (path: string) => BrowserKeys | undefined,
): Promise<PushEndpoint> {
  const tls = await loadTls(loadConfig({ DATA_DIR: tempDataDir() }));
  const received: Received[] = [];
  const problems: string[] = [];
  const statuses = new Map<string, number>();
  const delays = new Map<string, number>();
  const server = createServer({ cert: tls.cert, key: tls.key }, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const path = req.url ?? '/';
      const status = statuses.get(path) ?? 201;
      try {
        const keys = keysOf(path);
        if (!keys) throw new Error(`no subscription at ${path}`);
        if (req.method !== 'POST') throw new Error(`${req.method} instead of POST`);
        if (req.headers['content-encoding'] !== 'aes128gcm') {
          throw new Error(`content-encoding ${req.headers['content-encoding']}`);
        }
        const vapid = _checkVapid(String(req.headers.authorization ?? ''));
        const plain = decryptAes128gcm(Buffer.concat(chunks), keys);
        received.push({
          path,
          message: JSON.parse(plain.toString('utf8')),
          ttl: req.headers.ttl as string | undefined,
          urgency: req.headers.urgency as string | undefined,
          ...vapid,
        });
      } catch (error) {
        problems.push(`${path}: ${(error as Error).message}`);
        res.writeHead(400).end();
        return;
      }
      setTimeout(() => res.writeHead(status).end(), delays.get(path) ?? 0);
    });
  });
  const port = await listenOnLoopback(server);
  return {
    url: (path) => `https://localhost:${port}${path}`,
    ca: tls.cert,
    tls,
    received,
    problems,
    answer: (path, status) => statuses.set(path, status),
    delay: (path, ms) => delays.set(path, ms),
  };
}

/**
 * RFC 8291 section 3.4 and RFC 8188: the body is a header (salt, record size, the sender's
 * public key) and records sealed with AES-128-GCM under a key and nonce both drawn from the
 * ECDH secret and the auth secret.
 */
export function decryptAes128gcm(body: Buffer, keys: BrowserKeys): Buffer {
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20]!;
  const senderPublic = body.subarray(21, 21 + idLength);
  const records = body.subarray(21 + idLength);
  if (idLength !== 65) throw new Error(`key id of ${idLength} bytes instead of a P-256 point`);
  const receiverPublic = keys.ecdh.getPublicKey();
  const ecdhSecret = keys.ecdh.computeSecret(senderPublic);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), receiverPublic, senderPublic]);
  const ikm = Buffer.from(hkdfSync('sha256', ecdhSecret, keys.auth, keyInfo, 32));
  const cek = Buffer.from(
    hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16),
  );
  const nonce = Buffer.from(
    hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12),
  );
  const plain: Buffer[] = [];
  for (let seq = 0, at = 0; at < records.length; seq++, at += recordSize) {
    const record = records.subarray(at, at + recordSize);
    const iv = Buffer.from(nonce);
    // The record's sequence number, big-endian, XORed into the nonce's low bytes.
    iv.writeUInt32BE((iv.readUInt32BE(8) ^ seq) >>> 0, 8);
    const decipher = createDecipheriv('aes-128-gcm', cek, iv);
    decipher.setAuthTag(record.subarray(record.length - 16));
    const padded = Buffer.concat([
      decipher.update(record.subarray(0, record.length - 16)),
      decipher.final(),
    ]);
    // Each record ends in a delimiter (2 for the last, 1 otherwise) and zero padding.
    let end = padded.length - 1;
    while (end >= 0 && padded[end] === 0) end--;
    const last = at + recordSize >= records.length;
    if (padded[end] !== (last ? 2 : 1)) throw new Error('record delimiter missing');
    plain.push(padded.subarray(0, end));
  }
  return Buffer.concat(plain);
}

/** "vapid t=<JWT>, k=<public key>": the JWT must be ES256-signed by that key. */
function _checkVapid(header: string): Pick<Received, 'claims' | 'signedWith'> {
  const m = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(header);
  if (!m) throw new Error(`Authorization is not a VAPID header: ${header.slice(0, 40)}`);
  const [, jwt, k] = m as unknown as [string, string, string];
  const [head, claims, signature] = jwt.split('.') as [string, string, string];
  const point = Buffer.from(k, 'base64url');
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) throw new Error('the VAPID signature does not verify');
  if (JSON.parse(Buffer.from(head, 'base64url').toString()).alg !== 'ES256') {
    throw new Error('the VAPID token is not ES256');
  }
  return { claims: JSON.parse(Buffer.from(claims, 'base64url').toString()), signedWith: k };
}
