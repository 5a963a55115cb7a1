/*
 * Pins the message shown for each kind of load error, including the network fallback.
 */
import { describe, expect, it } from 'vitest';
import { loadFailure } from './loadFailure';

describe('loadFailure', () => {
  // Status 0 and a TypeError match no specific case, and undefined is read as an empty object, so
  // all three reach the fallback.
  it.each([
    [{ name: 'ResponseException', status: 403 }, '无权查看该文档'],
    [{ name: 'ResponseException', status: 401 }, '无权查看该文档'],
    [{ name: 'ResponseException', status: 404 }, '文档不存在或已删除'],
    [{ name: 'InvalidPDFException' }, '文档已损坏，无法打开'],
    [{ name: 'PasswordException' }, '该文档已加密，无法打开'],
    [{ name: 'ResponseException', status: 0 }, '文档加载失败，请检查网络后重试'],
    [new TypeError('Failed to fetch'), '文档加载失败，请检查网络后重试'],
    [undefined, '文档加载失败，请检查网络后重试'],
  ])('%j → %s', (error, line) => {
    expect(loadFailure(error)).toBe(line);
  });
});
