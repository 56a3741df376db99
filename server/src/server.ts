import cluster from 'node:cluster';
import { loadConfig, type ServerConfig } from './config';
import { runPrimary } from './primary';
import { runServer } from './serve';

let config: ServerConfig;
try {
  config = loadConfig();
} catch (error) {
  console.error(`Quorvantis cannot start: ${(error as Error).message}`);
  process.exit(1);
}
try {
  if (config.workers > 1 && cluster.isPrimary) await runPrimary(config);
  else await runServer(config);
} catch (error) {
  console.error(`Quorvantis cannot start: ${(error as Error).message}`);
  process.exit(1);
}
