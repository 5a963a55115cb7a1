// The long form of the payment chaos run (its short form is in the back-end suite): many tenants'
// orders, pays, double pays, cancels and lapses against a server killed with SIGKILL again and again,
// on SQLite and, with TEST_DATABASE_URL, on PostgreSQL; prints the figures and fails on any mismatch.
//   npm run chaos -w server -- [orders] [kills] [workers]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freshPostgresUrl } from '../test/freshPostgres';
import { runPaymentChaos } from '../test/paymentChaos';

const [orders = 1000, kills = 20, workers = 12] = process.argv.slice(2).map(Number);
const adminUrl = process.env.TEST_DATABASE_URL;
let failed = false;

for (const dialect of adminUrl ? ['sqlite', 'postgres'] : ['sqlite']) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qihe-chaos-'));
  const databaseUrl =
    dialect === 'postgres' ? await freshPostgresUrl(adminUrl!, 'qihe_chaos') : path.join(dataDir, 'chaos.sqlite');
  const figures = await runPaymentChaos({ databaseUrl, dataDir, workers, orders, kills, killEveryMs: 3000 });
  fs.rmSync(dataDir, { recursive: true, force: true });
  const { mismatches, ...counts } = figures;
  process.stdout.write(
    `${dialect}: ${Object.entries(counts)
      .map(([name, value]) => `${name} ${value}`)
      .join(', ')}, mismatches ${mismatches.length}\n`,
  );
  for (const line of mismatches) process.stdout.write(`  ${line}\n`);
  failed ||= mismatches.length > 0;
}
process.exitCode = failed ? 1 : 0;
