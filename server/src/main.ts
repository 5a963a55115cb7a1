import { buildApp } from './app';
import { stopOnSignals } from './http/stop';
import { startSettings } from './settings';

const settings = startSettings();
const app = await buildApp(settings);
stopOnSignals(app, settings.shutdownTimeoutMs);
await app.listen({ host: settings.host, port: settings.port });
