/*
 * Tests the wrapper that keeps compiled SQLite statements by their SQL text. It checks which
 * statement is dropped when the cache is full, and that a kept statement still answers correctly
 * after the schema changes.
 */
import SQLite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { cachingStatements } from '../src/db/database';

describe('the kept SQLite statements', () => {
  let raw: SQLite.Database;
  afterEach(() => raw.close());

  const open = (size?: number) => {
    raw = new SQLite(':memory:');
    raw.exec('create table t (a integer)');
    return cachingStatements(raw, size);
  };

  it('hands out the compiled statement again and forgets the least recently used beyond its size', () => {
    const db = open(2);
    const first = db.prepare('select 1');
    const second = db.prepare('select 2');
    // This makes 'select 1' the more recently used of the two, so 'select 3' pushes out 'select
    // 2'.
    expect(db.prepare('select 1')).toBe(first);
    db.prepare('select 3');
    expect(db.prepare('select 1')).toBe(first);
    expect(db.prepare('select 2')).not.toBe(second);
  });

  it.each([
    ['a column added', 'alter table t add column b text', [{ a: 1, b: null }]],
    ['the table rebuilt', "drop table t; create table t (c text); insert into t values ('x')", [{ c: 'x' }]],
  ])('answers with the schema of now after %s', (_name, change, rows) => {
    const db = open();
    raw.exec('insert into t (a) values (1)');
    // Prepares the same text on each call, so the second call meets the statement kept from before
    // the change.
    const select = () => (db.prepare('select * from t') as unknown as SQLite.Statement).all();
    expect(select()).toEqual([{ a: 1 }]);
    raw.exec(change);
    expect(select()).toEqual(rows);
  });
});
