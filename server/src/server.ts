/*
 * Loads the configuration, then starts the primary or a server; a throw in either step is printed
 * as one line and ends the process with code 1.
 */
import cluster from 'node:cluster';
import { loadConfig, type ServerConfig } from './config';
import { runPrimary } from './primary';
import { runServer } from './serve';

let _config: ServerConfig;
try {
  _config = loadConfig();
} catch (error) {
  console.error(`Quorvantis cannot start: ${(error as Error).message}`);
  process.exit(1);
}
try {
  // A worker process takes the else branch even when several workers are configured.
  if (_config.workers > 1 && cluster.isPrimary) await runPrimary(_config);
  else await runServer(_config);
} catch (error) {
  console.error(`Quorvantis cannot start: ${(error as Error).message}`);
  process.exit(1);
}
