import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type ScriptedServer, type ScriptHandler, startScriptedServer } from './scripted-server';

/**
 * One scripted server for the whole test file: started before its first test, closed after
 * its last, its request log emptied before each test. The returned server may be read from
 * hooks and tests only (it is not running while the file is being collected).
 */
export function sharedScriptedServer(handler?: ScriptHandler): ScriptedServer {
  let started: ScriptedServer | undefined;
  beforeAll(async () => {
    started = await startScriptedServer(handler);
  });
  afterAll(() => started?.close());
  beforeEach(() => {
    running().requests.length = 0;
  });

  function running(): ScriptedServer {
    if (!started) throw new Error('the scripted server is read before it has started');
    return started;
  }

  return {
    get url() {
      return running().url;
    },
    get requests() {
      return running().requests;
    },
    get fetch() {
      return running().fetch;
    },
    get ca() {
      return running().ca;
    },
    script: (next) => running().script(next),
    close: () => running().close(),
  };
}
