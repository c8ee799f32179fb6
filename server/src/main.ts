import type { FastifyInstance } from 'fastify';
import { createServer } from './server.js';
import { loadSettings, type Settings, SettingsError } from './settings.js';

async function main() {
  let settings: Settings;
  try {
    settings = loadSettings();
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(`Setting error: ${err.message}`);
      process.exit(2);
    }
    throw err;
  }
  const app = await createServer(settings, {
    level: settings.logLevel,
    redact: [
      'req.headers.authorization',
      'req.body.password',
      'req.body.newPassword',
      'req.body.refreshToken',
      'req.body.token',
    ],
  });
  const address = await app.listen({ port: settings.port, host: settings.host });
  const shown = address.replace('[::1]', 'localhost').replace('0.0.0.0', '127.0.0.1');
  console.log(
    `\n  Brixa Redidor is running. Open ${shown} in your browser.\n  Data folder: ${settings.dataDir}\n`,
  );
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    void shutDown(app, settings.shutdownMs, signal).then(
      () => process.exit(0),
      (err) => {
        app.log.error({ err }, 'the server did not stop cleanly');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

/**
 * Stops taking requests (new ones on open connections are answered 503, /readyz says the node is
 * going), lets those in flight finish for up to `limitMs`, then closes what is left. Plan designs
 * go back to the queue for another node, live sessions are handed over and their sockets are
 * closed so their clients reconnect to another node.
 */
async function shutDown(app: FastifyInstance, limitMs: number, signal: string): Promise<void> {
  app.log.info({ signal }, 'stopping: finishing the requests in flight');
  app.availability.drain();
  const late = setTimeout(() => {
    app.log.warn(`requests still running after ${limitMs / 1000} s are cut off`);
    app.server.closeAllConnections();
  }, limitMs);
  late.unref();
  // Work that will not end (a design that never returns) does not keep the process up for ever.
  let gaveUp = false;
  await Promise.race([
    app.close(),
    new Promise<void>((resolve) =>
      setTimeout(() => {
        gaveUp = true;
        resolve();
      }, limitMs + 5000).unref(),
    ),
  ]);
  clearTimeout(late);
  app.log[gaveUp ? 'warn' : 'info'](gaveUp ? 'stopped without waiting for the last work' : 'stopped');
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
