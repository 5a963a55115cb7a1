// The back-end suite on the embedded SQLite database, then once more on PostgreSQL when
// TEST_DATABASE_URL names a server, so both dialects are proven by every full run.
import { packageFile, runNode } from './lib.mjs';

const vitest = packageFile('vitest', 'vitest.mjs');
const extra = process.argv.slice(2);
const { TEST_DATABASE_URL: postgresUrl, ...withoutPostgres } = process.env;

process.stdout.write('\nBack-end suite on SQLite\n');
const sqlite = await runNode([vitest, 'run', '--project', 'server', ...extra], { env: withoutPostgres });
if (sqlite !== 0) process.exit(sqlite);

if (postgresUrl) {
  process.stdout.write('\nBack-end suite on PostgreSQL\n');
  process.exit(await runNode([vitest, 'run', '--project', 'server', ...extra]));
}
