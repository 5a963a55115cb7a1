/*
 * Checks redactParams on nested bodies: values under secret field names are masked inside objects
 * and arrays, an object four keys down is replaced whole, and a string of 300 characters is cut to
 * 200 plus an ellipsis.
 */
import { describe, expect, it } from 'vitest';
import { redactParams } from '../src/http/redact';

describe('redacting a JSON body for the log', () => {
  it.each([
    [
      'a secret nested under an innocent name',
      { form: { mobile: '13800138000', password: 'hunter2' } },
      { form: { mobile: '13800138000', password: '[redacted]' } },
    ],
    ['secrets inside arrays', { items: [{ code: '123456' }, 'plain'] }, { items: [{ code: '[redacted]' }, 'plain'] }],
    [
      'a body nested too deep to show',
      { a: { b: { c: { d: { password: 'x' } } } } },
      { a: { b: { c: { d: '[redacted]' } } } },
    ],
    ['a long value inside an object', { a: { text: 'y'.repeat(300) } }, { a: { text: `${'y'.repeat(200)}…` } }],
  ])('hides %s', (_name, body, expected) => {
    expect(redactParams(body)).toEqual(expected);
  });
});
