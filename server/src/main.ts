/*
 * Reads the settings, builds the app from them, and hooks up signal handling before the port
 * opens.
 */
import { buildApp } from './app';
import { stopOnSignals } from './http/stop';
import { SettingsError, startSettings } from './settings';

const settings = startSettings();
const app = await buildApp(settings).catch((error: unknown) => {
  // Only a settings error is reduced to its message and exit code 1; anything else is rethrown
  // whole.
  if (!(error instanceof SettingsError)) throw error;
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
});
if (typeof settings.trustProxy === 'number')
  app.log.warn(
    "TRUST_PROXY is a hop count: a client that reaches a back end directly can write its own address into X-Forwarded-For; list the balancers' addresses instead",
  );

stopOnSignals(app, settings.shutdownTimeoutMs);

await app.listen({ host: settings.host, port: settings.port });
