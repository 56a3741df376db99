import type { Engine } from '../db/engine';
import type { Db } from '../db/open';

const _MASTER = 'master';

/**
 * Makes sure every server on one database signs with the same secret: one with another secret
 * would refuse the others' tokens and codes, signing users out at random. The first server
 * records its secret's fingerprint. On SQLite the secret lives in the folder beside the
 * database, so a different one there was replaced on purpose (deleting it signs everyone out)
 * and becomes the one recorded ('replaced'); on PostgreSQL the server refuses to start. Other
 * keys every server must share (the push key pair) are checked the same way under their own
 * `name`.
 */
export async function checkSecretAgreement(
  db: Db,
  engine: Engine,
  fingerprint: string,
  secretPath: string,
  key: { name: string; what: string } = { name: _MASTER, what: 'signing secret' },
): Promise<'same' | 'replaced'> {
  await db
    .insertInto('secret_fingerprints')
    .values({ name: key.name, fingerprint })
    .onConflict((oc) => oc.doNothing())
    .execute();
  const recorded = await db
    .selectFrom('secret_fingerprints')
    .select('fingerprint')
    .where('name', '=', key.name)
    .executeTakeFirstOrThrow();
  if (recorded.fingerprint === fingerprint) return 'same';
  if (engine === 'sqlite') {
    await db
      .updateTable('secret_fingerprints')
      .set({ fingerprint })
      .where('name', '=', key.name)
      .execute();
    return 'replaced';
  }
  throw new SecretMismatchError(
    `${secretPath} is not the ${key.what} the other servers on this database use: give every server the same file, copied from one that runs`,
  );
}

export class SecretMismatchError extends Error {
  override name = 'SecretMismatchError';
}
