/*
 * Runs one operator command from the command line and reports its result as the exit code.
 */
import { runOperator } from './operator/run';
import { startSettings } from './settings';

const write = (stream: NodeJS.WriteStream) => (line: string) => void stream.write(`${line}\n`);

// Setting exitCode instead of calling exit lets pending output drain first.
process.exitCode = await runOperator(process.argv.slice(2), startSettings(), {
  out: write(process.stdout),
  err: write(process.stderr),
});
