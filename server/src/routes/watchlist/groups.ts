/*
 * Lets a user list, create, rename and delete named groups of watched stocks, and set which groups
 * one stock is in. Handlers clean the input, call the repository with the user's id, and turn its
 * outcome words such as 'full', 'exists' or 'unknown' into HTTP errors; anything else is a
 * success. The limits on group count are handed to the repository instead of being checked here.
 */
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';
import { Envelope, ok, replies } from '../../http/envelope';
import { ApiError, badRequest } from '../../http/errors';
import { CodeParams } from '../../http/market-schemas';
import { userIdOf } from '../../plugins/app/auth-guard';
import { GROUP_NAME_MAX, GROUPS_MAX } from '../../watchlist/extras-settings';
import { readGroupName } from '../../watchlist/group-names';

const _Group = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  // Watched codes in the group, in the watchlist's order.
  codes: Type.Array(Type.String()),
});

const _NameBody = Type.Object(
  { name: Type.String({ minLength: 1, maxLength: GROUP_NAME_MAX }) },
  { additionalProperties: false },
);

/**
 * The upper bound is the largest integer a JavaScript number holds exactly. Above it ids would
 * blur together: 2 ** 53 + 1 reads as 2 ** 53, which could name a different group.
 */
const _GroupParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2 ** 53 - 1 }) });

const _full = () =>
  new ApiError(409, `分组最多 ${GROUPS_MAX} 个，请先删除一些再添加`, 'groups_full');
const _exists = (name: string) => new ApiError(409, `已有名为“${name}”的分组`, 'group_exists');
const _unknown = () => new ApiError(404, '分组不存在', 'unknown_group');

/**
 * Callers must go on with the returned name, not the raw one, since the reader decides the form
 * that is stored. Its result is either a problem, thrown here as a 400, or a name.
 */
function _name(raw: string): string {
  const read = readGroupName(raw);
  if ('problem' in read) throw badRequest(read.problem, 'bad_group_name');
  return read.name;
}

/** The user's named groups of watched stocks, and which groups each stock is in. */
const groups: FastifyPluginAsyncTypebox = async (fastify) => {
  const repo = fastify.groupsRepository;

  fastify.get(
    '/groups',
    {
      schema: {
        summary: "The user's groups in their order, each with its watched codes",
        operationId: 'fetchWatchlistGroups',
        response: replies({
          200: Envelope(Type.Object({ groups: Type.Array(_Group), max: Type.Integer() })),
        }),
      },
    },
    async (request) => ok({ groups: await repo.list(userIdOf(request)), max: GROUPS_MAX }),
  );

  fastify.post(
    '/groups',
    {
      schema: {
        summary: 'A new empty group at the end',
        operationId: 'createWatchlistGroup',
        body: _NameBody,
        response: replies(
          { 200: Envelope(Type.Object({ group: _Group })) },
          { 400: ['bad_group_name'], 409: ['groups_full', 'group_exists'] },
        ),
      },
    },
    async (request) => {
      const name = _name(request.body.name);
      const made = await repo.create(userIdOf(request), name, GROUPS_MAX);
      // The repository answers with a word or with the new group, so both words must be ruled out
      // before the value is sent as a group.
      if (made === 'full') throw _full();
      if (made === 'exists') throw _exists(name);
      return ok({ group: made });
    },
  );

  fastify.put(
    '/groups/:id',
    {
      schema: {
        summary: 'Renames one of the user’s groups',
        operationId: 'renameWatchlistGroup',
        params: _GroupParams,
        body: _NameBody,
        response: replies(
          { 200: Envelope(Type.Object({ renamed: Type.Boolean() })) },
          { 400: ['bad_group_name'], 404: ['unknown_group'], 409: ['group_exists'] },
        ),
      },
    },
    async (request) => {
      const name = _name(request.body.name);
      // The user's id goes along with the group id, so an id that is not among this user's groups
      // comes back as 'unknown' and is answered with 404.
      const result = await repo.rename(userIdOf(request), request.params.id, name);
      if (result === 'unknown') throw _unknown();
      if (result === 'exists') throw _exists(name);
      return ok({ renamed: true });
    },
  );

  // As with a watched code, deleting a group that is not there is a success: nothing of the
  // caller's is by that id, and another user's group is never touched.
  fastify.delete(
    '/groups/:id',
    {
      schema: {
        summary: 'Deletes one of the user’s groups; its stocks stay watched',
        operationId: 'deleteWatchlistGroup',
        params: _GroupParams,
        response: replies({ 200: Envelope(Type.Object({ removed: Type.Boolean() })) }),
      },
    },
    async (request) => ok({ removed: await repo.remove(userIdOf(request), request.params.id) }),
  );

  fastify.put(
    '/:code/groups',
    {
      schema: {
        summary: 'Puts a watched stock in exactly the groups named by id',
        operationId: 'setWatchlistEntryGroups',
        params: CodeParams,
        body: Type.Object(
          {
            group_ids: Type.Array(Type.Integer({ minimum: 1, maximum: 2 ** 53 - 1 }), {
              maxItems: GROUPS_MAX,
            }),
          },
          { additionalProperties: false },
        ),
        response: replies(
          {
            200: Envelope(
              Type.Object({ code: Type.String(), group_ids: Type.Array(Type.Integer()) }),
            ),
          },
          { 404: ['unknown_group'], 409: ['not_watched'] },
        ),
      },
    },
    async (request) => {
      const { code } = request.params;
      // Looks the entry up under the market source's own spelling of the code. When the source
      // knows no listing for it, the code is used as sent, so the request still reaches the
      // repository instead of failing here.
      const stored = fastify.marketSource.knownListing(code)?.code ?? code;
      // The list replaces the stock's groups and does not add to them: a stock in groups 1 and 2
      // sent [2, 3] ends in 2 and 3. An empty list passes the schema and leaves it in none.
      const result = await repo.setGroupsOf(userIdOf(request), stored, request.body.group_ids);
      // The refusal names the code as the caller typed it, while the success reply below carries
      // the code and ids the repository reports.
      if (result === 'not_watched') throw notWatched(code);
      if (result === 'unknown') throw _unknown();
      return ok({ code: result.code, group_ids: result.ids });
    },
  );
};

/**
 * Shared with the holdings routes, so both refuse an unwatched stock with the same status, text
 * and error code. The handler above may use it before this line because it runs only after the
 * module has loaded.
 */
export const notWatched = (code: string) =>
  new ApiError(409, `${code} 不在自选中，请先加入自选`, 'not_watched');

export default groups;
