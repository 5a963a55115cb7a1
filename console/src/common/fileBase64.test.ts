/*
 * Checks base64Of by decoding its result with atob and comparing the bytes.
 */
import { describe, expect, it } from 'vitest';
import { base64Of } from './fileBase64';

describe('a picked file as a call carries it', () => {
  it('turns a file of any size into the base64 the server decodes', async () => {
    // 100,000 bytes exceed the 0x8000 (32,768) slice, so the encoder makes four passes and its
    // joins are tested too.
    const bytes = new Uint8Array(100_000).map((_, i) => (i * 7) % 256);
    const text = await base64Of(new Blob([bytes]));
    expect(Uint8Array.from(atob(text), (c) => c.charCodeAt(0))).toEqual(bytes);
  });
});
