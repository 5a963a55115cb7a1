/** Times are stored as epoch milliseconds so both dialects compare them the same way. */
export type Millis = number;

/** The counters behind the lock-outs and throttles of several domains. */
export interface RateCounterTable {
  key: string;
  window_start: Millis;
  count: number;
  last_at: Millis;
}

/**
 * The whole schema. Each domain adds its tables from its own `tables.ts`
 * (`declare module '../db/schema' { interface Database { … } }`).
 */
export interface Database {
  rate_counters: RateCounterTable;
}
