/*
 * Runs the chaos scenario at a size fit for the normal test run, on PostgreSQL when
 * TEST_DATABASE_URL is set and on a SQLite file otherwise.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, it } from 'vitest';
import { freshPostgresUrl } from './freshPostgres';
import { runPaymentChaos } from './paymentChaos';

// The short form of the chaos run; `npm run chaos -w server` is the long one.
it('ends every payment taken paid or refunded, once, through kills of the server', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qihe-chaos-'));
  const adminUrl = process.env.TEST_DATABASE_URL;
  const databaseUrl = adminUrl ? await freshPostgresUrl(adminUrl, 'qihe_chaos') : path.join(dataDir, 'chaos.sqlite');
  try {
    const figures = await runPaymentChaos({
      databaseUrl,
      dataDir,
      workers: 4,
      orders: 40,
      kills: 3,
      killEveryMs: 1000,
    });
    expect(figures.mismatches).toEqual([]);
    // A lower bound, because the workers go on ordering until the third restart is done, even when
    // 40 orders were placed long before.
    expect(figures.orders).toBeGreaterThanOrEqual(40);
    expect(figures.kills).toBe(3);
    expect(figures.trades).toBeGreaterThan(10);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}, 180_000);
