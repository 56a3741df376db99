import type { Engine } from '../db/engine';
import type { Db } from '../db/open';

const _MASTER = 'master';

/**
 * Makes sure every server on one database signs with the same secret: one with another secret
 * would refuse the others' tokens and codes, signing users out at random. The first server
 * records its secret's fingerprint. On SQLite the secret lives in the folder beside the
 * database, so a different one there was replaced on purpose (deleting it signs everyone out)
 * and becomes the one recorded; on PostgreSQL the server refuses to start.
 */
export async function checkSecretAgreement(
  db: Db,
  engine: Engine,
  fingerprint: string,
  secretPath: string,
): Promise<void> {
  await db
    .insertInto('secret_fingerprints')
    .values({ name: _MASTER, fingerprint })
    .onConflict((oc) => oc.doNothing())
    .execute();
  const recorded = await db
    .selectFrom('secret_fingerprints')
    .select('fingerprint')
    .where('name', '=', _MASTER)
    .executeTakeFirstOrThrow();
  if (recorded.fingerprint === fingerprint) return;
  if (engine === 'sqlite') {
    await db
      .updateTable('secret_fingerprints')
      .set({ fingerprint })
      .where('name', '=', _MASTER)
      .execute();
    return;
  }
  throw new SecretMismatchError(
    `${secretPath} is not the signing secret the other servers on this database use: give every server the same file, copied from one that runs`,
  );
}

export class SecretMismatchError extends Error {
  override name = 'SecretMismatchError';
}
