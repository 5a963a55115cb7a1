import { runOperator } from './operator/run';
import { readSettings } from './settings';

const write = (stream: NodeJS.WriteStream) => (line: string) => void stream.write(`${line}\n`);

process.exitCode = await runOperator(process.argv.slice(2), readSettings(), {
  out: write(process.stdout),
  err: write(process.stderr),
});
