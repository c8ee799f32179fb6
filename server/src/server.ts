import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { resumePlanDesigns } from './coach/jobs.js';
import { connect, migrate } from './db/connection.js';
import { seed } from './db/seed/index.js';
import type { Settings } from './settings.js';

export type StartupHook = (app: FastifyInstance) => Promise<void>;

/** Work to resume once the server is up (jobs left unfinished by an earlier run). */
export const startupHooks: StartupHook[] = [];
startupHooks.push(resumePlanDesigns);

/** Opens the database, brings schema and seed data up to date and builds the app. */
export async function createServer(settings: Settings, logger: boolean | object = false) {
  const connection = connect(settings.databaseUrl);
  await migrate(connection);
  await seed(connection.db);
  const app = await buildApp({ settings, connection, logger });
  app.addHook('onClose', async () => connection.close());
  for (const hook of startupHooks) await hook(app);
  return app;
}
