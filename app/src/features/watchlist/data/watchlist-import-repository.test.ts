/*
 * Runs the import repository against a scripted server, checking the request it sends, the items
 * it reads back and how failures surface. Each test scripts its reply first and then calls the
 * repository, since the call consumes that reply.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/api/api-exception';
import { MemorySecureStore } from '../../../core/storage/memory-secure-store';
import { clientFor } from '../../../test/client-for';
import { rejectionOf } from '../../../test/rejection';
import { rawJson } from '../../../test/scripted-server';
import { sharedScriptedServer } from '../../../test/shared-scripted-server';
import { WatchlistImportRepository } from './watchlist-import-repository';

const server = sharedScriptedServer();

/**
 * Builds a fresh client for each call, with an access token already in its in-memory store.
 */
const repo = () =>
  new WatchlistImportRepository(clientFor(server, new MemorySecureStore({ jwt_access: 'a' })));

describe('import', () => {
  it('posts the lines with the dry-run flag and reads each line back', async () => {
    server.script(() =>
      rawJson(
        '{"code":0,"msg":"ok","data":{"items":[' +
          '{"input":"SH600519","code":"600519","name":"贵州茅台","market":"sh","status":"new"},' +
          '{"input":"x","code":null,"name":null,"market":null,"status":"unknown"}],' +
          '"added":1,"max":200}}',
      ),
    );
    // `true` asks for a dry run, which must show up as `dry_run` in the body; without details, the
    // body has no `details` member.
    const answer = await repo().importWatchlist(['SH600519', 'x'], true);
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/v1/watchlist/batch' });
    expect(JSON.parse(server.requests[0]?.body ?? '')).toEqual({
      codes: ['SH600519', 'x'],
      dry_run: true,
    });
    // Null `code` and `name` read as undefined, and `market` is in the reply but not carried over.
    expect(answer).toEqual({
      items: [
        { input: 'SH600519', code: '600519', name: '贵州茅台', status: 'new' },
        { input: 'x', code: undefined, name: undefined, status: 'unknown' },
      ],
      added: 1,
      max: 200,
    });
  });

  // The first case is refused by the backend with status 409. The other two arrive as successful
  // replies whose content fails the reader, and its `TypeError` must still end up behind the
  // import's own failure text.
  it.each([
    {
      name: 'a refusal with the backend message',
      reply: () =>
        rawJson(
          '{"code":409,"msg":"自选股最多 3 只，请先删除一些再添加","data":{"reason":"watchlist_full"}}',
          409,
        ),
      msg: /^导入自选股失败: 自选股最多 3 只，请先删除一些再添加$/,
    },
    {
      name: 'a line of an unknown status',
      reply: () =>
        rawJson('{"code":0,"data":{"items":[{"input":"x","status":"maybe"}],"added":0,"max":1}}'),
      msg: /^导入自选股失败: TypeError: "status"/,
    },
    {
      name: 'a line that is not an object',
      reply: () => rawJson('{"code":0,"data":{"items":["x"],"added":0,"max":1}}'),
      msg: /^导入自选股失败: TypeError/,
    },
  ])('fails as an import for $name', async ({ reply, msg }) => {
    server.script(reply);
    // Checks the type as well as the message: callers get an `ApiException`, not the bare
    // `TypeError`.
    const e = await rejectionOf(repo().importWatchlist(['x'], false), ApiException);
    expect(e.msg).toMatch(msg);
  });
});
