/*
 * Gives pictureProblem bare type and size pairs, since it reads nothing else of a file.
 */
import { describe, expect, it } from 'vitest';
import { pictureProblem } from './pictureFile';

const MB = 1_048_576;

describe('a picked picture', () => {
  // The limit itself passes, because the check is a strict greater-than: 5,242,880 bytes give null
  // and 5,242,881 the size message.
  it.each([
    ['a PNG of 5 MB', { type: 'image/png', size: 5 * MB }, null],
    ['a WebP', { type: 'image/webp', size: 1000 }, null],
    ['a JPEG a byte over 5 MB', { type: 'image/jpeg', size: 5 * MB + 1 }, '图片不能超过5MB'],
    ['an SVG', { type: 'image/svg+xml', size: 1000 }, '只能上传 JPG、PNG、GIF 或 WebP 格式的图片'],
    ['a file of no known type', { type: '', size: 1000 }, '只能上传 JPG、PNG、GIF 或 WebP 格式的图片'],
  ])('%s: %j', (_case, file, problem) => {
    expect(pictureProblem(file)).toBe(problem);
  });
});
