import { describe, expect, it } from 'vitest';
import { base64Of, stateFromQuery } from './invoiceStates';

describe('the invoice desk’s helpers', () => {
  it.each([
    ['0', 0],
    ['1', 1],
    ['4', 4],
    ['9', ''],
    ['01', ''],
    [undefined, ''],
    [['0'], ''],
  ])('reads the state %j from a link as %j', (value, state) => {
    expect(stateFromQuery(value)).toBe(state);
  });

  it('turns a file of any size into the base64 the server decodes', async () => {
    const bytes = new Uint8Array(100_000).map((_, i) => (i * 7) % 256);
    const text = await base64Of(new Blob([bytes]));
    expect(Uint8Array.from(atob(text), (c) => c.charCodeAt(0))).toEqual(bytes);
  });
});
