/*
 * Runs the operator command line inside the test process and checks its listings, its exit codes
 * and the way it prints text that tenants wrote. Output lines are collected in arrays instead of
 * reaching a terminal. Exit code 0 means done, 2 a mistake by the operator and 1 a fault. Commands
 * find their database through the settings they are handed, so a test must pass those of the app
 * it prepared.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PARKS } from '../src/parks/seed';
import { commands } from '../src/operator/commands';
import { runOperator } from '../src/operator/run';
import { OperatorError, shown } from '../src/operator/types';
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
    // Listings are tab separated, and the park's name is the second column.
    expect(out.map((line) => line.split('\t')[1])).toEqual(DEMO_PARKS.map((p) => p.name));
  });

  // Each inner array is spread into argv, so the first case runs the command with no words at all.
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

  it.each([
    [
      'a line break that forges a row',
      '张三\n9\t2026-01-01\t已通过',
      '张三\\u{000a}9\\u{0009}2026-01-01\\u{0009}已通过',
    ],
    ['an escape that clears the screen', 'x\u001b[2J\u001b[H', 'x\\u{001b}[2J\\u{001b}[H'],
    ['a carriage return over the line', '好评\r差评', '好评\\u{000d}差评'],
    ['a direction override', 'abc\u202egpj', 'abc\\u{202e}gpj'],
    ['an Arabic letter mark', 'abc\u061cgpj', 'abc\\u{061c}gpj'],
    ['plain text', '王小明 Zoë', '王小明 Zoë'],
  ])('prints %s visibly', (_case, text, printed) => {
    expect(shown(text)).toBe(printed);
  });

  it('prints tenant text of every row on one line of its own', async () => {
    const { app } = await build();
    const tenant = await app.db
      .insertInto('users')
      .values({ mobile: '13900000777', name: '租户', created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    await app.db
      .insertInto('feedback')
      .values({ user_id: tenant.id, type: 0, text: '好\n1\t伪造\u001b[2J', phone: '139', created_at: Date.now() })
      .execute();
    const out: string[] = [];
    expect(await runOperator(['feedback'], app.settings, { out: (l) => out.push(l), err: () => {} })).toBe(0);
    expect(out).toHaveLength(1);
    // A feedback row has six columns. The tab inside the tenant's text would make a seventh if it
    // were printed raw.
    expect(out[0]!.split('\t')).toHaveLength(6);
    expect(['\n', '\r', '\u001b'].some((c) => out[0]!.includes(c))).toBe(false);
    expect(out[0]).toContain('好\\u{000a}1\\u{0009}伪造\\u{001b}[2J');
  });
});
