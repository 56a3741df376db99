import { loadConfig, type ServerConfig, shownHost } from './config';
import { createServer } from './create-server';
import { holidayTablesEndingSoon } from './market/calendar';
import { loadTls } from './tls';

let config: ServerConfig;
try {
  config = loadConfig();
} catch (error) {
  console.error(`Quorvantis cannot start: ${(error as Error).message}`);
  process.exit(1);
}
const https = await loadTls(config);
const server = await createServer({ config, https });
try {
  await server.listen({ port: config.port, host: config.host });
} catch (error) {
  console.error(
    `Quorvantis cannot listen on ${config.host}:${config.port}: ${(error as Error).message}`,
  );
  process.exit(1);
}

const address = server.server.address();
const port = typeof address === 'object' && address ? address.port : config.port;
console.log(`Quorvantis is running at https://${shownHost(config)}:${port}/`);
console.log(`Data folder: ${config.dataDir}`);
console.log(`Sign-in codes go to ${server.mailer.description}.`);
if (!config.tlsCert) {
  console.log('The certificate is self-signed for localhost: accept it once in the browser.');
}

const endingSoon = holidayTablesEndingSoon(Date.now());
if (endingSoon.length > 0) {
  console.warn(
    `Market holiday tables end soon (${endingSoon.join(', ')}): update the holiday packages and run \`npm run holidays\` (README, market calendars).`,
  );
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close().then(() => process.exit(0));
  });
}
