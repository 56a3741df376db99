import { expect } from 'vitest';
import { ApiException } from '../core/api/api-exception';

/** The error `p` rejects with, checked to be a `type`; a fulfilled `p` fails the test. */
export async function rejectionOf<E>(
  p: Promise<unknown>,
  type: abstract new (...args: never[]) => E,
): Promise<E> {
  const e = await p.then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(type);
  return e as E;
}

/**
 * The `ApiException` `p` rejects with, checked to carry a message only: the lists whose
 * failures are worded by the repository never invent a status or an envelope code.
 */
export async function messageOnlyRejection(p: Promise<unknown>): Promise<ApiException> {
  const e = await rejectionOf(p, ApiException);
  expect(e.http).toBeUndefined();
  expect(e.code).toBeUndefined();
  return e;
}
