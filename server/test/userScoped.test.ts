import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { Errors } from '../src/http/errors';
import { build, formPost, loginAs, multipartPost } from './helper';

type Params = Record<string, string | number>;

interface ScopedCall {
  path: string;
  method: 'GET' | 'POST';
  /**
   * Parameters that name `ownerId` or one of that user's records; `owner.headers` carry the
   * owner's session for creating such a record first.
   */
  params: (
    ownerId: number,
    owner: { app: FastifyInstance; headers: Record<string, string> },
  ) => Params | Promise<Params>;
}

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

/** Every call that concerns one user; each domain adds its rows. */
const scopedCalls: ScopedCall[] = [
  {
    path: 'qiniuyun/del/',
    method: 'POST',
    params: async (_ownerId, { app, headers }) => ({
      key: (await app.inject(multipartPost('/qihe_app/qiniuyun/', { bytes: PNG }, headers))).json().data.key,
    }),
  },
];

describe('calls about one user', async () => {
  const { app } = await build();
  const owner = await loginAs(app, '13700000001');
  const intruder = await loginAs(app, '13700000002');

  const send = (call: ScopedCall, params: Params, headers: Record<string, string>) =>
    app.inject(
      call.method === 'GET'
        ? {
            url: `/qihe_app/${call.path}?${new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))}`,
            headers,
          }
        : formPost(`/qihe_app/${call.path}`, params, headers),
    );

  it.each(
    scopedCalls.flatMap((call) => [
      { ...call, caller: 'another user', headers: intruder.headers },
      { ...call, caller: 'a visitor', headers: {} },
    ]),
  )('$method $path refuses $caller', async (row) => {
    const params = await row.params(owner.userId, { app, headers: owner.headers });
    const body = (await send(row, params, row.headers)).json();
    expect(body.code).not.toBe(0);
    // A missing route or a bad parameter would refuse too, without proving anything about the owner.
    expect(body.msg).not.toBe(Errors.unknownPath.msg);
    expect(body.code).not.toBe(Errors.badRequest.code);
  });
});
