import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely';
import pg from 'pg';
import { WriteWatch } from './publicReadVersion';
import type { Database } from './schema';

export type Dialect = 'sqlite' | 'postgres';
export type Db = Kysely<Database>;

// int8 and numeric come back as text by default; every such column here holds safe integers.
pg.types.setTypeParser(20, (v) => Number.parseInt(v, 10));
pg.types.setTypeParser(1700, (v) => Number.parseFloat(v));

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//.test(url);
}

/** More distinct statements than the app has queries, bounded for lists that vary in length (`in (?, ?)`). */
export const STATEMENT_CACHE_SIZE = 500;

/**
 * The driver compiles every statement anew on each query, a good part of a short query's time; the
 * compiled statement is reused instead. SQLite recompiles a kept statement by itself after a schema
 * change, and the driver runs one query at a time, so a statement is never in use twice at once.
 */
export function cachingStatements(database: SQLite.Database, size = STATEMENT_CACHE_SIZE): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => database.close(),
    prepare(sql) {
      let statement = cache.get(sql);
      if (statement) cache.delete(sql);
      else statement = database.prepare(sql);
      // Map order is insertion order: re-inserting keeps the most recently used last, the eldest first.
      cache.set(sql, statement);
      if (cache.size > size) cache.delete(cache.keys().next().value as string);
      return statement;
    },
  };
}

export function openDatabase(url: string): { db: Db; dialect: Dialect; writes: WriteWatch } {
  const writes = new WriteWatch();
  if (isPostgresUrl(url)) {
    const pool = new pg.Pool({ connectionString: url, max: 10 });
    return {
      db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }), plugins: [writes] }),
      dialect: 'postgres',
      writes,
    };
  }
  fs.mkdirSync(path.dirname(path.resolve(url)), { recursive: true });
  const sqlite = new SQLite(url);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return {
    db: new Kysely<Database>({
      dialect: new SqliteDialect({ database: cachingStatements(sqlite) }),
      plugins: [writes],
    }),
    dialect: 'sqlite',
    writes,
  };
}
