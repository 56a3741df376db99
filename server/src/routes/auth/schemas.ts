/*
 * Shapes of the sign-in requests and replies, used by the auth routes for validation and
 * serialisation. The limits on incoming strings only bound their size; the form of an address or
 * code is checked in the handlers.
 */
import { Type } from '@fastify/type-provider-typebox';

// Long enough for any real address or token, short enough that nobody stores a novel.
const _Email = Type.String({ maxLength: 320 });
const _Platform = Type.String({ maxLength: 32 });
const _RefreshToken = Type.String({ maxLength: 512 });

export const SendCodeBody = Type.Object({ email: _Email }, { additionalProperties: false });

export const VerifyBody = Type.Object(
  { email: _Email, code: Type.String({ maxLength: 16 }), platform: Type.Optional(_Platform) },
  { additionalProperties: false },
);

export const RefreshBody = Type.Object(
  { refresh_token: _RefreshToken, platform: Type.Optional(_Platform) },
  { additionalProperties: false },
);

export const LogoutBody = Type.Object(
  { refresh_token: _RefreshToken, platform: Type.Optional(_Platform) },
  { additionalProperties: false },
);

/**
 * Lifetime of the mailed code in seconds.
 */
export const SendCodeData = Type.Object({ expires_in: Type.Integer() });

export const UserData = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  nickname: Type.Union([Type.String(), Type.Null()]),
  first_login: Type.Boolean(),
  created_at: Type.String(),
});

/**
 * Kept as bare members so that both replies can spread them: signing in returns the user beside
 * the tokens, not a pair nested one level down.
 */
const _pairMembers = {
  access_token: Type.String(),
  refresh_token: Type.String(),
  token_type: Type.Literal('Bearer'),
  expires_in: Type.Integer(),
};

export const TokenPairData = Type.Object(_pairMembers);
export const SignInData = Type.Object({ ..._pairMembers, user: UserData });
