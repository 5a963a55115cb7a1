import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

/** Where text messages leave the system. */
export interface SmsGateway {
  send(phone: string, text: string): Promise<void>;
}

export const OUTBOX_FILE = 'sms-outbox.jsonl';

/**
 * The local stand-in for a phone: each message becomes one JSON line `{"phone","text","time"}`
 * of `sms-outbox.jsonl` in the data folder, so a developer or a browser test can read the code.
 */
export class OutboxGateway implements SmsGateway {
  readonly file: string;

  constructor(dataDir: string) {
    this.file = path.join(dataDir, OUTBOX_FILE);
  }

  async send(phone: string, text: string): Promise<void> {
    await fs.promises.mkdir(path.dirname(this.file), { recursive: true });
    const line = `${JSON.stringify({ phone, text, time: new Date().toISOString() })}\n`;
    await fs.promises.appendFile(this.file, line, 'utf8');
  }
}

// Keyed by the HTTP server: every plugin context of one app shares it, while each has its own instance object.
const gateways = new WeakMap<FastifyInstance['server'], SmsGateway>();

/** The app's gateway: the outbox unless another was installed. */
export function smsGateway(app: FastifyInstance): SmsGateway {
  let gateway = gateways.get(app.server);
  if (!gateway) {
    gateway = new OutboxGateway(app.settings.dataDir);
    gateways.set(app.server, gateway);
  }
  return gateway;
}

/** Installs a real provider's gateway (or a failing one in a test). */
export function useSmsGateway(app: FastifyInstance, gateway: SmsGateway): void {
  gateways.set(app.server, gateway);
}
