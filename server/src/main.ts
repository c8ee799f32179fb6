/*
 * Runs the server as a process: it loads the settings, creates the app, listens, and closes the
 * app again on an interrupt or terminate signal.
 */
import { createServer } from './server.js';
import { loadSettings, SettingsError } from './settings.js';

async function main() {
  let settings: ReturnType<typeof loadSettings>;
  try {
    settings = loadSettings();
  } catch (err) {
    // A bad setting ends with one readable line and exit code 2; other failures reach the `catch`
    // below and exit with 1.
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
  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
