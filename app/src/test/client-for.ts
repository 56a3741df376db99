import { type ApiClientSeams, buildApiClient } from '../core/api/api-client';
import type { SecureStore } from '../core/storage/secure-store-types';
import type { ScriptedServer } from './scripted-server';

/** The app's configured client aimed at a scripted server, with retry waits skipped. */
export function clientFor(server: ScriptedServer, store: SecureStore, seams: ApiClientSeams = {}) {
  return buildApiClient(store, {
    apiBase: server.url,
    wait: async () => {},
    ...seams,
    transport: { fetch: server.fetch, ...seams.transport },
  });
}
