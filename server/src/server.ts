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
  const app = await buildApp({ ...options, settings, connection, logger });
  app.addHook('onClose', async () => connection.close());
  for (const hook of app.startupHooks) await hook(app);
  return app;
}
