import { buildApp } from './app';
import { stopOnSignals } from './http/stop';
import { SettingsError, startSettings } from './settings';

const settings = startSettings();
const app = await buildApp(settings).catch((error: unknown) => {
  if (!(error instanceof SettingsError)) throw error;
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
});
stopOnSignals(app, settings.shutdownTimeoutMs);
await app.listen({ host: settings.host, port: settings.port });
