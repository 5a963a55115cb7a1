import fs from 'node:fs';
import path from 'node:path';

declare module 'fastify' {
  interface FastifyInstance {
    /** Where the codes go: the outbox unless a real provider's gateway (or a failing one in a test) is put here. */
    smsGateway: SmsGateway;
  }
}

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
