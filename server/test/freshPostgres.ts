import crypto from 'node:crypto';
import pg from 'pg';

/**
 * Creates an empty database of its own on the PostgreSQL server `adminUrl` names and returns its URL;
 * `prefix` tells whose it is (a back-end test file, a browser journey) when one is left behind.
 */
export async function freshPostgresUrl(adminUrl: string, prefix: string): Promise<string> {
  const name = `${prefix}_${crypto.randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  await client.query(`CREATE DATABASE ${name}`);
  await client.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * Drops a database {@link freshPostgresUrl} made, once its tests are done: every run would otherwise
 * leave its own. One that something still holds open (a second app of the file) is left behind.
 */
export async function dropPostgres(adminUrl: string, databaseUrl: string): Promise<void> {
  const name = new URL(databaseUrl).pathname.slice(1);
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(`DROP DATABASE IF EXISTS ${name}`);
  } catch {
    // Still in use: only disk is lost, as before.
  } finally {
    await client.end();
  }
}
