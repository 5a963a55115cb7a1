/*
 * Turns a command line into one operator command: the name is looked up, the database opened and
 * migrated, the command run, and the outcome mapped to an exit code. Success gives 0, an unknown
 * name, operator mistake or refusal 2, and any other error thrown inside the try 1.
 */
import { openDatabase } from '../db/database';
import { migrateToLatest } from '../db/migrate';
import { Refusal } from '../http/errors';
import type { Settings } from '../settings';
import { commands } from './commands';
import { OperatorError, shownLine } from './types';

export interface OperatorIo {
  out(line: string): void;
  err(line: string): void;
}

/** Runs one operator command against the database of `settings`; resolves with the exit code. */
export async function runOperator(argv: string[], settings: Settings, io: OperatorIo): Promise<number> {
  const [name = 'help', ...args] = argv;
  // Own keys only, so a name such as "constructor" is not found on the prototype.
  const command = Object.hasOwn(commands, name) ? commands[name] : undefined;
  if (!command) {
    io.err(`未知的命令：${name}（npm run operator -- help 列出所有命令）`);
    return 2;
  }
  const { db } = openDatabase(settings.databaseUrl);
  try {
    await migrateToLatest(db);
    const out = (line: string) => io.out(shownLine(line));
    await command.run({ db, settings, out }, args);
    return 0;
  } catch (error) {
    if (error instanceof OperatorError || error instanceof Refusal) {
      io.err(shownLine(error.message));
      return 2;
    }
    io.err(`命令失败：${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    return 1;
  } finally {
    await db.destroy();
  }
}
