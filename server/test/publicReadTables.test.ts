/*
 * Checks that the database version behind the public reads follows exactly the tables those reads
 * name. The first case compares the declared tables and paths with fixed lists, the second adds a
 * table and watches its trigger count, and the third registers a route without tables.
 */
import { allCalls } from '@qihe/contract/calls/all';
import type { Call } from '@qihe/contract/calls/define';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { ensurePublicReadTriggers, publicReadTables, readPublicVersion } from '../src/db/publicReadVersion';
import { PUBLIC_READ_TABLES } from '../src/db/migrations/0175_public_read_version';
import { publicReads } from '../src/http/publicRead';
import { build } from './helper';

describe('the tables behind the public reads', async () => {
  const { app } = await build({ seed: false });

  it('are the ones each public read names, the tables the version counted before', () => {
    // Equality in both directions: a table that only the reads name, or only the migration lists,
    // fails here.
    expect(publicReadTables()).toEqual([...PUBLIC_READ_TABLES].sort());
    const reads = Object.values(allCalls as Record<string, Call>).filter((call) => call.reads);
    expect(reads.map((call) => call.path).sort()).toEqual(
      ['announcement', 'basic_data', 'get/product_temp', 'home_img', 'park_info'].sort(),
    );
  });

  it('gives a table a new public read names its counting trigger on the next start, once', async () => {
    await sql`create table probe_reads (id integer primary key, name text)`.execute(app.db);
    await ensurePublicReadTriggers(app.db, ['probe_reads']);
    // A second start (or a second process) finds it there.
    await ensurePublicReadTriggers(app.db, ['probe_reads']);
    const before = await readPublicVersion(app.db);
    await sql`insert into probe_reads (id, name) values (1, 'a')`.execute(app.db);
    const after = await readPublicVersion(app.db);
    // One insert must raise the version by exactly 1. If the second call had added another
    // trigger, the same insert would count twice.
    expect(after).toBe(before + 1);
  });

  it('refuses to keep a public read that names no tables', async () => {
    // A separate app, since the failing registration would otherwise hit the one that the cases
    // above share.
    const { app: bare } = await build({ seed: false });
    await expect(
      bare.register(async (scope) => {
        await scope.register(publicReads);
        scope.get('/probe', async () => ({ code: 0 }));
      }),
    ).rejects.toThrow('names no tables');
  });
});
