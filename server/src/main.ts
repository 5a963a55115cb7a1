/*
 * Builds the app from its settings, ties both stop signals to a graceful close, then starts
 * listening.
 */
import { buildApp } from './app';
import { startSettings } from './settings';

const settings = startSettings();
const app = await buildApp(settings);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ host: settings.host, port: settings.port });
