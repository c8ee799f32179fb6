import { readFileSync } from 'node:fs';
import { type AppOptions, buildApp } from './app.js';
import { connect, migrate } from './db/connection.js';
import { seed } from './db/seed/index.js';
import type { Settings } from './settings.js';

/** Opens the database, brings schema and seed data up to date and builds the app. */
export async function createServer(
  settings: Settings,
  logger: boolean | object = false,
  options: Pick<AppOptions, 'now' | 'mailer' | 'https'> = {},
) {
  const connection = connect(settings.databaseUrl);
  await migrate(connection);
  await seed(connection.db);
  // With TLS_CERT and TLS_KEY the server speaks HTTPS itself (a phone on the local network).
  const https =
    options.https ??
    (settings.tlsCert
      ? { cert: readFileSync(settings.tlsCert), key: readFileSync(settings.tlsKey) }
      : undefined);
  const app = await buildApp({ ...options, https, settings, connection, logger });
  app.addHook('onClose', async () => connection.close());
  for (const hook of app.startupHooks) await hook(app);
  return app;
}
