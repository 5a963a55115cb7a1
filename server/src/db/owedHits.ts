import { AsyncLocalStorage } from 'node:async_hooks';
import type { DatabaseConnection, Dialect, Driver, QueryCompiler, TransactionSettings } from 'kysely';

/**
 * The limit hits a request has not counted yet: the first transaction it begins counts them as its first
 * statement, so a write and its limits cost one commit (see writeLimit.ts).
 */
export interface OwedHits {
  /** Counts the hits on the connection of the open transaction; throws the refusal of a limit passed. */
  count(connection: DatabaseConnection): Promise<void>;
  /** True while a transaction carries them (or once they are counted on their own). */
  counted: boolean;
}

const owed = new AsyncLocalStorage<OwedHits>();

/** Runs `work` so that the first transaction it begins counts `hits`; without hits, as it is. */
export const owingHits = <T>(hits: OwedHits | null, work: () => T): T => (hits ? owed.run(hits, work) : work());

/** A driver that has the first transaction of a request owing hits count them; everything else as `inner`. */
class HitCountingDriver implements Driver {
  /** The hits each open transaction carries, so a rollback owes them again. */
  readonly #carried = new WeakMap<DatabaseConnection, OwedHits>();

  constructor(private readonly inner: Driver) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  acquireConnection(): Promise<DatabaseConnection> {
    return this.inner.acquireConnection();
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    await this.inner.beginTransaction(connection, settings);
    const hits = owed.getStore();
    if (!hits || hits.counted) return;
    hits.counted = true;
    this.#carried.set(connection, hits);
    try {
      await hits.count(connection);
    } catch (error) {
      // The caller never learns the transaction began, so it is ended here.
      await this.rollbackTransaction(connection);
      throw error;
    }
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await this.inner.commitTransaction(connection);
    this.#carried.delete(connection);
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const hits = this.#carried.get(connection);
    this.#carried.delete(connection);
    if (hits) hits.counted = false;
    await this.inner.rollbackTransaction(connection);
  }

  async savepoint(connection: DatabaseConnection, name: string, compile: QueryCompiler['compileQuery']): Promise<void> {
    await this.inner.savepoint?.(connection, name, compile);
  }

  async rollbackToSavepoint(
    connection: DatabaseConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ): Promise<void> {
    await this.inner.rollbackToSavepoint?.(connection, name, compile);
  }

  async releaseSavepoint(
    connection: DatabaseConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ): Promise<void> {
    await this.inner.releaseSavepoint?.(connection, name, compile);
  }

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    return this.inner.releaseConnection(connection);
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}

/** `dialect` with its driver counting owed hits in a request's first transaction. */
export const countingOwedHits = (dialect: Dialect): Dialect => ({
  createAdapter: () => dialect.createAdapter(),
  createDriver: () => new HitCountingDriver(dialect.createDriver()),
  createIntrospector: (db) => dialect.createIntrospector(db),
  createQueryCompiler: () => dialect.createQueryCompiler(),
});
