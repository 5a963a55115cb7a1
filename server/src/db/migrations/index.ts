import type { Migration } from 'kysely';
import * as core from './0001_core';

/** Every migration in order; a domain appends its own file here. Names never change once shipped. */
export const migrations: Record<string, Migration> = {
  '0001_core': core,
};
