/*
 * Sends ids at and just past MAX_ROW_ID to several public reads and to the address deletion. One
 * past the limit must be refused as a bad parameter, while the limit itself must get through
 * validation and the query without a fault.
 */
import { describe, expect, it } from 'vitest';
import { MAX_ROW_ID } from '../src/http/validation';
import { build, formPost, loginAs } from './helper';

// PostgreSQL refuses an integer id past 32 bits with a fault, SQLite just finds nothing: both must refuse alike.
describe('ids beyond what a row can have', async () => {
  const { app } = await build();
  const user = await loginAs(app, '13500000001');

  // Each entry builds its request from an id, so both tests below run the same calls. The deletion
  // carries a session, so that a missing login is not what refuses it.
  const calls = [
    ['home_img', (id: number) => ({ url: `/qihe_app/home_img?park_id=${id}` })],
    ['announcement', (id: number) => ({ url: `/qihe_app/announcement?classify=bulletin&num=10&page=1&park_id=${id}` })],
    ['parent', (id: number) => ({ url: `/qihe_app/parent?park_id=${id}` })],
    ['park_merchants', (id: number) => ({ url: `/qihe_app/park_merchants?park_id=1&parent_id=${id}` })],
    ['parent/details', (id: number) => ({ url: `/qihe_app/parent/details?park_id=1&property_id=${id}` })],
    [
      'post/del/address/',
      (id: number) => formPost('/qihe_app/post/del/address/', { user_id: user.userId, id }, user.headers),
    ],
  ] as const;

  it.each(calls)('%s refuses one past the largest as a bad parameter', async (_path, request) => {
    expect((await app.inject(request(MAX_ROW_ID + 1))).json()).toMatchObject({ code: 2, data: null });
  });

  it.each(calls)('%s answers the largest without a fault', async (_path, request) => {
    const res = await app.inject(request(MAX_ROW_ID));
    expect(res.statusCode).toBe(200);
    // Any other code will do, as a row with this id need not exist.
    expect(res.json().code).not.toBe(500);
  });
});
