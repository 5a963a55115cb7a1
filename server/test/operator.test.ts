import { describe, expect, it } from 'vitest';
import { DEMO_PARKS } from '../src/parks/seed';
import { commands } from '../src/operator/commands';
import { runOperator } from '../src/operator/run';
import { OperatorError } from '../src/operator/types';
import { build } from './helper';

describe('the operator command', async () => {
  const { settings } = await build();
  const run = async (...argv: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runOperator(argv, settings, { out: (l) => out.push(l), err: (l) => err.push(l) });
    return { code, out, err };
  };

  it('lists the parks of the database the settings name', async () => {
    const { code, out } = await run('parks');
    expect(code).toBe(0);
    expect(out.map((line) => line.split('\t')[1])).toEqual(DEMO_PARKS.map((p) => p.name));
  });

  it.each([[], ['help']])('shows every command for %j', async (...argv) => {
    const { code, out } = await run(...argv);
    expect(code).toBe(0);
    for (const name of Object.keys(commands)) expect(out.some((line) => line.trim().startsWith(name))).toBe(true);
  });

  it('refuses an unknown command and points to help', async () => {
    const { code, err } = await run('launch-rockets');
    expect(code).toBe(2);
    expect(err.join('')).toContain('help');
  });

  it.each([
    ['an operator mistake', new OperatorError('缺少申请编号'), 2, '缺少申请编号'],
    ['a fault', new Error('boom'), 1, '命令失败：'],
  ])('reports %s with its exit code', async (_name, error, exitCode, text) => {
    commands.test_failing = {
      summary: 'fails',
      run: () => {
        throw error;
      },
    };
    try {
      const { code, err } = await run('test_failing');
      expect(code).toBe(exitCode);
      expect(err.join('')).toContain(text);
    } finally {
      delete commands.test_failing;
    }
  });
});
