/*
 * Holds the HTTP routes and the shared call contract to each other. The first suite registers two
 * probe calls on a fresh app and injects requests, so param checks, the login rule and the
 * trimming of replies are seen through handlers that do almost nothing. The second rebuilds the
 * list of served routes from Fastify's printed tree and compares it with the list made from the
 * contract. The exported function at the end is a check for the type checker alone, and nothing
 * here calls it.
 */
import { allCalls } from '@qihe/contract/calls/all';
import { CONTRACT_DOCUMENT_PATH } from '@qihe/contract/calls/contracts';
import { defineCalls, RowId, type Call } from '@qihe/contract/calls/define';
import { housingCalls } from '@qihe/contract/calls/housing';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { describe, expect, it } from 'vitest';
import { route } from '../src/http/route';
import { NOTIFY_PATH } from '../src/payments/routes';
import { build, formPost, loginAs } from './helper';

const probeCalls = defineCalls({
  'probe/row': {
    method: 'GET',
    login: false,
    params: Type.Object({ id: RowId }),
    data: Type.Object({ id: Type.Integer(), name: Type.String() }),
  },
  'probe/mine': { method: 'POST', login: true, params: Type.Object({}), data: Type.Object({ uid: Type.Integer() }) },
});

describe('a route registered from its contract', async () => {
  const { app } = await build({ seed: false });
  await app.register(
    async (scope) => {
      // A stored row carries more than the reply names: a new column, a secret.
      route(
        scope,
        probeCalls['probe/row'],
        ({ params }) => ({ id: params.id, name: '栖禾', token_hash: 's' }) as never,
      );
      // Echoes the user id that `route` hands over, so the reply shows whose session reached the
      // handler.
      route(scope, probeCalls['probe/mine'], ({ userId }) => ({ uid: userId }));
    },
    { prefix: '/qihe_app' },
  );

  it('sends only the fields the contract names', async () => {
    const res = await app.inject({ url: '/qihe_app/probe/row?id=3' });
    expect(res.json()).toEqual({ code: 0, msg: 'success', data: { id: 3, name: '栖禾' } });
  });

  it.each([
    ['a missing param', '/qihe_app/probe/row', '缺少参数 id'],
    ['a param outside its schema', '/qihe_app/probe/row?id=0', '参数 id 不正确'],
  ])('refuses %s with the envelope', async (_case, url, msg) => {
    expect((await app.inject({ url })).json()).toEqual({ code: 2, msg, data: null });
  });

  it('refuses a visitor before a login call runs, and hands the handler the session user', async () => {
    expect((await app.inject(formPost('/qihe_app/probe/mine', {}))).json()).toMatchObject({
      code: 401,
      msg: '请先登录',
    });
    const me = await loginAs(app, '13700137000');
    expect((await app.inject(formPost('/qihe_app/probe/mine', {}, me.headers))).json().data).toEqual({
      uid: me.userId,
    });
  });
});

/** `METHOD path` of every route the app serves under `prefix`, read from Fastify's route tree. */
function routesUnder(app: FastifyInstance, prefix: string): string[] {
  const routes: string[] = [];
  // `open[d]` holds the full path of the node last read at depth d, so a child's path is its
  // parent's entry plus its own segment.
  const open: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // The first pattern takes a node that serves methods, the second a bare branch. `│   └── mine
    // (POST)` has one four-character indent, hence depth 1, and the methods `POST`.
    const match =
      /^((?:│ {3}| {4})*)[├└]── (\S+) \(([^)]+)\)$/u.exec(line) ?? /^((?:│ {3}| {4})*)[├└]── (\S+)$/u.exec(line);
    if (!match) continue;
    const depth = match[1]!.length / 4;
    // Cutting the stack to the current depth drops earlier siblings and their children, so the
    // push below lands at index `depth`.
    open.length = depth;
    const path = (open[depth - 1] ?? '') + match[2];
    open.push(path);
    // A bare branch has no method group and adds no route. Fastify by default adds a HEAD route
    // beside a GET one, so HEAD is left out.
    for (const method of match[3]?.split(', ') ?? [])
      if (method !== 'HEAD' && path.startsWith(prefix)) routes.push(`${method} ${path.slice(prefix.length)}`);
  }
  return routes.sort();
}

describe('the contract and the routes', async () => {
  const { app } = await build({ seed: false });
  const calls = Object.values(allCalls as Record<string, Call>);
  // Sorted like `routesUnder`, so registration order is ignored while a missing, extra or doubled
  // route still shows.
  const defined = calls.map((call) => `${call.method} ${call.path}`).sort();
  // Served under the same prefix but no JSON call: the providers' notifications and a PDF.
  const notCalls = [
    ...Object.values(NOTIFY_PATH).map((path) => `POST ${path.replace('/qihe_app/', '')}`),
    `GET ${CONTRACT_DOCUMENT_PATH}`,
  ];
  const routed = routesUnder(app, '/qihe_app/').filter((r) => !notCalls.includes(r));

  it('routes every call the contract defines, and no call it does not', () => {
    expect(routed).toEqual(defined);
  });

  it.each(calls.filter((call) => call.self))(
    '$path names its user by a param it requires, and needs a login',
    (call) => {
      expect(call.login).toBe(true);
      expect((call.params as { required?: string[] }).required).toContain(call.self);
    },
  );
});

// Compile-time guards: a handler whose reply or params drift from the contract does not build.
export function driftingHandlersDoNotCompile(app: Parameters<typeof route>[0]): void {
  // @ts-expect-error `name` must be a string
  route(app, probeCalls['probe/row'], () => ({ id: 1, name: 2 }));
  // @ts-expect-error the reply lacks `name`
  route(app, probeCalls['probe/row'], () => ({ id: 1 }));
  // @ts-expect-error the call has no `park_id` param
  route(app, housingCalls.parent, ({ params }) => [{ id: params.property_id, name: '' }]);
}
