import { describe, expect, it } from 'vitest';
import { base64Of, pictureProblem } from './pictureFile';

const MB = 1024 * 1024;

describe('a picked picture', () => {
  it.each([
    ['a PNG within the limit', { type: 'image/png', size: MB }, null],
    ['a WebP at the limit', { type: 'image/webp', size: 2 * MB }, null],
    ['a JPEG one byte too large', { type: 'image/jpeg', size: 2 * MB + 1 }, '图片不能超过 2 MB'],
    ['an SVG', { type: 'image/svg+xml', size: 100 }, '图片须为 JPG、PNG、GIF 或 WebP 格式'],
    ['a PDF', { type: 'application/pdf', size: 100 }, '图片须为 JPG、PNG、GIF 或 WebP 格式'],
  ])('%s', (_case, file, problem) => {
    expect(pictureProblem(file, 2 * MB)).toBe(problem);
  });

  it('is sent as the base64 of its every byte, however large', async () => {
    const bytes = new Uint8Array(100_000).map((_, i) => (i * 7) % 256);
    expect(await base64Of(new Blob([bytes]))).toBe(Buffer.from(bytes).toString('base64'));
  });
});
