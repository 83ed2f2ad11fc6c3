/*
 * Starts the server from the loaded config and, on SIGTERM or SIGINT, closes it before exiting.
 */
import { buildApp } from './app.js';
import { loadConfig } from './config.js';

const config = loadConfig();
const app = await buildApp(config);

let closing = false;
async function shutdown(signal: string) {
  // A repeated signal must not start a second close.
  if (closing) return;
  closing = true;
  app.log.info({ signal }, 'closing');
  try {
    await app.close();
    process.exit(0);
  } catch (err) {
    app.log.error({ err }, 'close failed');
    process.exit(1);
  }
}
process.on('SIGTERM', () => void shutdown('SIGTERM'));
process.on('SIGINT', () => void shutdown('SIGINT'));

await app.listen({ host: config.host, port: config.port });
/**
 * An IPv6 host like ::1 becomes [::1], keeping its colons apart from the port's.
 */
const shown = config.host.includes(':') ? `[${config.host}]` : config.host;
console.log(`listening on http://${shown}:${config.port}`);
// `npm start` waits for this before it prints the address.
process.send?.({ listening: true });
